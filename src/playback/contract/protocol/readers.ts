/**
 * Validation of what crosses the media service's boundary. Each reader returns a value of the
 * declared type or throws a `ProtocolError` naming the path of what is wrong; entries come out
 * as `Track` records.
 */
import {
  CLICK_BUTTONS,
  CONTROL_LABELS,
  MEDIA_ACTIONS,
  PROCESSING_STATES,
  REPEAT_MODES,
  type MediaSessionState,
  type StartSettings,
} from '../mediaService';
import { MAX_TRACKS } from '../../../config/limits';
import type { AudioSource, PlaybackEvent, PlayerItemError } from '../audioPlayer';
import { AUDIO_SOURCE_KINDS, LOOP_MODES, PLAYER_PROCESSING_STATES } from '../audioPlayer';
import { deserializeTrack, readRating, type SerializedTrack, type Track, type TrackRating } from '../track';
import { kindOfCode, type SourceList } from './sourceList';
import type {
  CommandPayloads,
  FromTask,
  HostRequest,
  HostRequestPayloads,
  Outcome,
  PlayerCall,
  PlayerCallPayloads,
  TaskCommand,
  ToTask,
  WireError,
} from './messages';

/**
 * The name is what survives a crossing: `toWireError` copies it, and `fromWireError` rebuilds a
 * plain `Error` carrying it, so the far side has to compare `name` and cannot use `instanceof
 * ProtocolError`.
 */
export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
}

type Obj = Record<string, unknown>;

/**
 * The declared `never` lets the compiler narrow a value after `if (...) fail(...)`, which is why
 * the readers below can return `v` without another branch.
 */
function fail(path: string, expected: string): never {
  throw new ProtocolError(`${path}: expected ${expected}`);
}
/**
 * Arrays and null also have `typeof` "object", so both are excluded by hand. The fields stay
 * unknown, and extra keys are not refused here; readers that build a new object simply leave them
 * behind.
 */
function obj(v: unknown, path: string): Obj {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(path, 'a map');
  return v as Obj;
}
/**
 * NaN and the infinities are numbers that survive a structured clone, so the type check alone
 * would let them through. Negative values pass; `position`, `speed` and `volume` add their ranges
 * on top.
 */
function num(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(path, 'a finite number');
  return v;
}
/**
 * Accepts negative whole numbers as well, up to 2^53 - 1 in size, beyond which neighbouring
 * integers can no longer be told apart.
 */
function int(v: unknown, path: string): number {
  if (!Number.isSafeInteger(v)) fail(path, 'a whole number');
  return v as number;
}
function str(v: unknown, path: string): string {
  if (typeof v !== 'string') fail(path, 'text');
  return v;
}
/** An id or an address: text that is not empty. */
function nonEmpty(v: unknown, path: string): string {
  if (typeof v !== 'string' || v === '') fail(path, 'text that is not empty');
  return v;
}
/** Milliseconds into an item. */
function position(v: unknown, path: string): number {
  const ms = num(v, path);
  if (ms < 0) fail(path, 'a position of 0 ms or more');
  return ms;
}
/**
 * Zero is refused together with negative speeds. `num` runs first, so text or NaN is reported as
 * not being a finite number, not as a speed out of range.
 */
function speed(v: unknown, path: string): number {
  if (num(v, path) <= 0) fail(path, 'a speed above zero');
  return v as number;
}
/**
 * Both ends count: 0 and 1 pass, 1.01 does not.
 */
function volume(v: unknown, path: string): number {
  const level = num(v, path);
  if (level < 0 || level > 1) fail(path, 'a volume from 0 to 1');
  return level;
}
/**
 * `readRating` is given the path, so its message goes on without a prefix, unlike in `readTrack`.
 * Whatever it throws becomes a `ProtocolError`, and an undefined result becomes null.
 */
