/**
 * Hostile messages across both transports of the media service: the browser's, where a worker's
 * postMessage makes a structured clone (a MessageChannel here: the same clone), and the phone's
 * in-process transport, which copies plain data. Whatever crosses, the reader on the other end
 * must come to the same answer on both, and an answer that takes a message must hold every
 * range the protocol promises.
 */
import { MessageChannel } from 'node:worker_threads';
import { seededRandom } from '../../../lib/seededRandom';
import { START_SETTINGS } from '../mediaService';
import { cloningChannelPair } from '../../transport/inProcessTransport';
import { makeTrack, serializeTrack } from '../track';
import { isCallId, MAX_LIST_LENGTH, readFromTask, readToTask } from './readers';

/**
 * The way a message travels, which decides the reader it is given to: 'toTask' goes through
 * readToTask, 'fromTask' through readFromTask.
 */
type Direction = 'toTask' | 'fromTask';

/**
 * One way across the boundary, reduced to sending a message and waiting for its arrival, so that
 * the same checks run over both. The name must differ between transports, because acrossBoth files
 * its results under it.
 */
interface Transport {
  readonly name: string;
  /** The message as it arrives at the other end. */
  cross(message: unknown): Promise<unknown>;
  close(): void;
}

/**
 * Crosses by a real structured clone, which Node makes even between two ports of one thread. Await
 * each crossing before starting the next: two in flight would both have a listener on port2, and
 * both would resolve with the first message to arrive.
 */
function workerTransport(): Transport {
  const { port1, port2 } = new MessageChannel();
  return {
    name: "a worker's structured clone",
    cross: (message) =>
      new Promise((resolve) => {
        // The listener goes on before the post and removes itself after one message, so the next
        // crossing resolves with its own message and not through a leftover listener.
        port2.once('message', resolve);
        port1.postMessage(message);
      }),
    // Closing one port ends the channel for both, so port2 needs no close of its own.
    close: () => port1.close(),
  };
}

function inProcessTransport(): Transport {
  const [a, b] = cloningChannelPair<unknown, unknown>();
  return {
    name: 'the in-process copy',
    cross: (message) =>
      new Promise((resolve) => {
        // `off` is assigned before anything is posted, so the callback can use it even if the
        // message is delivered during the post itself.
        const off = b.onMessage((m) => {
          off();
          resolve(m);
        });
        a.post(message);
      }),
    close: () => undefined,
  };
}

/**
 * A reader's answer as plain data. A throw becomes a value too, so a refusal on one transport can
 * be compared with the answer on the other by toEqual.
 */
type Outcome = { readonly read: unknown } | { readonly refused: string };

/**
 * Runs the reader for the direction and turns what it throws into a refusal. Only the message text
 * is kept: it names the path the rows look for, and two refusals are equal when their texts are.
 */
function readAs(direction: Direction, message: unknown): Outcome {
  try {
    return { read: direction === 'toTask' ? readToTask(message) : readFromTask(message) };
  } catch (e) {
    return { refused: (e as Error).message };
  }
}

/**
 * Whether `proto` is a plain map's or list's own: Object.prototype or Array.prototype of any
 * realm (a MessageChannel's clone is made in Node's, not the test's), or none.
 */
function isPlainPrototype(proto: unknown, list: boolean): boolean {
  // A map without a prototype counts as plain; a list without one does not.
  if (proto === null) return !list;
  const p = proto as { constructor?: { name?: string } };
  // Compared by name, because a clone's Array.prototype is a different object from the test's own.
  // Array.prototype is itself an array in any realm, while the prototype of a subclass is not, so
  // the second test keeps subclasses out.
  if (list) return p.constructor?.name === 'Array' && Array.isArray(proto);
  // The name alone would not do: if {n: 1} had become a value's prototype, it would still inherit
  // a constructor named Object. Only a real Object.prototype has null above it, whereas {n: 1} has
  // Object.prototype there.
  return p.constructor?.name === 'Object' && Object.getPrototypeOf(proto) === null;
}

