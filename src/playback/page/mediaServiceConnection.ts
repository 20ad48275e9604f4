/**
 * The page side of the media service: the client the screens use, the feeds they follow, and
 * the audio player engine that the task drives from its own context. Platform adapters give it
 * a channel to the task's context (a worker in the browser, the in-process channel on the phone
 * and in tests) and an engine (the audio element in the browser, expo-audio on the phone, or a
 * test double).
 */
import { Feed } from '../../lib/feed';
import type { Clock, TimerHandle } from '../../lib/clock';
import { ALWAYS_RESUMED, type AppLifecycle } from '../../platform/appLifecycle.shared';
import type {
  Channel,
  CommandPayloads,
  FromTask,
  HostRequest,
  TaskCommand,
  ToTask,
} from '../contract/protocol/messages';
import { isCallId, ProtocolError, readFromTask, readTrackEntry } from '../contract/protocol/readers';
import { PendingCalls, toWireError } from '../contract/protocol/calls';
import { sameTrack, serializeTrack, type Track, type TrackEntry } from '../contract/track';
import { PlayerItemFailure, type AudioPlayerEngine } from '../contract/audioPlayer';
import { runPlayerCall } from './playerCalls';
import {
  DEFAULT_PLAYBACK_STATE,
  type ClickButton,
  type MediaServiceClient,
  type MediaSessionState,
  type RepeatMode,
  type StartParams,
  type StartSettings,
} from '../contract/mediaService';

export interface MediaServiceConnectionOptions {
  readonly channel: Channel<ToTask>;
  readonly engine: AudioPlayerEngine;
  readonly clock: Clock;
  readonly log?: (message: string) => void;
  /**
   * How long the task's context may take to answer the first message sent to it; after that it
   * counts as not started (a worker whose script never arrives). Unset: no limit.
   */
  readonly firstAnswerTimeoutMs?: number;
  /**
   * Whether the app is seen: the position feed ticks only while it is (and while somebody
   * listens). Unset: always in front.
   */
  readonly lifecycle?: AppLifecycle;
}

/**
 * Position feed period: the item's duration / 800, within 16 to 200 ms (200 while unknown). The
 * feed ticks at this period only while it has listeners and the app is in front; otherwise its
 * value changes only with the playback state and the current item (`positionNow` reads it live).
 */
export function positionPeriodMs(durationMs: number | undefined): number {
  if (durationMs === undefined || !(durationMs > 0)) return 200;
  return Math.min(200, Math.max(16, durationMs / 800));
}

/** Where the position stands at `now`, going by the last published state. */
export function positionFromState(
  state: MediaSessionState,
  now: number,
  durationMs: number | undefined,
): number {
  let p = state.positionMs;
  if (state.playing && state.processingState === 'ready')
    p += Math.max(0, now - state.updateTimeMs) * state.speed;
  if (durationMs !== undefined) p = Math.min(p, durationMs);
  return Math.max(0, Math.round(p));
}

export class MediaServiceConnection implements MediaServiceClient {
  readonly running = new Feed<boolean>();
  readonly playbackState = new Feed<MediaSessionState>({ value: DEFAULT_PLAYBACK_STATE });
  readonly currentItem = new Feed<Track | null>();
  readonly queue = new Feed<readonly Track[]>();
  readonly position = new Feed<number>({ value: 0 }, () => this.onPositionInputs());
  readonly customEvents = new Feed<string>();
  readonly connected = new Feed<boolean>({ value: true });

  private heard = false;
  private firstAnswerTimer: TimerHandle | null = null;
  private readonly calls = new PendingCalls((item) => new PlayerItemFailure(item));
  /** The lists of the starts not yet answered, by call: a task's first queue refers to its own. */
  private readonly starting = new Map<number, StartList>();
  private readonly log: (message: string) => void;
  private isConnectedNow = true;
  private ticker: TimerHandle | null = null;
  private readonly offChannel: () => void;
  private readonly offEngine: () => void;
  private readonly offLifecycle: () => void;
  private readonly lifecycle: AppLifecycle;

  constructor(private readonly options: MediaServiceConnectionOptions) {
    this.log = options.log ?? (() => undefined);
    this.lifecycle = options.lifecycle ?? ALWAYS_RESUMED;
    this.offChannel = options.channel.onMessage((m) => this.receive(m));
    this.offEngine = options.engine.onEvent((event) => this.post({ t: 'playerEvent', event }));
    this.offLifecycle = this.lifecycle.subscribe(() => this.onPositionInputs());
  }

  get isConnected(): boolean {
    return this.isConnectedNow;
  }

