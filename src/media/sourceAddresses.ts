/**
 * Where the audio element loads a source from: packaged files resolve to the bundle's
 * addresses, network files cached earlier play from the cache (blob addresses, let go when the
 * element moves on), and caching sources are stored in the cache once they have loaded.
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
  /** The address the element was last given, and whether something else stores its download. */
  private requested: { url: string; storedElsewhere: boolean } | null = null;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;

  constructor(private readonly options: SourceAddressesOptions) {
    this.createObjectURL = options.createObjectURL ?? ((b) => URL.createObjectURL(b));
    this.revokeObjectURL = options.revokeObjectURL ?? ((u) => URL.revokeObjectURL(u));
  }

  /** The address to load; fails for a packaged file that is not in the bundle. */
  async addressOf(source: AudioSource): Promise<string> {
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
    if (/^https?:/i.test(uri) && this.options.cache) {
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

  /** `source` has loaded from `url`: a caching source that did not come from the cache is stored. */
  loaded(source: AudioSource, url: string): void {
    const cache = this.options.cache;
    if (source.kind !== 'caching' || !cache || url.startsWith('blob:')) return;
    const requested = this.requested;
    if (requested?.url === url && requested.storedElsewhere) return;
    cache
      .store(source.uri)
      .catch((e) => this.options.log(`audio cache: ${e instanceof Error ? e.message : String(e)}`));
  }
}
