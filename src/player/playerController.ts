/**
 * The logic behind one open playlist screen: it stops what plays when the
 * screen opens, loads the playlist, starts the playback task with it, follows
 * artwork and track errors, and owns the playlist panel's animation and the
 * screen's notices. It keeps no copy of the playback state: views read the
 * media service's feeds.
 */
import type { AudioPlayerConfig } from '../config/records';
import { debugLog } from '../lib/debugLog';
import { StateMachine } from '../lib/machine';
import {
  DEFAULT_PLAYBACK_STATE,
  START_SETTINGS,
  type MediaServiceClient,
} from '../playback/contract/mediaService';
import {
  ARTWORK_START,
  ArtworkController,
  type PicturePreparer,
  type PictureSource,
} from './artwork/artworkController';
import {
  NOTICE_PLAY_FAILED,
  NOTICE_PLAYBACK_NOT_STARTED,
  NOTICE_SEEK_TO_TRACK_FAILED,
  NOTICE_TRACK_LOAD_FAILED,
  NOTICE_TRACKS_RESTORED,
  NOTICE_TRACKS_UNAVAILABLE,
  NoticeQueue,
} from './playerNotices';
import { formatSpan } from './format';
import { PanelAnimation } from './panelAnimation';
import { isPastEnd, type ResumeKeeper, type ResumePoint } from './resume';
import { TRACKS_RESTORED_EVENT, TRACKS_UNAVAILABLE_EVENT } from '../playback/contract/protocol/messages';
import { realFrameClock, type FrameClock, type Timers } from '../lib/timers';
import type { Track } from '../playback/contract/track';
import { ConfiguredTrackSource, TrackListLoader, type ContentSource } from './trackList';

export type TrackErrorState =
  | { readonly kind: 'TrackErrorNone' }
  | { readonly kind: 'TrackErrorReported'; readonly title: string; readonly message: string };

export const TRACK_ERROR_REPORTED: TrackErrorState = Object.freeze({
  kind: 'TrackErrorReported',
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
});

/** Turns the task's "TrackErrorEvent" into a state; every report equals every other. */
export class TrackErrorWatcher extends StateMachine<TrackErrorState> {
  constructor(client: Pick<MediaServiceClient, 'customEvents'>) {
    super(Object.freeze({ kind: 'TrackErrorNone' }));
    this.hold(
      client.customEvents.subscribe((event) => {
        if (event === 'TrackErrorEvent') this.publish(TRACK_ERROR_REPORTED);
      }),
    );
  }
}

/** The artwork controller's surface that the player controller needs. */
export interface ArtworkMachine {
  send(event: typeof ARTWORK_START): Promise<void>;
  /** The entry the player is about to be ready on: its picture can be read meanwhile. */
  lookAhead?(entry: Track): void;
  close(): void;
}

export interface PlayerControllerDeps {
  readonly client: MediaServiceClient;
  readonly timers: Timers;
  /** The file work of the artwork controller (packaged files, worker, temporary files). */
  readonly pictures: PictureSource;
  /** Makes pictures ready to draw before they are shown; none, the view decodes them itself. */
  readonly preparer?: PicturePreparer;
  readonly frames?: FrameClock;
  /** Defaults to the configured track list. */
  readonly source?: ContentSource;
  /** Defaults to a real ArtworkController; tests watch the events with a fake. */
  readonly makeArtwork?: () => ArtworkMachine;
  /** Keeps where playback was left and offers to resume there; none, no offer. */
  readonly resume?: ResumeKeeper;
}

/** How long the resume offer stands, unless playback starts first. */
export const RESUME_OFFER_MS = 10_000;

/**
 * How long the offer, and the offer's "Resume", wait for the length of an entry the player is
 * loading, so that a point past its end is neither offered nor sought.
 */
export const RESUME_LENGTH_WAIT_MS = 2_000;

export class PlayerController {
  readonly panelAnimation: PanelAnimation;
  readonly notices: NoticeQueue;
  private loaderValue: TrackListLoader | null = null;
  private watcherValue: TrackErrorWatcher | null = null;
  private artworkValue: ArtworkMachine | null = null;
  private closed = false;
  /** Settles when the opening's stop request has been answered (whatever the answer). */
  private readonly stopped: Promise<void>;
  /** The latest start this screen asked for: true when it made a task. */
  private lastStart: Promise<boolean> | null = null;
  private offConnected: (() => void) | null = null;
  /** The resume offer is made once, at the screen's first start. */
  private resumeOffered = false;
  private endOffer: (() => void) | null = null;