  /**
   * The task's context is gone (the worker failed, or never answered): requests fail from now
   * on. A running flag that never had a value becomes false, so screens leave their spinner.
   */
  disconnect(reason: string): void {
    if (!this.isConnectedNow) return;
    this.isConnectedNow = false;
    this.clearFirstAnswerTimer();
    this.offChannel();
    this.offEngine();
    this.offLifecycle();
    this.stopTicker();
    this.calls.failAll(new Error(`Not connected to the media service: ${reason}`));
    this.log(`media service: not connected: ${reason}`);
    if (!this.running.hasValue) this.running.emit(false);
    this.connected.emit(false);
  }

  private post(message: ToTask): void {
    if (!this.isConnectedNow) return;
    this.options.channel.post(message);
    const limit = this.options.firstAnswerTimeoutMs;
    if (!this.heard && limit !== undefined && this.firstAnswerTimer === null) {
      this.firstAnswerTimer = this.options.clock.setTimeout(() => {
        this.firstAnswerTimer = null;
        if (!this.heard) this.disconnect(`the playback task did not answer within ${limit / 1000} s`);
      }, limit);
    }
  }

  private clearFirstAnswerTimer(): void {
    if (this.firstAnswerTimer) this.options.clock.clearTimeout(this.firstAnswerTimer);
    this.firstAnswerTimer = null;
  }

  private request(build: (callId: number) => ToTask): Promise<unknown> {
    if (!this.isConnectedNow) return Promise.reject(new Error('Not connected to the media service'));
    const { callId, result } = this.calls.open();
    this.post(build(callId));
    return result;
  }

  // ----------------------------------------------------------------------------------------
  // Requests

  async start(params: StartParams, settings: StartSettings): Promise<boolean> {
    let sent: number | null = null;
    const answer = this.request((callId) => {
      sent = callId;
      return { t: 'start', callId, params: { data: [...params.data] }, settings };
    });
    // The task that starts from this list publishes it as its first queue. It is read here, once
    // sent, while the task's context reads its own copy, rather than when the task refers to it.
    if (sent !== null)
      this.starting.set(
        sent,
        params.tracks?.length === params.data.length
          ? { ok: true, queue: params.tracks }
          : readStartList(params.data),
      );
    try {
      return (await answer) === true;
    } finally {
      if (sent !== null) this.starting.delete(sent);
    }
  }

  /** Sends one command; resolves with the task's answer. */
  send<K extends keyof CommandPayloads>(name: K, payload: CommandPayloads[K]): Promise<unknown> {
    return this.request((callId) => ({ t: 'command', callId, command: { name, payload } as TaskCommand }));
  }