function rating(v: unknown, path: string): TrackRating | null {
  try {
    return readRating(v, path) ?? null;
  } catch (e) {
    throw new ProtocolError((e as Error).message);
  }
}
function bool(v: unknown, path: string): boolean {
  if (typeof v !== 'boolean') fail(path, 'a boolean');
  return v;
}
/**
 * The comparison is exact, including letter case. The error lists the accepted values, for example
 * `"a" or "b"` for two options.
 */
function oneOf<T extends string>(v: unknown, options: readonly T[], path: string): T {
  if (typeof v !== 'string' || !(options as readonly string[]).includes(v))
    fail(path, options.map((o) => `"${o}"`).join(' or '));
  return v as T;
}
/**
 * A missing key reads the same as null. Other empty-looking values such as 0, false or '' still go
 * to `read`, so a duration of 0 stays 0 and does not turn into null.
 */
function nullable<T>(v: unknown, path: string, read: (v: unknown, path: string) => T): T | null {
  return v === null || v === undefined ? null : read(v, path);
}
/**
 * The longest list that crosses: the longest playlist a document may hold (playlists of a thousand
 * tracks and more are expected), and a bound keeps a hostile length from costing anything before it
 * is refused.
 */
export const MAX_LIST_LENGTH = MAX_TRACKS;

/** A place in a list that crosses: 0 up to the longest list's last place. */
function place(v: unknown, path: string): number {
  // The bound comes from the longest list allowed, not from the list the place refers to: with a
  // limit of 10000, 9999 passes even when the queue has three entries.
  if (!Number.isSafeInteger(v) || (v as number) < 0 || (v as number) >= MAX_LIST_LENGTH)
    fail(path, `a position in a list (0 to ${MAX_LIST_LENGTH - 1})`);
  return v as number;
}

/** Whether `v` can name a call: the ids calls are given count up from 1. */
export function isCallId(v: unknown): v is number {
  return Number.isSafeInteger(v) && (v as number) >= 1;
}
/**
 * `isCallId` is a type predicate, so after the guard `v` is already a number and needs no cast. 0
 * is refused because `PendingCalls` hands out its first id as 1.
 */
function callId(v: unknown, path: string): number {
  if (!isCallId(v)) fail(path, 'a call id (a whole number from 1)');
  return v;
}

/**
 * A list with every element present: structured clone keeps holes, and `map` would pass them
 * on as holes, which the task would then meet as missing entries.
 */
function list<T>(v: unknown, path: string, read: (v: unknown, path: string) => T): T[] {
  if (!Array.isArray(v)) fail(path, 'a list');
  // This has to come before the loop: a sparse array can claim a length of 2^32 - 1 without
  // holding anything, and the loop would otherwise run over that length.
  if (v.length > MAX_LIST_LENGTH)
    fail(path, `a list of at most ${MAX_LIST_LENGTH} entries (it has ${v.length})`);
  const out: T[] = [];
  for (let i = 0; i < v.length; i++) {
    // `in` tells a hole from an element whose value is undefined; the latter is passed to `read`,
    // which decides whether to accept it.
    if (!(i in v)) fail(`${path}[${i}]`, 'an element (the list has a hole here)');
    // The index becomes part of the path, so a bad id in the second entry is reported at, say,
    // `message.queue[1].id`. The first bad element throws, and no partial list is returned.
    out.push(read(v[i], `${path}[${i}]`));
  }
  return out;
}

/**
 * The type rejects a misspelled key but does not notice a missing one: a field added to
 * `SerializedTrack` must be added here by hand, or `readTrack` will not insist on it.
 */
const SERIALIZED_TRACK_KEYS: readonly (keyof SerializedTrack)[] = [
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
];

/**
 * An entry in its map form, read into a `Track`: every key present, and every field of the kind
 * the map form gives it. An entry that would fail later, half-way through Start, is refused
 * here instead, before any task exists.
 */
