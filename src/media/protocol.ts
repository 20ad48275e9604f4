/**
 * The messages between the page (media service client and the audio player beside it) and the
 * playback task's own context. Typed once here as names with a payload type per name; both ends
 * import these types, and each end validates what it receives before acting on it, because
 * what arrives is a structured clone from another context, not a value this code made.
 */
import type {
  ClickButton,
  MediaSessionState,
  ProcessingState,
  RepeatMode,
  StartSettings,
} from './mediaService';
import type { AudioSource, PlaybackEvent, PlayerItemError } from './audioPlayer';
import { AUDIO_SOURCE_KINDS, PLAYER_PROCESSING_STATES } from './audioPlayer';
import { deserializeTrack, type SerializedTrack } from './track';

/** Commands the media service delivers to the task, with their payloads. */
export interface CommandPayloads {
  stop: null;
  close: null;
  pause: null;
  play: null;
  seekTo: { positionMs: number };
  setSpeed: { speed: number };
  setRepeatMode: { mode: RepeatMode };
  skipToQueueItem: { id: string };
  skipToNext: null;
  skipToPrevious: null;
  fastForward: null;
  rewind: null;
  click: { button: ClickButton };
  updateQueue: { queue: SerializedTrack[] };
  addQueueItem: { item: SerializedTrack };
  removeQueueItem: { item: SerializedTrack };
  customAction: { name: string; argument: unknown };
  loadChildren: null;
  // Accepted and ignored: the task has nothing to do for these.
  taskRemoved: null;
  prepare: null;
  prepareFromId: { id: string };
  playFromId: { id: string };
  playItem: { item: SerializedTrack };
  insertQueueItem: { index: number; item: SerializedTrack };
  updateItem: { item: SerializedTrack };
  setShuffleMode: { mode: string };
  setRating: { rating: unknown };
  seekForward: { begin: boolean };
  seekBackward: { begin: boolean };
}
export type CommandName = keyof CommandPayloads;
export type TaskCommand = { [K in CommandName]: { name: K; payload: CommandPayloads[K] } }[CommandName];

/** Requests the task sends to the service "as a client would". */
export interface HostRequestPayloads {
  pause: null;
  updateQueue: { queue: SerializedTrack[] };
}
export type HostRequest = {
  [K in keyof HostRequestPayloads]: { name: K; payload: HostRequestPayloads[K] };
}[keyof HostRequestPayloads];

/** Calls the task makes on the player that lives beside the sound output. */
export interface PlayerCallPayloads {
  setPlaylist: { sources: AudioSource[]; initialIndex: number };
  play: null;
  pause: null;
  seek: { positionMs: number; index: number | null };
  setSpeed: { speed: number };
  setLoopMode: { mode: 'off' | 'one' };
  moveItem: { from: number; to: number };
  addSource: { source: AudioSource };
  stop: null;
  release: null;
}
export type PlayerCall = {
  [K in keyof PlayerCallPayloads]: { name: K; payload: PlayerCallPayloads[K] };
}[keyof PlayerCallPayloads];

/** An error as it crosses: its name, its text, and the item it concerns when the player raised it. */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly item: PlayerItemError | null;
}

export type Outcome = { ok: true; value: unknown } | { ok: false; error: WireError };

export interface StartPayload {
  params: { data: SerializedTrack[] };
  settings: StartSettings;
}

/** Page → task context. */
export interface ToTaskPayloads {
  start: { callId: number } & StartPayload;
  command: { callId: number; command: TaskCommand };
  playerResult: { callId: number; outcome: Outcome };
  playerEvent: { event: PlaybackEvent };
  hostResult: { callId: number; outcome: Outcome };
}
export type ToTask = { [K in keyof ToTaskPayloads]: { t: K } & ToTaskPayloads[K] }[keyof ToTaskPayloads];

/** Task context → page. */
export interface FromTaskPayloads {
  running: { running: boolean };
  result: { callId: number; outcome: Outcome };
  playbackState: { state: MediaSessionState };
  currentItem: { item: SerializedTrack | null };
  queue: { queue: SerializedTrack[] };
  customEvent: { name: string };
  hostRequest: { callId: number; request: HostRequest };
  playerCall: { callId: number; call: PlayerCall };
  /** A diagnostic line for the page's debug log (the task's context has no log of its own). */
  log: { message: string };
}
export type FromTask = {
  [K in keyof FromTaskPayloads]: { t: K } & FromTaskPayloads[K];
}[keyof FromTaskPayloads];