  constructor(
    readonly config: AudioPlayerConfig,
    private readonly deps: PlayerControllerDeps,
  ) {
    // Ends the previous screen's playback; sent before anything else, and the opening does not wait for it.
    this.stopped = deps.client.stop().catch((e: unknown) => debugLog('stop request failed: ' + String(e)));
    this.panelAnimation = new PanelAnimation(200, deps.frames ?? realFrameClock);
    this.notices = new NoticeQueue(deps.timers);
  }

  /**
   * The screen's first build: the loader (and its load) and the error watcher start here, and
   * the screen starts following whether the media service can be reached.
   */
  attach(): void {
    this.ensureLoader();
    this.ensureErrorWatcher();
    if (this.offConnected || this.closed) return;
    const connected = this.deps.client.connected;
    if (connected.value === false) this.notices.show(NOTICE_PLAYBACK_NOT_STARTED, 4000);
    const offConnected = connected.subscribe((up) => {
      if (!up) this.notices.show(NOTICE_PLAYBACK_NOT_STARTED, 4000);
    });
    const offRestored = this.deps.client.customEvents.subscribe((event) => {
      if (event === TRACKS_RESTORED_EVENT) this.showNotice(NOTICE_TRACKS_RESTORED, 4000, 'info');
      // The one word the listener gets when the whole playlist failed (its host, say): longer.
      else if (event === TRACKS_UNAVAILABLE_EVENT) this.showNotice(NOTICE_TRACKS_UNAVAILABLE, 6000);
    });
    this.offConnected = () => {
      offConnected();
      offRestored();
    };
  }

  /** The track list's loader; made, and its load begun, on first use (the screen's first build). */
  get loader(): TrackListLoader {
    return this.ensureLoader();
  }

  private ensureLoader(): TrackListLoader {
    if (!this.loaderValue) {
      const loader = new TrackListLoader(this.deps.source ?? new ConfiguredTrackSource(this.config.tracks));
      this.loaderValue = loader;
      loader.observe((state) => {
        if (state.kind !== 'TrackListLoaded') return;
        // The task waits at the first entry: its picture is read while the start goes out.
        const first = state.tracks[0];
        if (first) this.artwork.lookAhead?.(first);
        this.lastStart = this.startPlayback(state.tracks).then(
          (started) => {
            if (started) {
              void this.artwork.send(ARTWORK_START);
              void this.offerResume(state.tracks);
            }
            return started;
          },
          (e: unknown) => {
            debugLog('start request failed: ' + String(e));
            return false;
          },
        );
      });
      if (this.closed) loader.close();
      void loader.load();
    }
    return this.loaderValue;
  }

  get errorWatcher(): TrackErrorWatcher {
    return this.ensureErrorWatcher();
  }

  private ensureErrorWatcher(): TrackErrorWatcher {
    if (!this.watcherValue) {
      const watcher = new TrackErrorWatcher(this.deps.client);
      this.watcherValue = watcher;
      watcher.observe((state) => {
        if (state.kind === 'TrackErrorReported') this.notices.show(NOTICE_TRACK_LOAD_FAILED, 4000);
      });
      if (this.closed) watcher.close();
    }
    return this.watcherValue;
  }

  get artwork(): ArtworkMachine {
    if (!this.artworkValue) {
      this.artworkValue =
        this.deps.makeArtwork?.() ??
        new ArtworkController(this.deps.client, this.deps.pictures, this.deps.preparer ?? null);
      if (this.closed) this.artworkValue.close();
    }
    return this.artworkValue;
  }

  /** The artwork controller when it is the real one (the screen follows its state). */
  get artworkController(): ArtworkController | null {
    const a = this.artwork;
    return a instanceof ArtworkController ? a : null;
  }

  /**
   * True when the media service started a new task with these tracks. The
   * start goes out once the opening's stop has been answered, and only while
   * the screen still stands: a screen closed in the meantime (the listener
   * opened another playlist at once) must not start its playlist over the
   * newer screen's.
   */
  async startPlayback(tracks: readonly Track[]): Promise<boolean> {
    await this.stopped;
    if (this.closed) return false;
    // The tracks are their own entries in the start's compact form: nothing is made per entry.
    return this.deps.client.start({ data: tracks, tracks }, START_SETTINGS);
  }