export function readTrack(v: unknown, path = 'track'): Track {
  const o = obj(v, path);
  nonEmpty(o.id, `${path}.id`);
  // Tests for the key, not the value: `artist: null` passes and an entry without `artist` is
  // refused. The kinds of the values are left to `deserializeTrack`.
  for (const k of SERIALIZED_TRACK_KEYS) if (!(k in o)) fail(`${path}.${k}`, 'a value or null');
  try {
    return deserializeTrack(o);
  } catch (e) {
    throw new ProtocolError(`${path}: ${(e as Error).message}`);
  }
}

/**
 * A start's entry (`TrackEntry`): the map form whose absent fields may be left out; each field
 * present is checked as `readTrack` checks it.
 */
export function readTrackEntry(v: unknown, path = 'track'): Track {
  const o = obj(v, path);
  nonEmpty(o.id, `${path}.id`);
  try {
    return deserializeTrack(o);
  } catch (e) {
    // The deserializer's message names the field but not the entry, so the path is put in front: a
    // numeric title in the first entry gives `message.params.data[0]: track.title` and the rest of
    // its text.
    throw new ProtocolError(`${path}: ${(e as Error).message}`);
  }
}

function readSource(v: unknown, path: string): AudioSource {
  const o = obj(v, path);
  // Builds a new record from the two checked fields, so anything else sent along with a source is
  // dropped.
  return { kind: oneOf(o.kind, AUDIO_SOURCE_KINDS, `${path}.kind`), uri: nonEmpty(o.uri, `${path}.uri`) };
}

function readSourceList(v: unknown, path: string): SourceList {
  const o = obj(v, path);
  const uris = list(o.uris, `${path}.uris`, nonEmpty);
  const kinds = str(o.kinds, `${path}.kinds`);
  // `unpackSources` looks up `kinds[i]` for each address and asserts that it is there, so the two
  // must match in length. As `list` has already bounded the addresses, this also bounds the loop
  // below.
  if (kinds.length !== uris.length)
    fail(`${path}.kinds`, `one kind for each of the ${uris.length} addresses`);
  // `kindOfCode` subtracts 48, the character code of "0": "0" gives index 0, while "/" (47) gives
  // -1, which names no kind and is refused.
  for (let i = 0; i < kinds.length; i++)
    if (kindOfCode(kinds[i]!) === undefined)
      fail(`${path}.kinds[${i}]`, `the index of a kind (0 to ${AUDIO_SOURCE_KINDS.length - 1})`);
  return { uris, kinds };
}

/**
 * `network` appears in the result just when the sender set it to exactly true; for false, a
 * missing key or any other value the key is left out and no error is raised.
 */
function readItemError(v: unknown, path: string): PlayerItemError {
  const o = obj(v, path);
  return {
    index: place(o.index, `${path}.index`),
    code: num(o.code, `${path}.code`),
    message: str(o.message, `${path}.message`),
    ...(o.network === true ? { network: true } : {}),
  };
}

export function readWireError(v: unknown, path = 'error'): WireError {
  const o = obj(v, path);
  return {
    name: str(o.name, `${path}.name`),
    message: str(o.message, `${path}.message`),
    item: nullable(o.item, `${path}.item`, readItemError),
  };
}

/**
 * The value of a successful call is handed on as it came, still unknown, so whoever awaits the
 * call has to check it. `ok` must be a real boolean; 1 or "true" is refused instead of being taken
 * as success.
 */
function readOutcome(v: unknown, path: string): Outcome {
  const o = obj(v, path);
  if (bool(o.ok, `${path}.ok`)) return { ok: true, value: o.value };
  return { ok: false, error: readWireError(o.error, `${path}.error`) };
}

/**
 * The times are held to being finite, not to being 0 or more, unlike the position in a seek. A
 * null or missing `durationMs`, `currentIndex` or `error` comes out as null.
 */