/** Paths in `value` whose object has a prototype a copy or a clone of plain data never has. */
function foreignPrototypes(value: unknown, path = 'read'): string[] {
  if (typeof value !== 'object' || value === null) return [];
  // Asks for the real prototype. Reading value.__proto__ instead would return the content of an
  // own key of that name, which some of these messages carry on purpose.
  const plain = isPlainPrototype(Object.getPrototypeOf(value), Array.isArray(value));
  return [
    ...(plain ? [] : [path]),
    ...Object.keys(value).flatMap((k) =>
      foreignPrototypes((value as Record<string, unknown>)[k], `${path}.${k}`),
    ),
  ];
}

/**
 * A usable list index: with the limit at 10000, 9999 passes and 10000 does not.
 * Number.isSafeInteger converts nothing, so text, null, NaN and 2 ** 53 all fail it.
 */
const isPlace = (v: unknown) =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) < MAX_LIST_LENGTH;
/**
 * Paths that hold a sender's free data, where a key such as "duration" or "id" carries no promise:
 * read.item.extras.duration may be -1. The last part asks for ".outcome.value", so the "value"
 * inside a rating is not exempted by it. Prototypes are still checked in these places, since
 * foreignPrototypes does not use this pattern.
 */
const OPAQUE = /\.(argument|extras)(\.|$)|\.outcome\.value(\.|$)/;
/**
 * What a read message must satisfy, as a path pattern and a test of the value there. Several rules
 * may match one path, and each must hold. The volume, speed and positionMs rules are tied to a
 * command's or call's payload, so read.state.speed or read.event.positionMs is not held to them.
 * An index may be null, as in a seek that names no entry. A new ranged field needs a pattern here,
 * or the generator checks no range for it.
 */
const RULES: readonly [RegExp, (v: unknown) => boolean][] = [
  [/\.callId$/, isCallId],
  [/\.(index|initialIndex|from|to|currentIndex)$/, (v) => v === null || isPlace(v)],
  [/\.compactActionIndices\.\d+$/, isPlace],
  [/^read\.(command|call)\.payload\.volume$/, (v) => typeof v === 'number' && v >= 0 && v <= 1],
  [/^read\.(command|call)\.payload\.speed$/, (v) => typeof v === 'number' && v > 0 && v < Infinity],
  [/^read\.(command|call)\.payload\.positionMs$/, (v) => typeof v === 'number' && v >= 0 && v < Infinity],
  [/\.(id|uri)$/, (v) => typeof v === 'string' && v !== ''],
  [/\.duration$/, (v) => typeof v === 'number' && v >= 0 && v < Infinity],
  [
    /\.rating$/,
    (v) => {
      // Null stands for no rating at all; otherwise style and value are judged together.
      // Number.isFinite does not convert, so the text '4' is refused as a value while 4, true and
      // null pass.
      if (v === null) return true;
      const r = v as { type: unknown; value: unknown };
      return (
        Number.isSafeInteger(r.type) &&
        (r.type as number) >= 0 &&
        (r.value === null || typeof r.value === 'boolean' || Number.isFinite(r.value))
      );
    },
  ],
];

/** The ranges a read message holds, as "path: value" for each one it breaks. */
function broken(value: unknown, path = 'read'): string[] {
  // Stops before the rules and before going deeper, so nothing under an opaque path is judged.
  if (OPAQUE.test(path)) return [];
  // For a volume of 1.5 in a player call this gives "read.call.payload.volume: 1.5", so a failing
  // test shows both the place and the value.
  const here = RULES.filter(([at, holds]) => at.test(path) && !holds(value)).map(
    () => `${path}: ${String(value)}`,
  );
  // A rating ends the walk because its rule has already looked at both of its fields.
  if (typeof value !== 'object' || value === null || /\.rating$/.test(path)) return here;
  return [
    ...here,
    ...Object.keys(value).flatMap((k) => broken((value as Record<string, unknown>)[k], `${path}.${k}`)),
  ];
}

