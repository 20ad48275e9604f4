/**
 * The audio player engine on an HTMLAudioElement: a playlist of sources played one at a time
 * through one element, with the processing states the task expects. Where each source loads
 * from is `SourceAddresses`' business.
 *
 * Where it can, the element plays a gapless timeline (`gapless/`): the item and the one after
 * it (itself again on repeat) trimmed to their sound and joined on one clock. The hooks here
 * map the element's time to the item's position and move to the next item as the element
 * crosses the join; where the timeline cannot be built, the element plays the address itself.
 */
import type { Clock } from '../../../lib/clock';
import type { GaplessHost, GaplessSession } from './gapless/gaplessSession';
import { SourceAddresses, type SourceAddressesOptions } from './sourceAddresses';
import {
  EngineListeners,
  LOAD_TIMEOUT_MS,
  MEDIA_ERR_NETWORK,
  checkItemIndex,
  loadTimeoutMessage,
  moveSource,
  settleLoad,
} from '../core/playlistBookkeeping';
import {
  INITIAL_SNAPSHOT,
  PlayerItemFailure,
  type AudioPlayerEngine,
  type AudioSource,
  type LoopMode,
  type PlaybackEvent,
  type PlayerItemError,
  type PlayerProcessingState,
  type PlayerSnapshot,
  type Unsubscribe,
} from '../../contract/audioPlayer';

export interface HtmlAudioEngineOptions extends SourceAddressesOptions {
  readonly audio: HTMLAudioElement;
  readonly clock: Clock;
  /**
   * Asked after a network source failed: true when the network was at fault (the browser is
   * offline, or was at some moment since `sinceMs` (on `clock`), when the failed load began; or
   * the address gives no HTTP answer) rather than the file. None: never.
   */
  readonly networkFailed?: (uri: string, sinceMs: number) => Promise<boolean>;
  /** The gapless path, loaded on first use; none (or null from it): the element plays addresses. */
  readonly gapless?: (host: GaplessHost) => Promise<GaplessSession | null>;
}

const HAVE_FUTURE_DATA = 3;
export { LOAD_TIMEOUT_MS };

export class HtmlAudioEngine implements AudioPlayerEngine {
  private readonly audio: HTMLAudioElement;
  /** When the current item's load began (on the clock): a failure of it is judged from then on. */
  private loadStartedMs = 0;
  private readonly listeners = new EngineListeners();
  private sources: AudioSource[] = [];
  private index: number | null = null;
  private version = 0;
  private state: PlayerProcessingState = 'idle';
  private playing = false;
  private speed = 1;
  private loop: LoopMode = 'off';
  private readonly addresses: SourceAddresses;
  /** Bumped for each item load; events of an older load are ignored. */
  private token = 0;
  private loaded = false;
  private pendingSeek: { resolve: () => void } | null = null;
  /** Where the item being loaded starts; a seek during the load moves it. */
  private startPositionMs = 0;
  /** The address the element was last given. */
  private address: string | null = null;
  /** The gapless path, once loaded. */
  private gapless: Promise<GaplessSession | null> | null = null;
  private session: GaplessSession | null = null;