export function readPlaybackEvent(v: unknown, path = 'event'): PlaybackEvent {
  const o = obj(v, path);
  return {
    processingState: oneOf(o.processingState, PLAYER_PROCESSING_STATES, `${path}.processingState`),
    playing: bool(o.playing, `${path}.playing`),
    positionMs: num(o.positionMs, `${path}.positionMs`),
    updateTimeMs: num(o.updateTimeMs, `${path}.updateTimeMs`),
    bufferedPositionMs: num(o.bufferedPositionMs, `${path}.bufferedPositionMs`),
    speed: num(o.speed, `${path}.speed`),
    durationMs: nullable(o.durationMs, `${path}.durationMs`, num),
    currentIndex: nullable(o.currentIndex, `${path}.currentIndex`, place),
    playlistVersion: int(o.playlistVersion, `${path}.playlistVersion`),
    error: nullable(o.error, `${path}.error`, readItemError),
  };
}

/**
 * Maps each name in `M` to a reader returning exactly that name's payload type, so adding a
 * command to the payload interface without a reader here fails to compile.
 */
type PayloadReaders<M> = { [K in keyof M]: (payload: unknown, path: string) => M[K] };

/**
 * Ignores its arguments: whatever was sent as the payload of such a command is replaced by null
 * and not refused.
 */
const none = (): null => null;
const withItem = (p: unknown, path: string) => ({ item: readTrack(obj(p, path).item, `${path}.item`) });
const withQueue = (p: unknown, path: string) => ({
  queue: list(obj(p, path).queue, `${path}.queue`, readTrack),
});
const withId = (p: unknown, path: string) => ({ id: nonEmpty(obj(p, path).id, `${path}.id`) });
const withBegin = (p: unknown, path: string) => ({ begin: bool(obj(p, path).begin, `${path}.begin`) });

/**
 * Doubles as the list of known command names, since `named` refuses a name that is not a key of
 * this table.
 */
const COMMAND_READERS: PayloadReaders<CommandPayloads<Track>> = {
  stop: none,
  close: none,
  pause: none,
  play: none,
  seekTo: (p, path) => ({ positionMs: position(obj(p, path).positionMs, `${path}.positionMs`) }),
  setSpeed: (p, path) => ({ speed: speed(obj(p, path).speed, `${path}.speed`) }),
  setRepeatMode: (p, path) => ({ mode: oneOf(obj(p, path).mode, REPEAT_MODES, `${path}.mode`) }),
  skipToQueueItem: withId,
  skipToNext: none,
  skipToPrevious: none,
  fastForward: none,
  rewind: none,
  click: (p, path) => ({ button: oneOf(obj(p, path).button, CLICK_BUTTONS, `${path}.button`) }),
  updateQueue: withQueue,
  addQueueItem: withItem,
  removeQueueItem: withItem,
  // `argument` is passed on unchecked because its shape depends on the action; the code handling
  // the action receives it as unknown, or undefined if it was left out.
  customAction: (p, path) => {
    const o = obj(p, path);
    return { name: str(o.name, `${path}.name`), argument: o.argument };
  },
  loadChildren: none,
  taskRemoved: none,
  prepare: none,
  prepareFromId: withId,
  playFromId: withId,
  playItem: withItem,
  // `place` stops one short of the longest list, so an index equal to `MAX_LIST_LENGTH` is refused
  // even though the item itself may be fine.
  insertQueueItem: (p, path) => {
    const o = obj(p, path);
    return { index: place(o.index, `${path}.index`), item: readTrack(o.item, `${path}.item`) };
  },
  updateItem: withItem,
  // Takes any text, the empty one included, whereas `setRepeatMode` accepts just the listed modes.
  setShuffleMode: (p, path) => ({ mode: str(obj(p, path).mode, `${path}.mode`) }),
  setRating: (p, path) => ({ rating: rating(obj(p, path).rating, `${path}.rating`) }),
  seekForward: withBegin,
  seekBackward: withBegin,
};