  /**
   * No task runs: none has published a state yet (processing state none), or the
   * last one has ended (at the end of the playlist, or on Stop from the media
   * controls), which leaves its final "stopped" state behind.
   */
  private get noTask(): boolean {
    const client = this.deps.client;
    const state = client.playbackState.value ?? DEFAULT_PLAYBACK_STATE;
    return state.processingState === 'none' || (client.running.hasValue && client.running.value === false);
  }

  /**
   * Starts a new task over the screen's playlist, by loading it again (its
   * loaded list starts the task through the loader's observer). True when a
   * task was started.
   */
  private async restart(): Promise<boolean> {
    this.lastStart = null;
    await this.loader.load();
    return (await this.lastStart) ?? false;
  }

  /** The play control while nothing plays. Never fails. */
  async requestPlay(): Promise<void> {
    const client = this.deps.client;
    if (client.connected.value === false) {
      this.showNotice(NOTICE_PLAYBACK_NOT_STARTED, 4000);
      return;
    }
    if (this.noTask) {
      // No task: load again, which starts one through the loader's observer. Play goes out once
      // that start has been answered, however long it takes: a new task receives it in order.
      await this.restart();
      if (this.closed) return;
      client.play().catch((e: unknown) => debugLog('play request failed: ' + String(e)));
      return;
    }
    client.play().catch(() => {
      if (!this.closed) this.notices.show(NOTICE_PLAY_FAILED, 2000);
    });
  }

  /**
   * A tap on row `index` of the playlist panel. Without a task, a new one is
   * started first, at the tapped entry (found by id: the old queue may have lost
   * failed entries). Never fails; a failed seek shows its notice.
   */
  async playRow(index: number): Promise<void> {
    const client = this.deps.client;
    let target = index;
    if (this.noTask) {
      const wanted = client.queue.value?.[index];
      if (!(await this.restart()) || this.closed) return;
      target = this.positionOf(wanted) ?? index;
    }
    try {
      await client.customAction('seekToTrack', target);
    } catch {
      this.showNotice(NOTICE_SEEK_TO_TRACK_FAILED, 2000);
    }
  }

  /**
   * Previous (-1) and Next (+1). Without a task, a new one is started at the
   * entry before or after the one last shown. Never fails.
   */
  async skip(offset: 1 | -1): Promise<void> {
    const client = this.deps.client;
    if (!this.noTask) {
      await (offset === 1 ? client.skipToNext() : client.skipToPrevious()).catch(() => undefined);
      return;
    }
    const queue = client.queue.value ?? [];
    const current = client.currentItem.value;
    const at = current ? queue.findIndex((t) => t.id === current.id) : -1;
    const wanted = at >= 0 ? queue[at + offset] : undefined;
    if (!wanted) return;
    if (!(await this.restart()) || this.closed) return;
    const target = this.positionOf(wanted);
    if (target === null) return;
    await client.customAction('seekToTrack', target).catch(() => undefined);
  }

  /**
   * Where this playlist was left, offered for 10 s or until playback starts: "Resume <title> at
   * 03:12" with a "Resume" button. The media session meanwhile goes on showing the entry the task
   * stands at, since its Play plays that one: without a tap the playlist plays from its first
   * track, as it always does. A list that no longer holds the
   * entry forgets it, and so does a point past the entry's end once its length is known: the
   * entry the task is loading is offered once its length is in (or after a short wait), and a
   * length that comes while the offer stands withdraws a point past it.
   */
  private async offerResume(tracks: readonly Track[]): Promise<void> {
    const keeper = this.deps.resume;
    if (!keeper) return;
    const routeId = this.config.routeId;
    keeper.follow(
      routeId,
      tracks.map((t) => t.id),
    );
    if (this.resumeOffered) return;
    this.resumeOffered = true;
    const point = await keeper.pointFor(routeId);
    const client = this.deps.client;
    if (!point || this.closed || client.playbackState.value?.playing) return;
    const index = tracks.findIndex((t) => t.id === point.entryId);
    if (index < 0) {
      keeper.forget(routeId);
      return;
    }
    if (index === 0 && point.seconds === 0) return;
    const entry = tracks[index];
    if (client.currentItem.value?.id === entry.id) {
      await this.lengthOf(entry.id, RESUME_LENGTH_WAIT_MS);
      if (this.closed || client.playbackState.value?.playing) return;
    }
    if (this.pastEnd(point, keeper)) return;
    const id = this.notices.show(
      `Resume ${entry.title} at ${formatSpan(point.seconds * 1000)}`,
      RESUME_OFFER_MS,
      'info',
      { label: 'Resume', run: () => void this.resumeAt(index, point, keeper) },
    );
    let shown = this.notices.current.value?.id === id;
    const offNotice = this.notices.current.subscribe((n) => {
      if (n?.id === id) shown = true;
      else if (shown) this.endOffer?.();
    });
    const offState = client.playbackState.subscribe((s) => {
      if (s.playing) this.notices.dismiss(id);
    });
    const offLength = this.onLengths(() => {
      if (!this.pastEnd(point, keeper)) return;
      this.notices.dismiss(id);
      this.endOffer?.(); // also when it was still waiting behind another notice
    });
    this.endOffer = () => {
      this.endOffer = null;
      offNotice();
      offState();
      offLength();
    };
  }

