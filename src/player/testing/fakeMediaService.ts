/**
 * A media service client for tests, with a driver: it records every request
 * in order, answers start as told, and lets a test publish what the task would.
 */
import { Feed } from '../../lib/feed';
import {
  DEFAULT_PLAYBACK_STATE,
  type ClickButton,
  type MediaServiceClient,
  type MediaSessionState,
  type ProcessingState,
  type RepeatMode,
  type StartParams,
  type StartSettings,
} from '../../playback/contract/mediaService';
import { positionFromState } from '../../playback/page/mediaServiceConnection';
import type { Track } from '../../playback/contract/track';

export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export class FakeMediaService implements MediaServiceClient {
  readonly running = new Feed<boolean>();
  readonly playbackState = new Feed<MediaSessionState>({ value: DEFAULT_PLAYBACK_STATE });
  readonly currentItem = new Feed<Track | null>();
  readonly queue = new Feed<readonly Track[]>();
  readonly position = new Feed<number>();
  readonly customEvents = new Feed<string>();
  readonly connected = new Feed<boolean>({ value: true });
  /** The clock positions are read on (jest's fake Date under fake timers). */
  now: () => number = () => Date.now();
  positionNow = (): number =>
    positionFromState(
      this.playbackState.value ?? DEFAULT_PLAYBACK_STATE,
      this.now(),
      this.currentItem.value?.duration,
    );

  readonly calls: RecordedCall[] = [];
  /** Optional shared log that other fakes write into too, so tests can assert one order. */
  log: string[] | null = null;
  startAnswer: boolean | Error = true;
  /** Runs before a start answers, as a real task publishes its queue and entry before its start completes. */
  onStart: ((params: StartParams) => void) | null = null;
  private readonly failing = new Map<string, Error>();
  private readonly customAnswers = new Map<string, () => Promise<unknown>>();

  /** The next calls of `name` fail with `error` (until cleared with null). */
  failOn(name: string, error: Error | null): void {
    if (error) this.failing.set(name, error);
    else this.failing.delete(name);
  }

  /** How the service answers a custom action (default: at once). */
  answerCustom(name: string, answer: () => Promise<unknown>): void {
    this.customAnswers.set(name, answer);
  }

  callNames(): string[] {
    return this.calls.map((c) => (c.name === 'customAction' ? `customAction:${String(c.args[0])}` : c.name));
  }

  /** A new state over the last one; its position is taken now unless `updateTimeMs` says when. */
  publishState(fields: Partial<MediaSessionState> & { processingState?: ProcessingState }): void {
    this.playbackState.emit({
      ...(this.playbackState.value ?? DEFAULT_PLAYBACK_STATE),
      updateTimeMs: this.now(),
      ...fields,
    });
  }

  /** The task reports the position `ms` (a seek landed, a report came); the feed follows. */
  publishPosition(ms: number): void {
    this.publishState({ positionMs: ms });
    this.position.emit(ms);
  }

  private record(name: string, ...args: unknown[]): Promise<void> {
    const qualified = name === 'customAction' ? `customAction:${String(args[0])}` : name;
    this.calls.push({ name, args });
    this.log?.push(qualified);
    const error = this.failing.get(qualified) ?? this.failing.get(name);
    return error ? Promise.reject(error) : Promise.resolve();
  }

  /**
   * The next starts answer only once the returned function is called (a task that is slow to
   * start); the start is recorded at once.
   */
  holdStart(): () => void {
    let release!: () => void;
    this.startHeld = new Promise<void>((r) => (release = r));
    return () => {
      this.startHeld = null;
      release();
    };
  }
  private startHeld: Promise<void> | null = null;

  async start(params: StartParams, settings: StartSettings): Promise<boolean> {
    await this.record('start', params, settings);
    if (this.startHeld) await this.startHeld;
    this.onStart?.(params);
    if (this.startAnswer instanceof Error) throw this.startAnswer;
    return this.startAnswer;
  }
  stop = () => this.record('stop');
  play = () => this.record('play');
  pause = () => this.record('pause');
  seekTo = (positionMs: number) => this.record('seekTo', positionMs);
  skipToNext = () => this.record('skipToNext');
  skipToPrevious = () => this.record('skipToPrevious');
  skipToQueueItem = (id: string) => this.record('skipToQueueItem', id);
  fastForward = () => this.record('fastForward');
  rewind = () => this.record('rewind');
  setSpeed = (speed: number) => this.record('setSpeed', speed);
  setRepeatMode = (mode: RepeatMode) => this.record('setRepeatMode', mode);
  click = (button: ClickButton) => this.record('click', button);
  async customAction(name: string, argument?: unknown): Promise<unknown> {
    await (argument === undefined
      ? this.record('customAction', name)
      : this.record('customAction', name, argument));
    const answer = this.customAnswers.get(name);
    return answer ? answer() : undefined;
  }
}

export function track(id: string, title = id, artist?: string, durationMs?: number): Track {
  return Object.freeze({
    id,
    album: '',
    title,
    playable: true,
    ...(artist ? { artist } : {}),
    ...(durationMs !== undefined ? { duration: durationMs } : {}),
  });
}