  constructor(private readonly options: HtmlAudioEngineOptions) {
    this.audio = options.audio;
    this.audio.preload = 'auto';
    this.addresses = new SourceAddresses(options);
    const on = (type: string, fn: () => void) => this.audio.addEventListener(type, fn);
    on('playing', () => this.setState('ready'));
    on('waiting', () => this.setState('buffering'));
    on('canplay', () => {
      if (this.loaded && !this.audio.seeking && (this.state === 'buffering' || this.state === 'loading'))
        this.setState('ready');
    });
    on('seeking', () => this.setState('buffering'));
    on('seeked', () => {
      this.setState(this.audio.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      this.pendingSeek?.resolve();
      this.pendingSeek = null;
    });
    on('durationchange', () => this.emit());
    on('timeupdate', () => this.session?.onTime());
    on('progress', () => this.emit());
    on('ended', () => this.onEnded());
    on('pause', () => this.onElementPause());
    on('play', () => this.onElementPlay());
    on('error', () => this.onElementError());
  }

  /** The gapless timeline the element plays, when it plays one. */
  private get chain() {
    return this.session?.chain ?? null;
  }

  onEvent(listener: (e: PlaybackEvent) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** The element, for tests and the bench. */
  get element(): HTMLAudioElement {
    return this.audio;
  }

  /** The repeat in force, for tests: the element's own loop, or the timeline's. */
  get loopMode(): LoopMode {
    return this.loop;
  }

  snapshot(): PlayerSnapshot {
    const d = this.audio.duration;
    let buffered = 0;
    const ranges = this.audio.buffered;
    const t = this.audio.currentTime;
    const chain = this.chain;
    if (chain) buffered = chain.bufferedMs(ranges, t);
    else
      for (let i = 0; i < ranges.length; i++)
        if (ranges.start(i) <= t + 0.001 && ranges.end(i) >= t) buffered = ranges.end(i) * 1000;
    const durationMs = chain ? chain.durationMs : Number.isFinite(d) ? d * 1000 : null;
    return {
      ...INITIAL_SNAPSHOT,
      processingState: this.state,
      playing: this.playing,
      positionMs: this.index === null ? 0 : Math.round(chain ? chain.positionMs(t) : t * 1000),
      updateTimeMs: this.options.clock.now(),
      bufferedPositionMs: Math.round(buffered),
      speed: this.speed,
      durationMs: this.loaded && durationMs !== null ? Math.round(durationMs) : null,
      currentIndex: this.index,
      playlistVersion: this.version,
    };
  }

  private emit(error: PlayerItemError | null = null): void {
    this.listeners.emit({ ...this.snapshot(), error });
  }

  private setState(state: PlayerProcessingState): void {
    // Idle and completed are set by the engine itself; the element's events do not leave them.
    if (this.index === null || this.state === 'idle' || this.state === 'completed') return;
    if (this.state === state) return;
    this.state = state;
    this.emit();
  }

  // ----------------------------------------------------------------------------------------

  async setPlaylist(sources: readonly AudioSource[], initialIndex: number): Promise<void> {
    this.version++;
    this.sources = [...sources];
    if (sources.length === 0) {
      this.unload();
      this.index = null;
      this.state = 'idle';
      this.playing = false;
      this.emit();
      return;
    }
    checkItemIndex(initialIndex, sources.length, 'initial index');
    const error = await this.loadItem(initialIndex, 0);
    if (error) throw new PlayerItemFailure(error);
  }

  async play(): Promise<void> {
    // An empty playlist has nothing to play: saying "playing" would be playing silence. (Before
    // any playlist, the intent is kept: a play may overtake the first load.)
    if (this.version > 0 && this.sources.length === 0) return;
    if (!this.playing) {
      this.playing = true;
      this.emit();
    }
    if (this.index === null) return;
    // An item that failed is tried again, as a fresh prepare would on a phone.
    if (!this.loaded && this.state === 'idle') {
      void this.loadItem(this.index, 0);
      return;
    }
    if (!this.loaded) return; // the load under way starts playback when it is done
    if (this.state === 'completed') return;
    try {
      await this.audio.play();
    } catch (e) {
      // A newer load replaced the source before playback began: not a failure of play.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this.playing = false;
      this.emit();
      throw e;
    }
  }

  async pause(): Promise<void> {
    this.playing = false;
    this.audio.pause();
    this.emit();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (index !== undefined) checkItemIndex(index, this.sources.length, 'index');
    if (index !== undefined && (index !== this.index || (!this.loaded && this.state === 'idle'))) {
      await this.loadItem(index, positionMs);
      return;
    }
    if (this.index === null) throw new Error('Nothing to seek in');
    if (!this.loaded) {
      this.startPositionMs = positionMs;
      return;
    }
    const done = new Promise<void>((resolve) => {
      this.pendingSeek?.resolve();
      this.pendingSeek = { resolve };
    });
    if (this.state === 'completed') this.state = 'buffering';
    this.audio.currentTime = this.chain ? this.chain.timeOf(positionMs) : Math.max(0, positionMs / 1000);
    this.setState('buffering');
    await done;
    if (this.playing && this.audio.paused) void this.audio.play().catch(() => undefined);
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
    this.emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    const changed = mode !== this.loop;
    this.loop = mode;
    this.audio.loop = mode === 'one' && this.chain === null;
    if (changed) this.planNext();
  }

  async setVolume(volume: number): Promise<void> {
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  async moveItem(from: number, to: number): Promise<void> {
    const moved = moveSource(this.sources, from, to);
    const i = this.index;
    if (i === null) return;
    const next = moved(i);
    if (next !== i) {
      this.index = next;
      this.emit();
    }
    this.planNext();
  }

  async addSource(source: AudioSource): Promise<void> {
    this.sources.push(source);
    if (this.index === this.sources.length - 2) this.planNext();
  }

  async stop(): Promise<void> {
    this.token++;
    this.playing = false;
    this.audio.pause();
    this.state = 'idle';
    this.emit();
  }

  /**
   * One engine serves every task, so releasing it goes back to the player's defaults (no loop,
   * speed 1): the next task must not inherit the repeat or the speed of the last playlist.
   */
  async release(): Promise<void> {
    await this.stop();
    this.unload();
    this.loop = 'off';
    this.audio.loop = false;
    const speedChanged = this.speed !== 1;
    this.speed = 1;
    this.audio.defaultPlaybackRate = 1;
    this.audio.playbackRate = 1;
    if (speedChanged) this.emit();
    // The element outlives the task: the next one starts at full volume whatever a fade left.
    this.audio.volume = 1;
  }

  // ----------------------------------------------------------------------------------------

  private unload(): void {
    this.token++;
    this.loaded = false;
    this.session?.leave();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.addresses.letGo();
    this.address = null;
  }

  /**
   * Loads item `index`; resolves with the item's error when it cannot be loaded, else null.
   * `network`: from the network even when the file is cached (its cached copy has just failed).
   */
  private async loadItem(
    index: number,
    positionMs: number,
    network = false,
  ): Promise<PlayerItemError | null> {
    const token = ++this.token;
    this.index = index;
    this.loaded = false;
    this.loadStartedMs = this.options.clock.now();
    this.startPositionMs = positionMs;
    this.state = 'loading';
    this.pendingSeek?.resolve();
    this.pendingSeek = null;
    this.emit();

    const source = this.sources[index];
    let url: string;
    try {
      url = await this.addresses.addressOf(source, network);
    } catch (e) {
      if (token !== this.token) return null;
      return this.failItem(index, 0, e instanceof Error ? e.message : String(e));
    }
    if (token !== this.token) return null;

    // The file's read for the timeline counts towards the load's time.
    const deadline = this.options.clock.now() + LOAD_TIMEOUT_MS;
    const session = await this.gaplessSession();
    const item = session ? await session.read(source, url, LOAD_TIMEOUT_MS) : null;
    if (token !== this.token) return null;
    if (item === 'timeout') return this.failItem(index, MEDIA_ERR_NETWORK, loadTimeoutMessage(source.uri));
    this.addresses.use(url);
    this.address = url;
    const audio = this.audio;
    session?.leave();
    const timeline = session && item ? session.start(index, item) : null;
    audio.loop = this.loop === 'one' && timeline === null;
    audio.defaultPlaybackRate = this.speed;
    audio.src = timeline ?? url;
    audio.playbackRate = this.speed;
    audio.load();

    const outcome = await settleLoad<'ok' | 'error' | 'stale' | 'timeout'>(
      this.options.clock,
      (answer) => {
        const onMeta = () => answer(token === this.token ? 'ok' : 'stale');
        const onError = () => answer(token === this.token ? 'error' : 'stale');
        audio.addEventListener('loadedmetadata', onMeta);
        audio.addEventListener('error', onError);
        return () => {
          audio.removeEventListener('loadedmetadata', onMeta);
          audio.removeEventListener('error', onError);
        };
      },
      () => (token === this.token ? 'timeout' : 'stale'),
      deadline - this.options.clock.now(),
    );
    if (outcome === 'stale') return null;
    if (outcome === 'timeout') {
      // Let go of the stalled request, so a later load of the same file starts afresh.
      this.unload();
      return this.failItem(index, MEDIA_ERR_NETWORK, loadTimeoutMessage(source.uri));
    }
    if (outcome === 'error') {
      if (this.addresses.isCachedCopy(url))
        return this.loadAgainFromNetwork(token, index, this.startPositionMs);
      const code = audio.error?.code ?? 0;
      const message = audio.error?.message || `Cannot load ${source.uri}`;
      const network = await this.networkFailed(source);
      if (token !== this.token) return null;
      return this.failItem(index, code, message, network);
    }

    this.loaded = true;
    audio.playbackRate = this.speed;
    if (this.startPositionMs > 0)
      audio.currentTime = this.chain ? this.chain.timeOf(this.startPositionMs) : this.startPositionMs / 1000;
    this.planNext();
    this.state = audio.readyState >= HAVE_FUTURE_DATA && !audio.seeking ? 'ready' : 'buffering';
    this.emit();
    this.addresses.loaded(source, url);
    if (this.playing) void this.audio.play().catch((e) => this.options.log(`play after load: ${String(e)}`));
    return null;
  }

  /**
   * The cached copy of item `index` did not play (it is not audio after all, or is damaged): it
   * would fail the same way on every load, so it is forgotten and the file is loaded from the
   * network, from `positionMs`, where it is stored again. Offline, that load fails as the
   * network's, and the task puts the track back when the network returns.
   */
  private async loadAgainFromNetwork(
    token: number,
    index: number,
    positionMs: number,
  ): Promise<PlayerItemError | null> {
    await this.addresses.forget(this.sources[index]);
    if (token !== this.token) return null;
    return this.loadItem(index, positionMs, true);
  }

  /** Whether a failure of `source` was the network's; only network sources are asked about. */
  private async networkFailed(source: AudioSource): Promise<boolean> {
    if (!this.options.networkFailed || !/^https?:/i.test(source.uri)) return false;
    try {
      return await this.options.networkFailed(source.uri, this.loadStartedMs);
    } catch {
      return false;
    }
  }

  private failItem(index: number, code: number, message: string, network = false): PlayerItemError {
    const error = { index, code, message, ...(network ? { network: true } : {}) };
    this.playing = false;
    this.state = 'idle';
    this.emit(error);
    return error;
  }

  private onEnded(): void {
    if (this.index === null) return;
    if (this.loop === 'one') {
      // The element loops a plain source itself; a timeline that ran out starts the item again.
      if (this.chain) void this.loadItem(this.index, 0);
      return;
    }
    if (this.index + 1 < this.sources.length) {
      void this.loadItem(this.index + 1, 0);
      return;
    }
    this.state = 'completed';
    this.emit();
  }

  /**
   * A pause the engine did not ask for (headphones unplugged, another tab taking the audio, the
   * system's media controls): the playing flag follows the element, so the screen and the media
   * session stop saying "playing" over silence. Each check reads the element as it is now, since
   * the event may arrive after a later call of ours. The pause the element makes at the end of
   * an item is not one: the playlist goes on.
   */
  private onElementPause(): void {
    if (!this.playing || !this.loaded || !this.audio.paused || this.audio.ended) return;
    this.playing = false;
    this.emit();
  }

  /** Playback started from outside (the system's media controls acting on the element). */
  private onElementPlay(): void {
    if (this.playing || !this.loaded || this.audio.paused) return;
    this.playing = true;
    this.emit();
  }

  /** Errors after the load (a stream that breaks mid-play) are item errors too. */
  private onElementError(): void {
    if (!this.loaded || this.index === null) return;
    this.loaded = false;
    const index = this.index;
    const token = this.token;
    if (this.address !== null && this.addresses.isCachedCopy(this.address)) {
      void this.loadAgainFromNetwork(token, index, Math.round(this.audio.currentTime * 1000));
      return;
    }
    const code = this.audio.error?.code ?? 0;
    const message = this.audio.error?.message || 'Playback failed';
    void this.networkFailed(this.sources[index]).then((network) => {
      if (token === this.token) this.failItem(index, code, message, network);
    });
  }

  // ----------------------------------------------------------------------------------------
  // The gapless timeline

  /** The gapless path, loaded with the first item; null where it cannot apply. */
  private gaplessSession(): Promise<GaplessSession | null> {
    const make = this.options.gapless;
    if (!make) return Promise.resolve(null);
    this.gapless ??= make({
      audio: this.audio,
      clock: this.options.clock,
      log: this.options.log,
      standing: () =>
        this.index === null || !this.loaded
          ? null
          : { index: this.index, sources: this.sources, loop: this.loop },
      addresses: this.addresses,
      crossed: (index) => {
        this.index = index;
        this.emit();
      },
    }).then(
      (session) => (this.session = session),
      (e: unknown) => {
        this.options.log(`gapless: not available: ${String(e)}`);
        return null;
      },
    );
    return this.gapless;
  }

  private planNext(): void {
    this.session?.planNext();
  }
}