  /** The length of the entry as the media service has it now: undefined until it has loaded. */
  private knownLength(entryId: string): number | undefined {
    const { currentItem, queue } = this.deps.client;
    const current = currentItem.value;
    if (current?.id === entryId && current.duration !== undefined) return current.duration;
    return queue.value?.find((t) => t.id === entryId)?.duration;
  }

  /** True, and the point forgotten, when it lies past the end of its entry's known length. */
  private pastEnd(point: ResumePoint, keeper: ResumeKeeper): boolean {
    if (!isPastEnd(point, this.knownLength(point.entryId))) return false;
    debugLog(`resume point of ${this.config.routeId} dropped: ${point.seconds} s is past the end`);
    keeper.forget(this.config.routeId);
    return true;
  }

  /** Calls `changed` whenever an entry's length may have become known. */
  private onLengths(changed: () => void): () => void {
    const offQueue = this.deps.client.queue.subscribe(changed);
    const offItem = this.deps.client.currentItem.subscribe(changed);
    return () => {
      offQueue();
      offItem();
    };
  }

  /** The entry's length once it is known, or undefined after `ms` without it. */
  private lengthOf(entryId: string, ms: number): Promise<number | undefined> {
    const known = this.knownLength(entryId);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve) => {
      const done = () => {
        off();
        this.deps.timers.clearTimeout(timer);
        resolve(this.knownLength(entryId));
      };
      const off = this.onLengths(() => {
        if (this.knownLength(entryId) !== undefined) done();
      });
      const timer = this.deps.timers.setTimeout(done, ms);
    });
  }

  /**
   * The offer's "Resume": that entry, that second, playing. The entry loads as the task moves to
   * it, and its length with it: a point past its end is forgotten and the entry plays from its
   * start. Never fails.
   */
  private async resumeAt(index: number, point: ResumePoint, keeper: ResumeKeeper): Promise<void> {
    const client = this.deps.client;
    try {
      if (this.noTask && (!(await this.restart()) || this.closed)) return;
      await client.customAction('seekToTrack', index);
      if (point.seconds > 0) {
        await this.lengthOf(point.entryId, RESUME_LENGTH_WAIT_MS);
        if (this.closed) return;
        if (!this.pastEnd(point, keeper)) await client.seekTo(point.seconds * 1000);
      }
      await client.play();
    } catch (e) {
      debugLog('resume failed: ' + String(e));
      this.showNotice(NOTICE_SEEK_TO_TRACK_FAILED, 2000);
    }
  }

  /** Position of `track` (by id) in the playlist the loader holds, or null. */
  private positionOf(track: Track | undefined): number | null {
    const state = this.loader.state;
    if (!track || state.kind !== 'TrackListLoaded') return null;
    const i = state.tracks.findIndex((t) => t.id === track.id);
    return i >= 0 ? i : null;
  }

  showNotice(text: string, durationMs: number, tone: 'error' | 'info' = 'error'): void {
    if (!this.closed) this.notices.show(text, durationMs, tone);
  }

  /** Closes the machines; playback goes on in the task. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.offConnected?.();
    this.endOffer?.();
    this.loaderValue?.close();
    this.artworkValue?.close();
    this.watcherValue?.close();
    this.panelAnimation.dispose();
    this.notices.close();
  }
}
