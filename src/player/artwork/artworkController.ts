/**
 * Finds the picture of the entry the player is ready on. It follows the
 * published processing state from an ArtworkStart on, and looks a picture up
 * whenever the player becomes ready on an entry its state does not name.
 */
import { EventMachine, sameState } from '../../lib/machine';
import { debugLog } from '../../lib/debugLog';
import type { MediaServiceClient, ProcessingState } from '../../media/mediaService';
import type { Track } from '../../media/track';
import type { EmbeddedPictureReader } from './embeddedPictureReader';

export type ArtworkState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading'; readonly entryId: string }
  | { readonly kind: 'loaded'; readonly entryId: string; readonly picture: Uint8Array }
  | { readonly kind: 'none' };

export type ArtworkEvent = { readonly kind: 'ArtworkStart' } | { readonly kind: 'ArtworkEntryReady' };

export const ARTWORK_START: ArtworkEvent = Object.freeze({ kind: 'ArtworkStart' });
export const ARTWORK_ENTRY_READY: ArtworkEvent = Object.freeze({ kind: 'ArtworkEntryReady' });

const INITIAL: ArtworkState = Object.freeze({ kind: 'initial' });
const NONE: ArtworkState = Object.freeze({ kind: 'none' });

export function artworkEntryId(state: ArtworkState): string | undefined {
  return state.kind === 'loading' || state.kind === 'loaded' ? state.entryId : undefined;
}

export function isNetworkId(id: string): boolean {
  return /^https?:\/\//i.test(id);
}

export type ArtworkSource = Pick<MediaServiceClient, 'currentItem' | 'playbackState'>;
export type PictureSource = Pick<EmbeddedPictureReader, 'readEmbeddedPicture' | 'writeArtworkFile'>;

export class ArtworkController extends EventMachine<ArtworkState, ArtworkEvent> {
  private subscription: (() => void) | null = null;

  constructor(
    private readonly client: ArtworkSource,
    private readonly reader: PictureSource,
  ) {
    super(INITIAL, sameState);
  }

  protected async handle(event: ArtworkEvent): Promise<void> {
    if (event.kind === 'ArtworkStart') this.start();
    else await this.entryReady();
  }

  protected override onHandlingFailed(error: unknown, event: ArtworkEvent): void {
    debugLog(`${event.kind} failed: ${String(error)}`);
  }

  private currentEntry(): Track {
    const entry = this.client.currentItem.value;
    if (!entry) throw new Error('No current entry');
    return entry;
  }

  private start(): void {
    const entry = this.currentEntry();
    if (!entry.id || isNetworkId(entry.id)) {
      this.publish(NONE);
      return;
    }
    this.subscription?.();
    // Changes of the processing state, the one standing at subscription included.
    let last: ProcessingState | undefined;
    const onState = (processingState: ProcessingState) => {
      if (processingState === last) return;
      last = processingState;
      if (processingState !== 'ready') return;
      const current = this.client.currentItem.value;
      if (current && artworkEntryId(this.state) !== current.id) void this.send(ARTWORK_ENTRY_READY);
    };
    const feed = this.client.playbackState;
    const unsubscribe = feed.subscribe((s) => onState(s.processingState));
    this.subscription = unsubscribe;
    if (feed.hasValue && feed.value) onState(feed.value.processingState);
  }

  private async entryReady(): Promise<void> {
    // One entry for the whole lookup, so a picture is never filed under the next entry's id.
    const entry = this.currentEntry();
    this.publish(Object.freeze({ kind: 'loading', entryId: entry.id }));
    const picture = await this.reader.readEmbeddedPicture(entry);
    if (!picture) {
      this.publish(NONE);
      return;
    }
    await this.reader.writeArtworkFile(picture, entry.title, entry.id);
    this.publish(Object.freeze({ kind: 'loaded', entryId: entry.id, picture }));
  }

  override close(): void {
    this.subscription?.();
    this.subscription = null;
    super.close();
  }
}