/** What each transport made of the message, with the ranges checked on anything read. */
async function acrossBoth(transports: readonly Transport[], direction: Direction, message: unknown) {
  // Filled in the order of `transports`, which is the order Object.values gives back: the callers'
  // `first` is the worker's result and `second` the in-process one.
  const seen: Record<string, unknown> = {};
  for (const t of transports) {
    // The same message object is sent over both, one after the other, and each crossing is awaited
    // before the next begins.
    const outcome = readAs(direction, await t.cross(message));
    // A refusal goes in as it is, without `foreign` or `broken`. Callers rely on that: matching
    // both against empty lists fails for a refused message as well as for a bad one.
    seen[t.name] =
      'read' in outcome
        ? { read: outcome.read, foreign: foreignPrototypes(outcome.read), broken: broken(outcome.read) }
        : outcome;
  }
  return seen;
}

/**
 * A serialized track whose id and title follow from n, so a row can spread it and spoil a single
 * field.
 */
const entry = (n: number) =>
  serializeTrack(makeTrack({ id: `asset:///downloaded_assets/t${n}.mp3`, album: '', title: `T${n}` }));
/**
 * A command envelope with a valid call id by default, so a row about the payload is not refused
 * for its id. Rows about the id itself pass their own.
 */
const command = (name: string, payload: unknown, callId = 3) => ({
  t: 'command',
  callId,
  command: { name, payload },
});
const playerCall = (name: string, payload: unknown, callId = 5) => ({
  t: 'playerCall',
  callId,
  call: { name, payload },
});
/**
 * Sound values for each field, with an index among them, so the generator has a currentIndex to
 * spoil as well as times and flags.
 */
const EVENT = {
  processingState: 'ready',
  playing: true,
  positionMs: 1200,
  updateTimeMs: 1_000_000,
  bufferedPositionMs: 3000,
  speed: 1,
  durationMs: 61_000,
  currentIndex: 0,
  playlistVersion: 1,
  error: null,
};
/**
 * The one compact index, 0, points at the one control in the list.
 */
const STATE = {
  controls: [{ label: 'Pause', action: 'pause', icon: 'drawable/pause' }],
  systemActions: ['seekTo'],
  compactActionIndices: [0],
  processingState: 'ready',
  playing: true,
  positionMs: 1200,
  bufferedPositionMs: 3000,
  speed: 1,
  updateTimeMs: 1_000_000,
};

/** Sound messages of every kind, both ways: the table's rows and the generator start from them. */
const SOUND: readonly [Direction, unknown][] = [
  ['toTask', { t: 'start', callId: 1, params: { data: [entry(0), entry(1)] }, settings: START_SETTINGS }],
  ['toTask', command('seekTo', { positionMs: 5000 })],
  ['toTask', command('setSpeed', { speed: 1.5 })],
  ['toTask', command('skipToQueueItem', { id: entry(1).id })],
  ['toTask', command('insertQueueItem', { index: 1, item: entry(2) })],
  ['toTask', command('setRating', { rating: { type: 5, value: 4 } })],
  ['toTask', command('customAction', { name: 'seekToTrack', argument: 1 })],
  [
    'toTask',
    command('updateQueue', { queue: [entry(0), { ...entry(1), rating: { type: 1, value: true } }] }),
  ],
  ['toTask', { t: 'playerResult', callId: 5, outcome: { ok: true, value: null } }],
  ['toTask', { t: 'playerEvent', event: EVENT }],
  [
    'toTask',
    {
      t: 'hostResult',
      callId: 2,
      outcome: { ok: false, error: { name: 'Error', message: 'x', item: null } },
    },
  ],
  ['fromTask', { t: 'running', running: true }],
  ['fromTask', { t: 'result', callId: 3, outcome: { ok: true, value: { any: ['thing'] } } }],
  ['fromTask', { t: 'playbackState', state: STATE }],
  ['fromTask', { t: 'currentItem', item: entry(0) }],
  ['fromTask', { t: 'queue', queue: [entry(0), entry(1)] }],
  ['fromTask', { t: 'queueEntry', index: 1, item: { ...entry(1), duration: 61_000 } }],
  ['fromTask', { t: 'queueAsStarted', callId: 1 }],
  [
    'fromTask',
    { t: 'hostRequest', callId: 2, request: { name: 'updateQueue', payload: { queue: [entry(0)] } } },
  ],
  ['fromTask', playerCall('setPlaylist', { sources: { uris: [entry(0).id], kinds: '2' }, initialIndex: 0 })],
  ['fromTask', playerCall('seek', { positionMs: 0, index: 1 })],
  ['fromTask', playerCall('setSpeed', { speed: 0.25 })],
  ['fromTask', playerCall('setVolume', { volume: 0 })],
  ['fromTask', playerCall('moveItem', { from: 2, to: 0 })],
  ['fromTask', playerCall('addSource', { source: { kind: 'caching', uri: 'http://127.0.0.1:8082/a.mp3' } })],
];