/** One end of a message channel. What arrives is unknown until validated. */
export interface Channel<Out> {
  post(message: Out): void;
  onMessage(listener: (message: unknown) => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// Validation. Each parser returns a value of the declared type or throws a ProtocolError.

export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
}

type Obj = Record<string, unknown>;

function fail(path: string, expected: string): never {
  throw new ProtocolError(`${path}: expected ${expected}`);
}
function obj(v: unknown, path: string): Obj {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(path, 'a map');
  return v as Obj;
}
function num(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(path, 'a finite number');
  return v;
}
function int(v: unknown, path: string): number {
  if (!Number.isInteger(v)) fail(path, 'a whole number');
  return v as number;
}
function str(v: unknown, path: string): string {
  if (typeof v !== 'string') fail(path, 'text');
  return v;
}
function bool(v: unknown, path: string): boolean {
  if (typeof v !== 'boolean') fail(path, 'a boolean');
  return v;
}
function oneOf<T extends string>(v: unknown, options: readonly T[], path: string): T {
  if (typeof v !== 'string' || !(options as readonly string[]).includes(v))
    fail(path, options.map((o) => `"${o}"`).join(' or '));
  return v as T;
}
function nullable<T>(v: unknown, path: string, read: (v: unknown, path: string) => T): T | null {
  return v === null || v === undefined ? null : read(v, path);
}
function list<T>(v: unknown, path: string, read: (v: unknown, path: string) => T): T[] {
  if (!Array.isArray(v)) fail(path, 'a list');
  return v.map((x, i) => read(x, `${path}[${i}]`));
}

const SERIALIZED_TRACK_KEYS = [
  'id',
  'album',
  'title',
  'artist',
  'genre',
  'duration',
  'artUri',
  'playable',
  'displayTitle',
  'displaySubtitle',
  'displayDescription',
  'rating',
  'extras',
] as const;

/**
 * Every key present, and every field of the kind the map form gives it: an entry that would
 * fail later, half-way through Start, is refused here instead, before any task exists.
 */
export function parseSerializedTrack(v: unknown, path = 'track'): SerializedTrack {
  const o = obj(v, path);
  str(o.id, `${path}.id`);
  for (const k of SERIALIZED_TRACK_KEYS) if (!(k in o)) fail(`${path}.${k}`, 'a value or null');
  try {
    deserializeTrack(o);
  } catch (e) {
    throw new ProtocolError(`${path}: ${(e as Error).message}`);
  }
  return o as unknown as SerializedTrack;
}

function parseSource(v: unknown, path: string): AudioSource {
  const o = obj(v, path);
  return { kind: oneOf(o.kind, AUDIO_SOURCE_KINDS, `${path}.kind`), uri: str(o.uri, `${path}.uri`) };
}

function parseItemError(v: unknown, path: string): PlayerItemError {
  const o = obj(v, path);
  return {
    index: int(o.index, `${path}.index`),
    code: num(o.code, `${path}.code`),
    message: str(o.message, `${path}.message`),
  };
}

export function parseWireError(v: unknown, path = 'error'): WireError {
  const o = obj(v, path);
  return {
    name: str(o.name, `${path}.name`),
    message: str(o.message, `${path}.message`),
    item: nullable(o.item, `${path}.item`, parseItemError),
  };
}

function parseOutcome(v: unknown, path: string): Outcome {
  const o = obj(v, path);
  if (bool(o.ok, `${path}.ok`)) return { ok: true, value: o.value };
  return { ok: false, error: parseWireError(o.error, `${path}.error`) };
}

export function parsePlaybackEvent(v: unknown, path = 'event'): PlaybackEvent {
  const o = obj(v, path);
  return {
    processingState: oneOf(o.processingState, PLAYER_PROCESSING_STATES, `${path}.processingState`),
    playing: bool(o.playing, `${path}.playing`),
    positionMs: num(o.positionMs, `${path}.positionMs`),
    updateTimeMs: num(o.updateTimeMs, `${path}.updateTimeMs`),
    bufferedPositionMs: num(o.bufferedPositionMs, `${path}.bufferedPositionMs`),
    speed: num(o.speed, `${path}.speed`),
    durationMs: nullable(o.durationMs, `${path}.durationMs`, num),
    currentIndex: nullable(o.currentIndex, `${path}.currentIndex`, int),
    playlistVersion: int(o.playlistVersion, `${path}.playlistVersion`),
    error: nullable(o.error, `${path}.error`, parseItemError),
  };
}

const REPEAT_MODES: readonly RepeatMode[] = ['none', 'one', 'all', 'group'];
const CLICK_BUTTONS: readonly ClickButton[] = ['media', 'next', 'previous'];

type PayloadReaders<M> = { [K in keyof M]: (payload: unknown, path: string) => M[K] };

const none = (): null => null;

const COMMAND_READERS: PayloadReaders<CommandPayloads> = {
  stop: none,
  close: none,
  pause: none,
  play: none,
  seekTo: (p, path) => ({ positionMs: num(obj(p, path).positionMs, `${path}.positionMs`) }),
  setSpeed: (p, path) => {
    const speed = num(obj(p, path).speed, `${path}.speed`);
    if (speed <= 0) fail(`${path}.speed`, 'a speed above zero');
    return { speed };
  },
  setRepeatMode: (p, path) => ({ mode: oneOf(obj(p, path).mode, REPEAT_MODES, `${path}.mode`) }),
  skipToQueueItem: (p, path) => ({ id: str(obj(p, path).id, `${path}.id`) }),
  skipToNext: none,
  skipToPrevious: none,
  fastForward: none,
  rewind: none,
  click: (p, path) => ({ button: oneOf(obj(p, path).button, CLICK_BUTTONS, `${path}.button`) }),
  updateQueue: (p, path) => ({ queue: list(obj(p, path).queue, `${path}.queue`, parseSerializedTrack) }),
  addQueueItem: (p, path) => ({ item: parseSerializedTrack(obj(p, path).item, `${path}.item`) }),
  removeQueueItem: (p, path) => ({ item: parseSerializedTrack(obj(p, path).item, `${path}.item`) }),
  customAction: (p, path) => {
    const o = obj(p, path);
    return { name: str(o.name, `${path}.name`), argument: o.argument };
  },
  loadChildren: none,
  taskRemoved: none,
  prepare: none,
  prepareFromId: (p, path) => ({ id: str(obj(p, path).id, `${path}.id`) }),
  playFromId: (p, path) => ({ id: str(obj(p, path).id, `${path}.id`) }),
  playItem: (p, path) => ({ item: parseSerializedTrack(obj(p, path).item, `${path}.item`) }),
  insertQueueItem: (p, path) => {
    const o = obj(p, path);
    return { index: int(o.index, `${path}.index`), item: parseSerializedTrack(o.item, `${path}.item`) };
  },
  updateItem: (p, path) => ({ item: parseSerializedTrack(obj(p, path).item, `${path}.item`) }),
  setShuffleMode: (p, path) => ({ mode: str(obj(p, path).mode, `${path}.mode`) }),
  setRating: (p, path) => ({ rating: obj(p, path).rating }),
  seekForward: (p, path) => ({ begin: bool(obj(p, path).begin, `${path}.begin`) }),
  seekBackward: (p, path) => ({ begin: bool(obj(p, path).begin, `${path}.begin`) }),
};

const HOST_REQUEST_READERS: PayloadReaders<HostRequestPayloads> = {
  pause: none,
  updateQueue: (p, path) => ({ queue: list(obj(p, path).queue, `${path}.queue`, parseSerializedTrack) }),
};

const PLAYER_CALL_READERS: PayloadReaders<PlayerCallPayloads> = {
  setPlaylist: (p, path) => {
    const o = obj(p, path);
    return {
      sources: list(o.sources, `${path}.sources`, parseSource),
      initialIndex: int(o.initialIndex, `${path}.initialIndex`),
    };
  },
  play: none,
  pause: none,
  seek: (p, path) => {
    const o = obj(p, path);
    return {
      positionMs: num(o.positionMs, `${path}.positionMs`),
      index: nullable(o.index, `${path}.index`, int),
    };
  },
  setSpeed: (p, path) => ({ speed: num(obj(p, path).speed, `${path}.speed`) }),
  setLoopMode: (p, path) => ({ mode: oneOf(obj(p, path).mode, ['off', 'one'] as const, `${path}.mode`) }),
  moveItem: (p, path) => {
    const o = obj(p, path);
    return { from: int(o.from, `${path}.from`), to: int(o.to, `${path}.to`) };
  },
  addSource: (p, path) => ({ source: parseSource(obj(p, path).source, `${path}.source`) }),
  stop: none,
  release: none,
};

function named<M, U>(readers: PayloadReaders<M>, v: unknown, path: string): U {
  const o = obj(v, path);
  const name = str(o.name, `${path}.name`);
  if (!Object.prototype.hasOwnProperty.call(readers, name)) fail(`${path}.name`, 'a known name');
  const read = readers[name as keyof M];
  return { name, payload: read(o.payload, `${path}.payload`) } as U;
}

export function parseCommand(v: unknown, path = 'command'): TaskCommand {
  return named<CommandPayloads, TaskCommand>(COMMAND_READERS, v, path);
}

export function parseHostRequest(v: unknown, path = 'request'): HostRequest {
  return named<HostRequestPayloads, HostRequest>(HOST_REQUEST_READERS, v, path);
}

export function parsePlayerCall(v: unknown, path = 'call'): PlayerCall {
  return named<PlayerCallPayloads, PlayerCall>(PLAYER_CALL_READERS, v, path);
}

const PROCESSING_STATES: readonly ProcessingState[] = [
  'none',
  'connecting',
  'ready',
  'buffering',
  'fastForwarding',
  'rewinding',
  'skippingToPrevious',
  'skippingToNext',
  'skippingToQueueItem',
  'completed',
  'stopped',
  'error',
];

export function parseMediaSessionState(v: unknown, path = 'state'): MediaSessionState {
  const o = obj(v, path);
  const controls = list(o.controls, `${path}.controls`, (c, p) => {
    const m = obj(c, p);
    return {
      label: oneOf(m.label, ['Previous', 'Pause', 'Play', 'Stop', 'Next'] as const, `${p}.label`),
      action: oneOf(
        m.action,
        [
          'skipToPrevious',
          'pause',
          'play',
          'stop',
          'skipToNext',
          'seekTo',
          'seekForward',
          'seekBackward',
        ] as const,
        `${p}.action`,
      ),
      icon: str(m.icon, `${p}.icon`),
    };
  });
  return {
    controls,
    systemActions: list(o.systemActions, `${path}.systemActions`, (a, p) =>
      oneOf(
        a,
        [
          'skipToPrevious',
          'pause',
          'play',
          'stop',
          'skipToNext',
          'seekTo',
          'seekForward',
          'seekBackward',
        ] as const,
        p,
      ),
    ),
    compactActionIndices: list(o.compactActionIndices, `${path}.compactActionIndices`, int),
    processingState: oneOf(o.processingState, PROCESSING_STATES, `${path}.processingState`),
    playing: bool(o.playing, `${path}.playing`),
    positionMs: num(o.positionMs, `${path}.positionMs`),
    bufferedPositionMs: num(o.bufferedPositionMs, `${path}.bufferedPositionMs`),
    speed: num(o.speed, `${path}.speed`),
    updateTimeMs: num(o.updateTimeMs, `${path}.updateTimeMs`),
  };
}

function parseStartSettings(v: unknown, path: string): StartSettings {
  const o = obj(v, path);
  return {
    notificationChannelName: str(o.notificationChannelName, `${path}.notificationChannelName`),
    notificationChannelDescription: nullable(
      o.notificationChannelDescription,
      `${path}.notificationChannelDescription`,
      str,
    ),
    notificationColor: int(o.notificationColor, `${path}.notificationColor`),
    notificationIcon: str(o.notificationIcon, `${path}.notificationIcon`),
    showBadge: bool(o.showBadge, `${path}.showBadge`),
    notificationClickStartsActivity: bool(
      o.notificationClickStartsActivity,
      `${path}.notificationClickStartsActivity`,
    ),
    notificationOngoing: bool(o.notificationOngoing, `${path}.notificationOngoing`),
    resumeOnClick: bool(o.resumeOnClick, `${path}.resumeOnClick`),
    stopForegroundOnPause: bool(o.stopForegroundOnPause, `${path}.stopForegroundOnPause`),
    exposeQueue: bool(o.exposeQueue, `${path}.exposeQueue`),
    artDownscale: null,
    fastForwardIntervalMs: num(o.fastForwardIntervalMs, `${path}.fastForwardIntervalMs`),
    rewindIntervalMs: num(o.rewindIntervalMs, `${path}.rewindIntervalMs`),
  };
}

export function parseToTask(v: unknown): ToTask {
  const o = obj(v, 'message');
  const t = str(o.t, 'message.t');
  switch (t) {
    case 'start': {
      const params = obj(o.params, 'message.params');
      return {
        t,
        callId: int(o.callId, 'message.callId'),
        params: { data: list(params.data, 'message.params.data', parseSerializedTrack) },
        settings: parseStartSettings(o.settings, 'message.settings'),
      };
    }
    case 'command':
      return {
        t,
        callId: int(o.callId, 'message.callId'),
        command: parseCommand(o.command, 'message.command'),
      };
    case 'playerResult':
    case 'hostResult':
      return {
        t,
        callId: int(o.callId, 'message.callId'),
        outcome: parseOutcome(o.outcome, 'message.outcome'),
      };
    case 'playerEvent':
      return { t, event: parsePlaybackEvent(o.event, 'message.event') };
    default:
      return fail('message.t', 'a known message');
  }
}

export function parseFromTask(v: unknown): FromTask {
  const o = obj(v, 'message');
  const t = str(o.t, 'message.t');
  switch (t) {
    case 'running':
      return { t, running: bool(o.running, 'message.running') };
    case 'result':
      return {
        t,
        callId: int(o.callId, 'message.callId'),
        outcome: parseOutcome(o.outcome, 'message.outcome'),
      };
    case 'playbackState':
      return { t, state: parseMediaSessionState(o.state, 'message.state') };
    case 'currentItem':
      return { t, item: nullable(o.item, 'message.item', parseSerializedTrack) };
    case 'queue':
      return { t, queue: list(o.queue, 'message.queue', parseSerializedTrack) };
    case 'customEvent':
      return { t, name: str(o.name, 'message.name') };
    case 'hostRequest':
      return {
        t,
        callId: int(o.callId, 'message.callId'),
        request: parseHostRequest(o.request, 'message.request'),
      };
    case 'playerCall':
      return { t, callId: int(o.callId, 'message.callId'), call: parsePlayerCall(o.call, 'message.call') };
    case 'log':
      return { t, message: str(o.message, 'message.message') };
    default:
      return fail('message.t', 'a known message');
  }
}

// ---------------------------------------------------------------------------------------------
// Errors across the boundary.

export function toWireError(e: unknown): WireError {
  const item = (e as { item?: unknown } | null)?.item;
  if (e instanceof Error) {
    return {
      name: e.name,
      message: e.message,
      item: item && typeof item === 'object' ? (item as PlayerItemError) : null,
    };
  }
  return { name: 'Error', message: String(e), item: null };
}

/** Rebuilds an error on the receiving side, keeping its name so callers can tell kinds apart. */
export function fromWireError(w: WireError, makeItemFailure: (item: PlayerItemError) => Error): Error {
  if (w.item) return makeItemFailure(w.item);
  const Ctor = w.name === 'RangeError' ? RangeError : w.name === 'TypeError' ? TypeError : Error;
  const e = new Ctor(w.message);
  if (e.name !== w.name) e.name = w.name;
  return e;
}

/** Posts a call and matches its outcome by id. */
export class PendingCalls {
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly makeItemFailure: (item: PlayerItemError) => Error) {}

  open(): { callId: number; result: Promise<unknown> } {
    const callId = this.next++;
    const result = new Promise<unknown>((resolve, reject) => this.waiting.set(callId, { resolve, reject }));
    return { callId, result };
  }

  settle(callId: number, outcome: Outcome): void {
    const w = this.waiting.get(callId);
    if (!w) return;
    this.waiting.delete(callId);
    if (outcome.ok) w.resolve(outcome.value);
    else w.reject(fromWireError(outcome.error, this.makeItemFailure));
  }

  failAll(error: Error): void {
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }
}
