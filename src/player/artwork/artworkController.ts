/**
 * Finds the picture of the entry the player is ready on. It follows the
 * published processing state from an ArtworkStart on, and looks a picture up
 * whenever the player becomes ready on an entry its state does not name.
 *
 * The reading starts earlier than that: as soon as the entry the player is
 * going to be ready on is known (the first entry of a playlist being started,
 * the entry the player has moved to), its picture is read and made ready to
 * draw while the audio loads. When the player is ready, the lookup takes that
 * picture, and if it is there already the states go out at once, in the same
 * turn as the ready state.
 */
import { EventMachine, sameState } from '../../lib/machine';
import { debugLog } from '../../lib/debugLog';
import type { MediaServiceClient, ProcessingState } from '../../playback/contract/mediaService';
import type { Track } from '../../playback/contract/track';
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
export type PictureSource = Pick<EmbeddedPictureReader, 'readEmbeddedPicture' | 'writeArtworkFile'> &
  Partial<Pick<EmbeddedPictureReader, 'prepareArtworkFile'>>;

/** Pictures made ready to draw before they are shown (decoded, where the platform can). */
export interface PicturePreparer {
  /** Gets `bytes` ready to draw; settles when that is done or has failed, and never fails. */
  prepare(bytes: Uint8Array): Promise<void>;
  /** Lets go of a picture that was prepared for an entry that will not show it. */
  discard(bytes: Uint8Array): void;
}

/** A picture being read ahead for one entry, and how that ended once it has. */
interface LookAhead {
  readonly picture: Promise<Uint8Array | null>;
  outcome?: { readonly ok: true; readonly picture: Uint8Array | null } | { readonly ok: false };
}

/** The most entries read ahead at once: the one about to play, and one the listener skipped to. */
const LOOK_AHEAD_LIMIT = 2;

export class ArtworkController extends EventMachine<ArtworkState, ArtworkEvent> {
  private subscription: (() => void) | null = null;
  private readonly ahead = new Map<string, LookAhead>();
  /** The reader has found where artwork files go: a write it is asked for starts within the call. */
  private fileReady = false;
  private filePreparing = false;

  constructor(
    private readonly client: ArtworkSource,
    private readonly reader: PictureSource,
    private readonly preparer: PicturePreparer | null = null,
  ) {
    super(INITIAL, sameState);
  }

  /**
   * Starts reading the picture of `entry`, which the player is about to be ready on. A lookup
   * for that entry takes what this finds (once); network entries have no picture to read.
   */
  lookAhead(entry: Track): void {
    if (this.closed || !entry.id || isNetworkId(entry.id)) return;
    if (this.ahead.has(entry.id) || artworkEntryId(this.state) === entry.id) return;
    this.prepareFile();
    const lookAhead: LookAhead = { picture: this.readPicture(entry) };
    lookAhead.picture.then(
      (picture) => (lookAhead.outcome = { ok: true, picture }),
      () => (lookAhead.outcome = { ok: false }),
    );
    this.ahead.set(entry.id, lookAhead);
    for (const id of this.ahead.keys()) {
      if (this.ahead.size <= LOOK_AHEAD_LIMIT) break;
      this.dropLookAhead(id);
    }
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
    this.lookAhead(entry);
    // Changes of the processing state, the one standing at subscription included (seen while
    // this ArtworkStart is being handled).
    let last: ProcessingState | undefined;
    const onState = (processingState: ProcessingState, handling: number) => {
      if (processingState === last) return;
      last = processingState;
      if (processingState !== 'ready') return;
      const current = this.client.currentItem.value;
      if (!current || artworkEntryId(this.state) === current.id) return;
      if (!this.showAtOnce(current, handling)) void this.send(ARTWORK_ENTRY_READY);
    };
    const feed = this.client.playbackState;
    const offState = feed.subscribe((s) => onState(s.processingState, 0));
    // The entry the player moves to is published before the player is ready on it.
    let lastItem = entry.id;
    const offItem = this.client.currentItem.subscribe((item) => {
      if (!item || item.id === lastItem) return;
      lastItem = item.id;
      this.lookAhead(item);
    });
    this.subscription = () => {
      offState();
      offItem();
    };
    if (feed.hasValue && feed.value) onState(feed.value.processingState, 1);
  }

  /**
   * The lookup of an entry that has just become ready, done in this turn when no other event
   * is being handled or waiting (`handling`: the events of this turn's own handling) and
   * everything it needs is there: the picture read ahead, and the place to write its file.
   * False when the lookup has to be sent as an event and wait its turn.
   */
  private showAtOnce(entry: Track, handling: number): boolean {
    const outcome = this.ahead.get(entry.id)?.outcome;
    if (this.pendingEvents !== handling || !outcome?.ok) return false;
    if (outcome.picture && !this.fileReady) return false;
    this.ahead.delete(entry.id);
    this.publish(Object.freeze({ kind: 'loading', entryId: entry.id }));
    const picture = outcome.picture;
    if (!picture) {
      this.publish(NONE);
      return true;
    }
    // The directory is known, so this call does not wait (the file work follows in a later task).
    this.reader.writeArtworkFile(picture, entry.title, entry.id).catch((e: unknown) => {
      debugLog('Artwork file not written: ' + String(e));
    });
    this.publish(Object.freeze({ kind: 'loaded', entryId: entry.id, picture }));
    return true;
  }

  private async entryReady(): Promise<void> {
    // One entry for the whole lookup, so a picture is never filed under the next entry's id.
    const entry = this.currentEntry();
    this.publish(Object.freeze({ kind: 'loading', entryId: entry.id }));
    const ahead = this.ahead.get(entry.id);
    this.ahead.delete(entry.id);
    const picture = await (ahead?.picture ?? this.readPicture(entry));
    if (!picture) {
      this.publish(NONE);
      return;
    }
    await this.reader.writeArtworkFile(picture, entry.title, entry.id);
    this.publish(Object.freeze({ kind: 'loaded', entryId: entry.id, picture }));
  }

  /** The entry's picture, made ready to draw before it is handed on. */
  private async readPicture(entry: Track): Promise<Uint8Array | null> {
    const picture = await this.reader.readEmbeddedPicture(entry);
    if (picture && this.preparer) await this.preparer.prepare(picture);
    return picture;
  }

  private prepareFile(): void {
    if (this.fileReady || this.filePreparing || !this.reader.prepareArtworkFile) return;
    this.filePreparing = true;
    this.reader.prepareArtworkFile().then(
      () => {
        this.fileReady = true;
        this.filePreparing = false;
      },
      (e: unknown) => {
        this.filePreparing = false;
        debugLog('No place for artwork files: ' + String(e));
      },
    );
  }

  private dropLookAhead(id: string): void {
    const lookAhead = this.ahead.get(id);
    if (!lookAhead) return;
    this.ahead.delete(id);
    lookAhead.picture.then(
      (picture) => picture && this.preparer?.discard(picture),
      () => {},
    );
  }

  override close(): void {
    this.subscription?.();
    this.subscription = null;
    for (const id of [...this.ahead.keys()]) this.dropLookAhead(id);
    super.close();
  }
}
