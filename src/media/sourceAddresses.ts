/**
 * Where the audio element loads a source from: packaged files resolve to the bundle's
 * addresses, network files cached earlier play from the cache (blob addresses, let go when the
 * element moves on), and caching sources are stored in the cache once they have loaded. A
 * cached file the element cannot play is forgotten and loaded from the network instead, and
 * stored again once it has loaded from there.
 */
import type { AudioCache } from './audioCache';
import type { AudioSource } from './audioPlayer';
import { assetPathOf } from './assetUri';

export interface SourceAddressesOptions {
  /** "downloaded_assets/..." → a loadable address, or undefined when there is no such file. */
  readonly resolveAsset: (path: string) => string | undefined;
  readonly cache: AudioCache | null;
  readonly log: (message: string) => void;
  /**
   * Waited for before a network file is looked up or requested (the service worker that
   * answers the element's requests taking control of the page); resolves, never fails.
   */
  readonly beforeNetwork?: () => Promise<void>;
  /**
   * True while something else stores what the element downloads (the service worker, once it
   * controls the page). Read when the element's request goes out: a worker that takes control
   * while a track loads did not see that request, so the page stores the file itself.
   */
  readonly storedElsewhere?: () => boolean;
  /** Blob URLs (injected so tests of the page side can stub them). */
  readonly createObjectURL?: (blob: Blob) => string;
  readonly revokeObjectURL?: (url: string) => void;
}

export class SourceAddresses {
  private blobUrl: string | null = null;
  /** Network files whose cached copy would not play: stored again when they load. */
  private readonly forgotten = new Set<string>();
  /** The address the element was last given, and whether something else stores its download. */
  private requested: { url: string; storedElsewhere: boolean } | null = null;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;

  constructor(private readonly options: SourceAddressesOptions) {
    this.createObjectURL = options.createObjectURL ?? ((b) => URL.createObjectURL(b));
    this.revokeObjectURL = options.revokeObjectURL ?? ((u) => URL.revokeObjectURL(u));
  }

  /**
   * The address to load; fails for a packaged file that is not in the bundle. `network`: not
   * from the cache (its copy has just failed).
   */
  async addressOf(source: AudioSource, network = false): Promise<string> {
    const uri = source.uri;
    const assetPath = assetPathOf(uri);
    if (assetPath !== null) {
      const url = this.options.resolveAsset(decodeURI(assetPath));
      if (url === undefined) throw new Error(`No packaged file for ${uri}`);
      return url;
    }
    // A file cached earlier plays from the cache whatever the source kind: a reload after a
    // track error hands every entry over as a plain source, and the listener was promised that
    // downloaded tracks stay available offline. Only caching sources add to the cache.
    if (/^https?:/i.test(uri)) await this.options.beforeNetwork?.();
    if (/^https?:/i.test(uri) && this.options.cache && !network) {
      const cached = await this.options.cache.lookup(uri).catch(() => null);
      if (cached) return this.createObjectURL(cached);
    }
    return uri;
  }

  /** The element now loads `url`: the blob address it had before is let go. */
  use(url: string): void {
    this.letGo();
    if (url.startsWith('blob:')) this.blobUrl = url;
    this.requested = { url, storedElsewhere: this.options.storedElsewhere?.() ?? false };
  }

  /** The element has no source any more. */
  letGo(): void {
    if (this.blobUrl) this.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
  }

  /** Whether `url`, an address `addressOf` gave, is a cached copy. */
  isCachedCopy(url: string): boolean {
    return url.startsWith('blob:');
  }

  /** The cached copy of `source` did not play: it is forgotten, and stored again once it loads. */
  async forget(source: AudioSource): Promise<void> {
    const cache = this.options.cache;
    if (!cache) return;
    this.forgotten.add(source.uri);
    this.options.log(`audio cache: ${source.uri} did not play from the cache; fetching it again`);
    await cache.drop(source.uri).catch((e) => this.options.log(`audio cache: ${String(e)}`));
  }

  /**
   * `source` has loaded from `url`: a caching source that did not come from the cache is
   * stored, and so is one whose cached copy was forgotten, whatever its kind.
   */
  loaded(source: AudioSource, url: string): void {
    const cache = this.options.cache;
    const uri = source.uri;
    if (!cache || this.isCachedCopy(url)) return;
    if (source.kind !== 'caching' && !this.forgotten.has(uri)) return;
    // The service worker that saw the element's request stores the file itself.
    const requested = this.requested;
    if (requested?.url === url && requested.storedElsewhere) {
      this.forgotten.delete(uri);
      return;
    }
    cache.store(uri).then(
      () => this.forgotten.delete(uri),
      (e) => this.options.log(`audio cache: ${e instanceof Error ? e.message : String(e)}`),
    );
  }
}