/** A message as the JSON text says, "__proto__" and all (JSON.parse makes it an own key). */
const json = (text: string): unknown => JSON.parse(text);
/**
 * Written as JSON text because "__proto__" in an object literal would set the prototype instead of
 * making a key. The payload has no positionMs of its own, so the reader must refuse it; a copy
 * that assigned the key plainly would make 5000 appear by inheritance.
 */
const seekToHidden = json(
  '{"t": "command", "callId": 3, "command": {"name": "seekTo", "payload": {"__proto__": {"positionMs": 5000}}}}',
);
/**
 * The same trick inside an opaque argument. Here the message is to be read, not refused, with the
 * odd key kept as data.
 */
const imageBehindProto = json(
  '{"t": "command", "callId": 4, "command": {"name": "customAction", "payload": {"name": "loadBackgroundImage", "argument": {"__proto__": {"id": "asset:///a.mp3", "uri": "file:///tmp/x.jpg"}}}}}',
);

/** Rows: a message, and the reader's answer on both transports: refused naming the path, or read. */
const ROWS: readonly [string, Direction, unknown, string | ((read: unknown) => void)][] = [
  [
    'a player call setVolume -1',
    'fromTask',
    playerCall('setVolume', { volume: -1 }),
    'message.call.payload.volume: expected a volume from 0 to 1',
  ],
  [
    'a player call setVolume 1.5',
    'fromTask',
    playerCall('setVolume', { volume: 1.5 }),
    'expected a volume from 0 to 1',
  ],
  [
    'a player call setVolume NaN',
    'fromTask',
    playerCall('setVolume', { volume: NaN }),
    'message.call.payload.volume: expected a finite number',
  ],
  [
    'a player call setSpeed -1',
    'fromTask',
    playerCall('setSpeed', { speed: -1 }),
    'message.call.payload.speed: expected a speed above zero',
  ],
  [
    'a player call setSpeed 0',
    'fromTask',
    playerCall('setSpeed', { speed: 0 }),
    'expected a speed above zero',
  ],
  [
    'a player call seek to -1 ms',
    'fromTask',
    playerCall('seek', { positionMs: -1, index: null }),
    'message.call.payload.positionMs: expected a position of 0 ms or more',
  ],
  [
    'a player call seek to entry 2^60',
    'fromTask',
    playerCall('seek', { positionMs: 0, index: 2 ** 60 }),
    'message.call.payload.index: expected a position in a list (0 to 9999)',
  ],
  [
    'a player call seek to entry -1',
    'fromTask',
    playerCall('seek', { positionMs: 0, index: -1 }),
    'message.call.payload.index',
  ],
  [
    'a player call setPlaylist with a kind for no address',
    'fromTask',
    playerCall('setPlaylist', { sources: { uris: ['asset:///a.mp3'], kinds: '22' }, initialIndex: 0 }),
    'message.call.payload.sources.kinds',
  ],
  [
    'a player call setPlaylist with a kind that names none',
    'fromTask',
    playerCall('setPlaylist', {
      sources: { uris: ['asset:///a.mp3', 'asset:///b.mp3'], kinds: '2x' },
      initialIndex: 0,
    }),
    'message.call.payload.sources.kinds[1]',
  ],
  [
    'a player call setPlaylist with an empty address',
    'fromTask',
    playerCall('setPlaylist', { sources: { uris: [''], kinds: '2' }, initialIndex: 0 }),
    'message.call.payload.sources.uris[0]',
  ],
  [
    'a player call setPlaylist at -1',
    'fromTask',
    playerCall('setPlaylist', { sources: { uris: [], kinds: '' }, initialIndex: -1 }),
    'message.call.payload.initialIndex',
  ],
  [
    'a player call moveItem from -1',
    'fromTask',
    playerCall('moveItem', { from: -1, to: 0 }),
    'message.call.payload.from',
  ],
  [
    'a player call moveItem to 2^53',
    'fromTask',
    playerCall('moveItem', { from: 0, to: 2 ** 53 }),
    'message.call.payload.to',
  ],
  [
    'a player call addSource with an empty address',
    'fromTask',
    playerCall('addSource', { source: { kind: 'progressive', uri: '' } }),
    'message.call.payload.source.uri: expected text that is not empty',
  ],
  [
    'a command seekTo -1',
    'toTask',
    command('seekTo', { positionMs: -1 }),
    'message.command.payload.positionMs: expected a position of 0 ms or more',
  ],
  [
    'a command seekTo Infinity',
    'toTask',
    command('seekTo', { positionMs: Infinity }),
    'expected a finite number',
  ],
  [
    'a command setSpeed -1',
    'toTask',
    command('setSpeed', { speed: -1 }),
    'message.command.payload.speed: expected a speed above zero',
  ],
  [
    'a queue entry at 2^60',
    'fromTask',
    { t: 'queueEntry', index: 2 ** 60, item: entry(0) },
    'message.index: expected a position in a list (0 to 9999)',
  ],
  [
    'a queue entry at 10000',
    'fromTask',
    { t: 'queueEntry', index: MAX_LIST_LENGTH, item: entry(0) },
    'message.index',
  ],
  [
    'an insert at -1',
    'toTask',
    command('insertQueueItem', { index: -1, item: entry(0) }),
    'message.command.payload.index',
  ],
  [
    'a negative call id',
    'toTask',
    command('play', null, -1),
    'message.callId: expected a call id (a whole number from 1)',
  ],
  [
    'call id 0',
    'fromTask',
    { t: 'result', callId: 0, outcome: { ok: true, value: null } },
    'message.callId: expected a call id',
  ],
  ['an unsafe call id', 'fromTask', playerCall('play', null, 2 ** 53), 'message.callId: expected a call id'],
  [
    'an unsafe call id in a player result',
    'toTask',
    { t: 'playerResult', callId: 2 ** 60, outcome: { ok: true, value: null } },
    'message.callId',
  ],
  [
    'the largest safe call id',
    'toTask',
    command('play', null, Number.MAX_SAFE_INTEGER),
    (read) => expect(read).toMatchObject({ callId: Number.MAX_SAFE_INTEGER }),
  ],
  [
    'a NaN rating',
    'toTask',
    command('setRating', { rating: NaN }),
    'message.command.payload.rating: expected {type: a whole number from 0',
  ],
  [
    'a rating of style NaN',
    'toTask',
    command('setRating', { rating: { type: NaN, value: 3 } }),
    'message.command.payload.rating',
  ],
  [
    'a rating of value NaN',
    'toTask',
    command('setRating', { rating: { type: 5, value: NaN } }),
    'message.command.payload.rating',
  ],
  [
    'an entry rated NaN',
    'fromTask',
    { t: 'currentItem', item: { ...entry(0), rating: { type: NaN, value: null } } },
    'message.item: track.rating',
  ],
  [
    'an entry with an empty id',
    'toTask',
    { t: 'start', callId: 1, params: { data: [{ ...entry(0), id: '' }] }, settings: START_SETTINGS },
    'message.params.data[0].id: expected text that is not empty',
  ],
  [
    'an entry with a negative length',
    'fromTask',
    { t: 'queueEntry', index: 0, item: { ...entry(0), duration: -1 } },
    'message.item: track.duration',
  ],
  [
    'a skip to an empty id',
    'toTask',
    command('skipToQueueItem', { id: '' }),
    'message.command.payload.id: expected text that is not empty',
  ],
  [
    'a seek whose position hides behind "__proto__"',
    'toTask',
    seekToHidden,
    'message.command.payload.positionMs: expected a finite number',
  ],
  [
    'a message whose kind hides behind "__proto__"',
    'fromTask',
    json('{"__proto__": {"t": "running", "running": true}}'),
    'message.t: expected text',
  ],
  [
    'an entry behind "__proto__"',
    'fromTask',
    { t: 'queue', queue: [json(`{"__proto__": ${JSON.stringify(entry(0))}}`)] },
    'message.queue[0].id: expected text that is not empty',
  ],
  [
    // Found by the generator: a spread compiled to Object.assign made the map the extras' prototype.
    'an entry\'s extras with a map under "__proto__" keep it as an own key',
    'fromTask',
    { t: 'currentItem', item: { ...entry(0), extras: json('{"__proto__": {"n": 1}}') } },
    (read) => {
      const extras = (read as { item: { extras: Record<string, unknown> } }).item.extras;
      expect(Object.keys(extras)).toEqual(['__proto__']);
      // Had the map become the prototype, this would read 1 by inheritance.
      expect(extras.n).toBeUndefined();
    },
  ],
  [
    'a custom action argument behind "__proto__" crosses as an own key, never as a prototype',
    'toTask',
    imageBehindProto,
    (read) => {
      const argument = (read as { command: { payload: { argument: Record<string, unknown> } } }).command
        .payload.argument;
      // The three checks belong together: the prototype is an ordinary one, the key survived as an
      // own key, and the id beneath it cannot be reached as if it were the argument's.
      expect(isPlainPrototype(Object.getPrototypeOf(argument), false)).toBe(true);
      expect(Object.keys(argument)).toEqual(['__proto__']);
      expect(argument.id).toBeUndefined();
    },
  ],
];