const HOST_REQUEST_READERS: PayloadReaders<HostRequestPayloads<Track>> = {
  pause: none,
  updateQueue: withQueue,
};

/**
 * The task's calls on the player, held to the ranges its commands are held to: the engine beside
 * the sound output is another context's input too, and an audio element throws on a volume
 * outside 0..1 or a speed below zero.
 */
const PLAYER_CALL_READERS: PayloadReaders<PlayerCallPayloads> = {
  // An empty playlist passes: no addresses, an empty `kinds` text and `initialIndex` 0.
  setPlaylist: (p, path) => {
    const o = obj(p, path);
    return {
      sources: readSourceList(o.sources, `${path}.sources`),
      initialIndex: place(o.initialIndex, `${path}.initialIndex`),
    };
  },
  play: none,
  pause: none,
  // A missing `index` reads as null, while 0 stays 0 and means the first place, so test the result
  // against null and not for truthiness.
  seek: (p, path) => {
    const o = obj(p, path);
    return {
      positionMs: position(o.positionMs, `${path}.positionMs`),
      index: nullable(o.index, `${path}.index`, place),
    };
  },
  setSpeed: (p, path) => ({ speed: speed(obj(p, path).speed, `${path}.speed`) }),
  setLoopMode: (p, path) => ({ mode: oneOf(obj(p, path).mode, LOOP_MODES, `${path}.mode`) }),
  setVolume: (p, path) => ({ volume: volume(obj(p, path).volume, `${path}.volume`) }),
  moveItem: (p, path) => {
    const o = obj(p, path);
    return { from: place(o.from, `${path}.from`), to: place(o.to, `${path}.to`) };
  },
  addSource: (p, path) => ({ source: readSource(obj(p, path).source, `${path}.source`) }),
  stop: none,
  release: none,
};

function named<M, U>(readers: PayloadReaders<M>, v: unknown, path: string): U {
  const o = obj(v, path);
  const name = str(o.name, `${path}.name`);
  // An own-key check matters here: a plain lookup of "toString" or "constructor" would find a
  // function inherited from `Object.prototype` and call it as a reader.
  if (!Object.prototype.hasOwnProperty.call(readers, name)) fail(`${path}.name`, 'a known name');
  const read = readers[name as keyof M];
  // The compiler cannot link the name to its payload type in a generic function, so the cast to
  // `U` rests on the caller pairing the table with the matching union, as the three functions
  // below do.
  return { name, payload: read(o.payload, `${path}.payload`) } as U;
}

export function readCommand(v: unknown, path = 'command'): TaskCommand<Track> {
  return named<CommandPayloads<Track>, TaskCommand<Track>>(COMMAND_READERS, v, path);
}

export function readHostRequest(v: unknown, path = 'request'): HostRequest<Track> {
  return named<HostRequestPayloads<Track>, HostRequest<Track>>(HOST_REQUEST_READERS, v, path);
}

export function readPlayerCall(v: unknown, path = 'call'): PlayerCall {
  return named<PlayerCallPayloads, PlayerCall>(PLAYER_CALL_READERS, v, path);
}

export function readMediaSessionState(v: unknown, path = 'state'): MediaSessionState {
  const o = obj(v, path);
  // Each control is checked at its own path, such as `state.controls[0].label`. The compact
  // indices further down are checked as places in general and are not compared with the number of
  // controls.
  const controls = list(o.controls, `${path}.controls`, (c, p) => {
    const m = obj(c, p);
    return {
      label: oneOf(m.label, CONTROL_LABELS, `${p}.label`),
      action: oneOf(m.action, MEDIA_ACTIONS, `${p}.action`),
      icon: str(m.icon, `${p}.icon`),
    };
  });
  return {
    controls,
    systemActions: list(o.systemActions, `${path}.systemActions`, (a, p) => oneOf(a, MEDIA_ACTIONS, p)),
    compactActionIndices: list(o.compactActionIndices, `${path}.compactActionIndices`, place),
    processingState: oneOf(o.processingState, PROCESSING_STATES, `${path}.processingState`),
    playing: bool(o.playing, `${path}.playing`),
    positionMs: num(o.positionMs, `${path}.positionMs`),
    bufferedPositionMs: num(o.bufferedPositionMs, `${path}.bufferedPositionMs`),
    speed: num(o.speed, `${path}.speed`),
    updateTimeMs: num(o.updateTimeMs, `${path}.updateTimeMs`),
  };
}