  async stop(): Promise<void> {
    await this.send('stop', null);
  }
  async play(): Promise<void> {
    await this.send('play', null);
  }
  async pause(): Promise<void> {
    await this.send('pause', null);
  }
  async seekTo(positionMs: number): Promise<void> {
    await this.send('seekTo', { positionMs });
  }
  async skipToNext(): Promise<void> {
    await this.send('skipToNext', null);
  }
  async skipToPrevious(): Promise<void> {
    await this.send('skipToPrevious', null);
  }
  async skipToQueueItem(id: string): Promise<void> {
    await this.send('skipToQueueItem', { id });
  }
  async fastForward(): Promise<void> {
    await this.send('fastForward', null);
  }
  async rewind(): Promise<void> {
    await this.send('rewind', null);
  }
  async setSpeed(speed: number): Promise<void> {
    await this.send('setSpeed', { speed });
  }
  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.send('setRepeatMode', { mode });
  }
  async click(button: ClickButton): Promise<void> {
    await this.send('click', { button });
  }
  async updateQueue(queue: readonly Track[]): Promise<void> {
    await this.send('updateQueue', { queue: queue.map(serializeTrack) });
  }
  async addQueueItem(item: Track): Promise<void> {
    await this.send('addQueueItem', { item: serializeTrack(item) });
  }
  async removeQueueItem(item: Track): Promise<void> {
    await this.send('removeQueueItem', { item: serializeTrack(item) });
  }
  customAction(name: string, argument?: unknown): Promise<unknown> {
    return this.send('customAction', { name, argument: argument === undefined ? null : argument });
  }

  // ----------------------------------------------------------------------------------------
  // What the task's context sends

  private receive(raw: unknown): void {
    if (!this.heard) {
      this.heard = true;
      this.clearFirstAnswerTimer();
    }
    let message: FromTask<Track>;
    try {
      message = readFromTask(raw);
    } catch (e) {
      this.log(`media service: dropped a malformed message: ${e instanceof Error ? e.message : String(e)}`);
      // A refused player call is answered all the same, so the task's call does not wait for good.
      const callId = (raw as { callId?: unknown } | null)?.callId;
      if ((raw as { t?: unknown } | null)?.t === 'playerCall' && isCallId(callId)) {
        const error = e instanceof Error ? e : new ProtocolError(String(e));
        this.post({ t: 'playerResult', callId, outcome: { ok: false, error: toWireError(error) } });
      }
      return;
    }
    switch (message.t) {
      case 'running':
        if (this.running.value !== message.running || !this.running.hasValue)
          this.running.emit(message.running);
        return;
      case 'result':
        this.calls.settle(message.callId, message.outcome);
        return;
      case 'playbackState':
        this.playbackState.emit(message.state);
        this.onPositionInputs();
        return;
      case 'currentItem': {
        const item = message.item;
        const before = this.currentItem.value;
        this.currentItem.emit(item);
        if (!sameTrack(before, item) || before?.duration !== item?.duration) this.onPositionInputs();
        return;
      }
      case 'queue':
        this.queue.emit(message.queue);
        return;
      case 'queueAsStarted': {
        const started = this.starting.get(message.callId);
        if (!started) this.log(`the queue of start ${message.callId} arrived after its answer: ignored`);
        else if (started.ok) this.queue.emit(started.queue);
        else this.log(`media service: the queue as started: ${started.problem}`);
        return;
      }
      case 'queueEntry': {
        const queue = this.queue.value;
        if (queue === undefined || message.index >= queue.length) {
          // The task only sends an entry after the whole queue on this channel, in order.
          this.log(
            `queue entry ${message.index} arrived for a queue of ${queue?.length ?? 'no'} entries: ignored`,
          );
          return;
        }
        const next = [...queue];
        next[message.index] = message.item;
        this.queue.emit(next);
        return;
      }
      case 'customEvent':
        this.customEvents.emit(message.name);
        return;
      case 'log':
        this.log(message.message);
        return;
      case 'hostRequest':
        this.answerHost(message.callId, message.request);
        return;
      case 'playerCall':
        runPlayerCall(this.options.engine, message.call).then(
          () => this.post({ t: 'playerResult', callId: message.callId, outcome: { ok: true, value: null } }),
          (e) =>
            this.post({
              t: 'playerResult',
              callId: message.callId,
              outcome: { ok: false, error: toWireError(e) },
            }),
        );
        return;
    }
  }

  /** The task asks "as a client would": the request goes back in as the same command. */
  private answerHost(callId: number, request: HostRequest<Track>): void {
    const work = request.name === 'pause' ? this.pause() : this.updateQueue(request.payload.queue);
    work.then(
      () => this.post({ t: 'hostResult', callId, outcome: { ok: true, value: null } }),
      (e) => this.post({ t: 'hostResult', callId, outcome: { ok: false, error: toWireError(e) } }),
    );
  }

  // ----------------------------------------------------------------------------------------
  // Position feed

  /** Milliseconds into the current item now, from the last state, whether or not the feed ticks. */
  positionNow(): number {
    const s = this.playbackState.value ?? DEFAULT_PLAYBACK_STATE;
    return positionFromState(s, this.options.clock.now(), this.currentItem.value?.duration);
  }

  private onPositionInputs(): void {
    this.emitPosition();
    this.stopTicker();
    const s = this.playbackState.value ?? DEFAULT_PLAYBACK_STATE;
    if (
      s.playing &&
      s.processingState === 'ready' &&
      this.position.listenerCount > 0 &&
      this.lifecycle.current() !== 'paused' &&
      this.isConnectedNow
    )
      this.scheduleTick();
  }

  private scheduleTick(): void {
    const period = positionPeriodMs(this.currentItem.value?.duration);
    this.ticker = this.options.clock.setTimeout(() => {
      this.ticker = null;
      this.emitPosition();
      this.scheduleTick();
    }, period);
  }

  private stopTicker(): void {
    if (this.ticker) this.options.clock.clearTimeout(this.ticker);
    this.ticker = null;
  }

  private emitPosition(): void {
    const p = this.positionNow();
    if (p !== this.position.value) this.position.emit(p);
  }

  /** Stops listening to the channel, the engine and the lifecycle (tests). */
  close(): void {
    this.offChannel();
    this.offEngine();
    this.offLifecycle();
    this.stopTicker();
  }
}

/** A start's list as the page's queue holds it, or why it cannot be (the task refuses it too). */
type StartList =
  { readonly ok: true; readonly queue: readonly Track[] } | { readonly ok: false; readonly problem: string };

function readStartList(data: readonly TrackEntry[]): StartList {
  try {
    return { ok: true, queue: data.map((t, i) => readTrackEntry(t, `start.data[${i}]`)) };
  } catch (e) {
    return { ok: false, problem: e instanceof Error ? e.message : String(e) };
  }
}