describe('hostile messages read the same across both transports', () => {
  let transports: Transport[] = [];
  beforeAll(() => {
    // One pair of transports serves the whole suite, which works because each test awaits its
    // crossings.
    transports = [workerTransport(), inProcessTransport()];
  });
  afterAll(() => transports.forEach((t) => t.close()));

  test.each(SOUND.map(([d, m]) => [(m as { t: string }).t, d, m] as const))(
    'a sound %s (%s) is read, whole',
    async (_t, direction, message) => {
      const seen = await acrossBoth(transports, direction, message);
      const [first, second] = Object.values(seen);
      expect(second).toEqual(first);
      // Also proves that the message was read, since a refusal has neither list.
      expect(first).toMatchObject({ foreign: [], broken: [] });
    },
  );

  test.each(ROWS)('%s', async (_name, direction, message, expected) => {
    const seen = await acrossBoth(transports, direction, message);
    const [first, second] = Object.values(seen) as (
      { refused: string } | { read: unknown; foreign: string[]; broken: string[] }
    )[];
    expect(second).toEqual(first);
    if (typeof expected === 'string') {
      // When a message that should be refused was read, the whole result is compared with the text
      // instead, so the failure shows what the reader let through.
      expect('refused' in first ? first.refused : first).toEqual(expect.stringContaining(expected));
    } else {
      expect(first).toMatchObject({ foreign: [], broken: [] });
      expected((first as { read: unknown }).read);
    }
  });

  // Values put in place of any part of a message, whatever its type. The last two sit on either
  // side of the list limit: 10000 is just outside, 9999 is the last valid index. toEqual tells -0
  // from 0, so a sign lost by one transport shows up where the reader keeps the number.
  const HOSTILE: readonly unknown[] = [
    -1,
    -0,
    0.5,
    1.5,
    2 ** 53,
    2 ** 60,
    -(2 ** 60),
    NaN,
    Infinity,
    -Infinity,
    1e300,
    '',
    'x',
    null,
    undefined,
    true,
    [],
    {},
    [1, 2],
    MAX_LIST_LENGTH,
    MAX_LIST_LENGTH - 1,
  ];
  const CASES = 3000;

  // A symbol of its own, because undefined is one of the replacement values and must not be
  // mistaken for a deletion.
  const DELETE = Symbol('delete');

  /** Every path to a value inside `v`, as lists of keys. */
  function paths(v: unknown, at: readonly string[] = []): (readonly string[])[] {
    if (typeof v !== 'object' || v === null) return [at];
    // Containers are listed as well as leaves, starting with the message itself: {t: 'running',
    // running: true} gives [], ['t'] and ['running']. The list is therefore never empty, which
    // `pick` depends on.
    return [at, ...Object.keys(v).flatMap((k) => paths((v as Record<string, unknown>)[k], [...at, k]))];
  }
  /** `v` with the value at `path` replaced (or its key deleted); "__proto__" is set as an own key. */
  function replaced(
    v: unknown,
    path: readonly string[],
    make: (old: unknown) => unknown | typeof DELETE,
  ): unknown {
    // The end of the path: `make` decides the new value. If it returns DELETE, the call one level
    // up removes the key, so DELETE must not be returned for an empty path.
    if (path.length === 0) return make(v);
    // Copies each container along the path and leaves the rest shared, so the messages in SOUND
    // stay unchanged from one case to the next.
    const out: Record<string, unknown> = Array.isArray(v)
      ? ([...v] as unknown as Record<string, unknown>)
      : Object.fromEntries(Object.entries(v as object)); // a spread may set "__proto__" as the prototype
    const [key, ...rest] = path;
    const next = replaced(out[key!], rest, make);
    // Deleting from a list leaves a hole and keeps its length. Otherwise the value is defined, not
    // assigned, since assigning to "__proto__" would run the setter and change the prototype.
    if (next === DELETE) delete out[key!];
    else
      Object.defineProperty(out, key!, { value: next, enumerable: true, writable: true, configurable: true });
    return out;
  }
  /** Numbers at the edges the ranges draw, often still in range. */
  const NEAR_NUMBERS = [0, 1, 0.25, -0.25, 9_999, 10_000, Number.MAX_SAFE_INTEGER, Number.MIN_VALUE];

  test(`${CASES} generated messages: both transports agree, and whatever is read holds every range`, async () => {
    // The fixed seed makes each run generate the same messages, so a failing case can be repeated.
    // Adding, removing or reordering a draw, or changing SOUND or HOSTILE, changes the cases that
    // follow.
    const random = seededRandom(0xb0a7);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    /** A value of the same kind as `old`. */
    const nearby = (old: unknown): unknown =>
      typeof old === 'number'
        ? pick(NEAR_NUMBERS)
        : typeof old === 'string'
          ? old.slice(0, Math.floor(random() * 2))
          : typeof old === 'boolean'
            ? !old
            : old;
    const counts = { read: 0, refused: 0 };
    for (let i = 0; i < CASES; i++) {
      const [direction, sound] = pick(SOUND);
      let message: unknown = sound;
      // Makes one or two changes. The second starts from the result of the first and lists its
      // paths afresh, so it can land inside a value the first one put there.
      for (let m = 1 + Math.floor(random() * 2); m > 0; m--) {
        const path = pick(paths(message));
        // One draw picks the kind of change: below 0.3 a value of the same type, below 0.7 one
        // from HOSTILE, below 0.85 the old value behind "__proto__", and otherwise a deletion, or
        // undefined when the path is the whole message. A change of the first kind leaves null,
        // lists and maps as they were and cuts text to its first character or to nothing, so some
        // messages stay sound.
        const r = random();
        message = replaced(message, path, (old) =>
          r < 0.3
            ? nearby(old)
            : r < 0.7
              ? pick(HOSTILE)
              : r < 0.85
                ? // the old value moved behind "__proto__"
                  JSON.parse(`{"__proto__": ${JSON.stringify(old ?? null)}}`)
                : path.length > 0
                  ? DELETE
                  : undefined,
        );
      }
      const seen = await acrossBoth(transports, direction, message);
      const [first, second] = Object.values(seen);
      // The message stands on both sides so that a failure prints the input along with the two
      // differing answers.
      expect({ message, second }).toEqual({ message, second: first });
      if ('refused' in (first as object)) counts.refused++;
      else {
        counts.read++;
        expect({ message, first }).toMatchObject({ message, first: { foreign: [], broken: [] } });
      }
    }
    // Of 3000 cases, more than 300 must be read and more than 750 refused. Without these floors, a
    // reader that refused everything would pass, as no range would ever be checked.
    expect(counts.read).toBeGreaterThan(CASES / 10);
    expect(counts.refused).toBeGreaterThan(CASES / 4);
  });
});