/**
 * No defaults are filled in: a missing setting is refused, except the channel description, which
 * becomes null. `artDownscale` comes out as null whatever was sent.
 */
function readStartSettings(v: unknown, path: string): StartSettings {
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

/**
 * Rebuilds the message from checked parts, so keys not read here do not get through. One bad part
 * refuses the whole message: a start with a single faulty entry throws and yields none of its
 * list.
 */
export function readToTask(v: unknown): ToTask<Track> {
  const o = obj(v, 'message');
  const t = str(o.t, 'message.t');
  switch (t) {
    case 'start': {
      const params = obj(o.params, 'message.params');
      return {
        t,
        callId: callId(o.callId, 'message.callId'),
        params: { data: list(params.data, 'message.params.data', readTrackEntry) },
        settings: readStartSettings(o.settings, 'message.settings'),
      };
    }
    case 'command':
      return {
        t,
        callId: callId(o.callId, 'message.callId'),
        command: readCommand(o.command, 'message.command'),
      };
    case 'playerResult':
    case 'hostResult':
      return {
        t,
        callId: callId(o.callId, 'message.callId'),
        outcome: readOutcome(o.outcome, 'message.outcome'),
      };
    case 'playerEvent':
      return { t, event: readPlaybackEvent(o.event, 'message.event') };
    // An unknown kind throws like any other bad field. Returning the `never` result keeps each
    // path of the switch typed, so a new message kind needs its own case above before it can be
    // received.
    default:
      return fail('message.t', 'a known message');
  }
}

/**
 * Entries from the task go through `readTrack`, which wants each key present, unlike those of a
 * start. The caller gets a checked message or a `ProtocolError`, so nothing should be applied
 * before this returns.
 */
export function readFromTask(v: unknown): FromTask<Track> {
  const o = obj(v, 'message');
  const t = str(o.t, 'message.t');
  switch (t) {
    case 'running':
      return { t, running: bool(o.running, 'message.running') };
    case 'result':
      return {
        t,
        callId: callId(o.callId, 'message.callId'),
        outcome: readOutcome(o.outcome, 'message.outcome'),
      };
    case 'playbackState':
      return { t, state: readMediaSessionState(o.state, 'message.state') };
    // Null is a legal value here, meaning no current item, and a missing `item` key reads the same
    // way. In `queueEntry` the item is required.
    case 'currentItem':
      return { t, item: nullable(o.item, 'message.item', readTrack) };
    case 'queue':
      return { t, queue: list(o.queue, 'message.queue', readTrack) };
    case 'queueEntry':
      return { t, index: place(o.index, 'message.index'), item: readTrack(o.item, 'message.item') };
    case 'queueAsStarted':
      return { t, callId: callId(o.callId, 'message.callId') };
    case 'customEvent':
      return { t, name: str(o.name, 'message.name') };
    case 'hostRequest':
      return {
        t,
        callId: callId(o.callId, 'message.callId'),
        request: readHostRequest(o.request, 'message.request'),
      };
    case 'playerCall':
      return { t, callId: callId(o.callId, 'message.callId'), call: readPlayerCall(o.call, 'message.call') };
    case 'log':
      return { t, message: str(o.message, 'message.message') };
    default:
      return fail('message.t', 'a known message');
  }
}
