import { createHmac } from 'node:crypto';
import type { TelemetryConfig } from '../../config/records';
import { VirtualClock } from '../../lib/clock';
import { LifecycleDouble } from '../../platform/testing/lifecycleDouble';
import { HttpBodyTooLargeError, HttpTimeoutError, type HttpResponse } from '../../platform/httpClient.shared';
import * as answerReader from './answer';
import * as signer from './signature';
import { HttpDouble, jsonAnswer, queryPairs } from './testing/httpDouble';
import { MAX_ANSWER_BYTES, PING_INTERVAL_MS, PING_TIMEOUT_MS, TelemetryClient } from './TelemetryClient';

const SETTINGS: TelemetryConfig = {
  endpoint: 'https://telemetry.example:8443',
  appUuid: '5f0c3a9e-2b7d-4e61-9a8f-3c1d2e4b6a70',
  key: '9c4e1a7b',
  enabled: true,
};
const START = 1_700_000_000_000;

function setUp(settings: TelemetryConfig = SETTINGS, random = () => 0.5, loadFailure?: Error) {
  const load = async <T>(module: T): Promise<T> => {
    if (loadFailure) throw loadFailure;
    return module;
  };
  const clock = new VirtualClock(START);
  const http = new HttpDouble();
  const lifecycle = new LifecycleDouble();
  const lines: string[] = [];
  const intervals: number[] = [];
  const make = () =>
    new TelemetryClient({ setMinInterval: (ms) => intervals.push(ms) }, settings, {
      now: () => clock.now(),
      timers: clock,
      createHttpClient: http.create,
      lifecycle,
      console: { log: (line) => lines.push(line) },
      random,
      loadAnswerReader: () => load(answerReader),
      loadSigner: () => load(signer),
    });
  return { clock, http, lifecycle, lines, intervals, make };
}

const pings = (http: HttpDouble) => http.to('/v3/ping/').map((r) => Object.fromEntries(queryPairs(r.url)));

describe('pings', () => {
  test('the first goes out at creation with the keys in order, then one every 30 minutes', async () => {
    const { clock, http, lines, make } = setUp();
    make();
    await clock.advance(0);
    const [first] = http.to('/v3/ping/');
    expect(first.url.startsWith('https://telemetry.example:8443/v3/ping/?')).toBe(true);
    expect(queryPairs(first.url)).toEqual([
      ['_v', '3'],
      ['a', SETTINGS.appUuid],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(START)],
    ]);
    expect(lines[0]).toBe('Ping url -> ' + first.url);
    expect(first.options).toEqual({ timeoutMs: PING_TIMEOUT_MS, maxBodyBytes: MAX_ANSWER_BYTES });

    await clock.advance(PING_INTERVAL_MS - 1);
    expect(pings(http)).toHaveLength(1);
    await clock.advance(1);
    await clock.advance(PING_INTERVAL_MS);
    expect(pings(http).map((q) => [q.l, q.f, q._cb])).toEqual([
      ['1', '0', String(START)],
      ['0', '0', String(START + PING_INTERVAL_MS)],
      ['0', '0', String(START + 2 * PING_INTERVAL_MS)],
    ]);
  });

  test('each ping has a fresh client, closed after it; events share one kept client', async () => {
    const { clock, http, make } = setUp();
    const client = make();
    await clock.advance(PING_INTERVAL_MS);
    client.reportAdImpression();
    client.reportAdImpression();
    await clock.advance(0);
    const pingClients = http.to('/v3/ping/').map((r) => r.client);
    const eventClients = http.to('/v3/event/').map((r) => r.client);
    expect(new Set(pingClients).size).toBe(2);
    expect(pingClients.every((c) => http.closed.has(c))).toBe(true);
    expect(eventClients).toHaveLength(2);
    expect(new Set(eventClients).size).toBe(1);
    expect(pingClients).not.toContain(eventClients[0]);
    expect(http.closed.has(eventClients[0])).toBe(false);
  });

  test('pause cancels the chain and marks the next ping; resume pings at once with "f" "1"', async () => {
    const { clock, http, lifecycle, make } = setUp();
    make();
    await clock.advance(60_000);
    lifecycle.set('paused');
    await clock.advance(3 * PING_INTERVAL_MS);
    expect(pings(http)).toHaveLength(1);
    lifecycle.set('inactive');
    await clock.advance(0);
    expect(pings(http)).toHaveLength(1);
    lifecycle.set('resumed');
    await clock.advance(0);
    await clock.advance(PING_INTERVAL_MS);
    expect(pings(http).map((q) => [q.l, q.f])).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
  });

  test('a resume while a ping is scheduled takes the chain over: one chain runs', async () => {
    const { clock, http, lifecycle, make } = setUp();
    make();
    await clock.advance(10 * 60_000);
    lifecycle.set('resumed');
    await clock.advance(2 * PING_INTERVAL_MS);
    const times = pings(http).map((q) => Number(q._cb) - START);
    expect(times).toEqual([
      0,
      10 * 60_000,
      10 * 60_000 + PING_INTERVAL_MS,
      10 * 60_000 + 2 * PING_INTERVAL_MS,
    ]);
    expect(clock.pendingTimers).toBe(1);
  });

  /** The first ping held until the test ends it; every later ping is answered at once. */
  function holdFirstPing(http: HttpDouble): (end: 'answer' | 'failure') => void {
    let settle: (end: 'answer' | 'failure') => void = () => undefined;
    http.respond = () => {
      http.respond = () => jsonAnswer('{}');
      return new Promise<HttpResponse>((resolve, reject) => {
        settle = (end) =>
          end === 'answer' ? resolve(jsonAnswer('{}')) : reject(new TypeError('Failed to fetch'));
      });
    };
    return (end) => settle(end);
  }

  describe.each(['answer', 'failure'] as const)(
    'a ping still out when the app pauses, ending with an %s',
    (end) => {
      test('arms no timer: nothing goes out in the background, the return pings once and starts one chain', async () => {
        const { clock, http, lifecycle, make } = setUp();
        const endFirst = holdFirstPing(http);
        make();
        await clock.advance(0);
        lifecycle.set('paused');
        endFirst(end);
        await clock.advance(0);
        expect(clock.pendingTimers).toBe(0);
        await clock.advance(3 * PING_INTERVAL_MS);
        expect(pings(http)).toHaveLength(1);
        lifecycle.set('resumed');
        await clock.advance(2 * PING_INTERVAL_MS);
        expect(pings(http).map((q) => [q.f, Number(q._cb) - START])).toEqual([
          ['0', 0],
          ['1', 3 * PING_INTERVAL_MS],
          ['0', 4 * PING_INTERVAL_MS],
          ['0', 5 * PING_INTERVAL_MS],
        ]);
        expect(clock.pendingTimers).toBe(1);
      });

      test("ending after the return leaves the return's chain the only one", async () => {
        const { clock, http, lifecycle, make } = setUp();
        const endFirst = holdFirstPing(http);
        make();
        await clock.advance(0);
        lifecycle.set('paused');
        await clock.advance(60_000);
        lifecycle.set('resumed');
        await clock.advance(5_000);
        endFirst(end);
        await clock.advance(2 * PING_INTERVAL_MS);
        expect(pings(http).map((q) => [q.f, Number(q._cb) - START])).toEqual([
          ['0', 0],
          ['1', 60_000],
          ['0', 60_000 + PING_INTERVAL_MS],
          ['0', 60_000 + 2 * PING_INTERVAL_MS],
        ]);
        expect(clock.pendingTimers).toBe(1);
      });
    },
  );
});

interface AnswerCase {
  readonly name: string;
  readonly answer: HttpResponse | Error;
  readonly enabled: boolean;
  readonly intervals: readonly number[];
  readonly splash: readonly number[];
  /** The last line printed: the answer, or the error that stopped it. */
  readonly printed: RegExp;
}

const latin1 = (text: string, contentType: string | null): HttpResponse => ({
  status: 200,
  contentType,
  body: Uint8Array.from(text, (c) => c.charCodeAt(0)),
});

const ANSWERS: readonly AnswerCase[] = [
  {
    name: 'an empty object',
    answer: jsonAnswer('{}'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /^\{\}$/,
  },
  {
    name: 'isEnabled false',
    answer: jsonAnswer('{"isEnabled": false}'),
    enabled: false,
    intervals: [],
    splash: [],
    printed: /^\{"isEnabled":false\}$/,
  },
  {
    name: 'interstitialDelay 30000',
    answer: jsonAnswer('{"interstitialDelay": 30000}'),
    enabled: true,
    intervals: [30000],
    splash: [],
    printed: /30000/,
  },
  {
    name: 'interstitialDelay 0',
    answer: jsonAnswer('{"interstitialDelay": 0}'),
    enabled: true,
    intervals: [0],
    splash: [],
    printed: /"interstitialDelay":0/,
  },
  {
    name: 'interstitialDelay 30000.0 (a real number)',
    answer: jsonAnswer('{"interstitialDelay": 30000.0}'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /"interstitialDelay" must be an integer, got 30000\.0/,
  },
  {
    name: 'interstitialDelay 3e4',
    answer: jsonAnswer('{"interstitialDelay": 3e4}'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /must be an integer, got 3e4/,
  },
  {
    name: 'interstitialDelay as a string',
    answer: jsonAnswer('{"isEnabled": false, "interstitialDelay": "30000"}'),
    enabled: false,
    intervals: [],
    splash: [],
    printed: /"interstitialDelay" must be an integer, got "30000"/,
  },
  {
    name: 'interstitialDelay beyond a safe integer',
    answer: jsonAnswer('{"interstitialDelay": 123456789012345678901}'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /RangeError: "interstitialDelay" is out of range/,
  },
  {
    name: 'a negative interstitialDelay, after isEnabled is applied',
    answer: jsonAnswer(
      '{"isEnabled": false, "interstitialDelay": -1, "splashDelayMin": 1, "splashDelayMax": 2}',
    ),
    enabled: false,
    intervals: [],
    splash: [],
    printed: /^RangeError: "interstitialDelay" must not be negative: -1$/,
  },
  {
    name: 'interstitialDelay -0 is zero',
    answer: jsonAnswer('{"interstitialDelay": -0}'),
    enabled: true,
    intervals: [0],
    splash: [],
    printed: /"interstitialDelay":-0/,
  },
  {
    name: 'interstitialDelay far below a safe integer',
    answer: jsonAnswer('{"interstitialDelay": -123456789012345678901}'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /^RangeError: "interstitialDelay" is out of range: -123456789012345678901$/,
  },
  {
    name: 'a negative splashDelayMin, after interstitialDelay is applied',
    answer: jsonAnswer('{"interstitialDelay": 9000, "splashDelayMin": -5, "splashDelayMax": 10}'),
    enabled: true,
    intervals: [9000],
    splash: [],
    printed: /^RangeError: "splashDelayMin" must not be negative: -5$/,
  },
  {
    name: 'a negative splashDelayMax is refused as such, not as an empty range',
    answer: jsonAnswer('{"splashDelayMin": 0, "splashDelayMax": -1}'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /^RangeError: "splashDelayMax" must not be negative: -1$/,
  },
  {
    name: 'isEnabled "no" stops before interstitialDelay',
    answer: jsonAnswer('{"isEnabled": "no", "interstitialDelay": 5000}'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /"isEnabled" must be a boolean, got "no"/,
  },
  {
    name: 'isEnabled null',
    answer: jsonAnswer('{"isEnabled": null}'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /"isEnabled" must be a boolean, got null/,
  },
  {
    name: 'only splashDelayMin',
    answer: jsonAnswer('{"splashDelayMin": 100}'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /splashDelayMin/,
  },
  {
    name: 'splashDelayMin equal to splashDelayMax',
    answer: jsonAnswer('{"splashDelayMin": 700, "splashDelayMax": 700}'),
    enabled: true,
    intervals: [],
    splash: [700],
    printed: /700/,
  },
  {
    name: 'a splash range, drawn with the random source',
    answer: jsonAnswer('{"splashDelayMin": 100, "splashDelayMax": 200}'),
    enabled: true,
    intervals: [],
    splash: [150],
    printed: /200/,
  },
  {
    name: 'splashDelayMax as a real number',
    answer: jsonAnswer('{"interstitialDelay": 1, "splashDelayMin": 1, "splashDelayMax": 2.5}'),
    enabled: true,
    intervals: [1],
    splash: [],
    printed: /"splashDelayMax" must be an integer, got 2\.5/,
  },
  {
    name: 'splashDelayMin greater than splashDelayMax, after the other keys are applied',
    answer: jsonAnswer(
      '{"isEnabled": false, "interstitialDelay": 9000, "splashDelayMin": 5, "splashDelayMax": 4}',
    ),
    enabled: false,
    intervals: [9000],
    splash: [],
    printed: /^RangeError: splash delay range is empty: "splashDelayMin" 5 > "splashDelayMax" 4$/,
  },
  {
    name: 'an HTTP 500 with a JSON body, processed like a success',
    answer: jsonAnswer('{"isEnabled": false}', 'application/json', 500),
    enabled: false,
    intervals: [],
    splash: [],
    printed: /isEnabled/,
  },
  {
    name: 'not JSON',
    answer: jsonAnswer('<html>Bad gateway</html>', 'text/html'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /^TelemetryAnswerError: answer is not JSON/,
  },
  {
    name: 'an empty body',
    answer: jsonAnswer(''),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /answer is not JSON/,
  },
  {
    name: 'a JSON array',
    answer: jsonAnswer('[{"isEnabled": false}]'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /answer is not a JSON object/,
  },
  {
    name: 'no charset: ISO-8859-1, byte 0x80 is U+0080 (windows-1252 would make it a euro sign)',
    answer: latin1('{"note": "\x80\xe9", "interstitialDelay": 1}', 'application/json'),
    enabled: true,
    intervals: [1],
    splash: [],
    printed: /^\{"note":"\u0080\u00e9","interstitialDelay":1\}$/,
  },
  {
    name: 'no content type at all',
    answer: latin1('{"note": "\xff"}', null),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /"note":"\u00ff"/,
  },
  {
    name: 'charset utf-8 decodes multi-byte characters',
    answer: jsonAnswer('{"note": "é€😀", "isEnabled": false}', 'application/json; charset="UTF-8"'),
    enabled: false,
    intervals: [],
    splash: [],
    printed: /"note":"é€😀"/,
  },
  {
    name: 'bytes that are not UTF-8 under charset utf-8',
    answer: latin1('{"isEnabled": false, "x": "\xc3("}', 'application/json; charset=utf-8'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /invalid UTF-8 at byte/,
  },
  {
    name: 'an unknown charset',
    answer: jsonAnswer('{"isEnabled": false}', 'application/json; charset=x-no-such-set'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /unsupported charset "x-no-such-set"/,
  },
  {
    name: 'a body over the limit',
    answer: new HttpBodyTooLargeError('https://telemetry.example:8443/v3/ping/', MAX_ANSWER_BYTES),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /^HttpBodyTooLargeError: .*longer than 1048576 bytes/,
  },
  {
    name: 'a host that never answers',
    answer: new HttpTimeoutError('https://telemetry.example:8443/v3/ping/', PING_TIMEOUT_MS),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /^HttpTimeoutError: no answer .* within 30000 ms/,
  },
  {
    name: 'a network failure',
    answer: new TypeError('Failed to fetch'),
    enabled: true,
    intervals: [],
    splash: [],
    printed: /^TypeError: Failed to fetch$/,
  },
];

describe('the answer of a ping', () => {
  test.each(ANSWERS)('$name', async ({ answer, enabled, intervals, splash, printed }) => {
    const t = setUp();
    t.http.respond = () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const client = t.make();
    const published: number[] = [];
    client.splashDelays.subscribe((ms) => published.push(ms));
    await t.clock.advance(0);
    expect(client.isEnabled).toBe(enabled);
    expect(t.intervals).toEqual(intervals);
    expect(published).toEqual(splash);
    // The URL, the parsed answer if it parsed, and an error if one stopped it: nothing else.
    expect(t.lines[0]).toMatch(/^Ping url -> /);
    expect(t.lines.length).toBeLessThanOrEqual(3);
    expect(t.lines.at(-1)).toMatch(printed);
    // Whatever the answer, the chain goes on.
    t.http.respond = () => jsonAnswer('{}');
    await t.clock.advance(PING_INTERVAL_MS);
    expect(pings(t.http)).toHaveLength(2);
  });

  test('values from an earlier answer stay in force when a later ping fails', async () => {
    const t = setUp();
    t.http.respond = () => jsonAnswer('{"isEnabled": false, "interstitialDelay": 4000}');
    const client = t.make();
    await t.clock.advance(0);
    t.http.respond = () => {
      throw new TypeError('Failed to fetch');
    };
    await t.clock.advance(PING_INTERVAL_MS);
    expect(pings(t.http)).toHaveLength(2);
    expect(client.isEnabled).toBe(false);
    expect(t.intervals).toEqual([4000]);
  });

  test('ping() resolves even when everything fails', async () => {
    const t = setUp();
    t.http.respond = () => Promise.reject(new Error('down'));
    const client = t.make();
    await expect(client.ping()).resolves.toBeUndefined();
  });

  test('the splash draw covers both ends of the range', async () => {
    for (const [random, expected] of [
      [0, 10],
      [0.999999, 13],
    ] as const) {
      const t = setUp(SETTINGS, () => random);
      t.http.respond = () => jsonAnswer('{"splashDelayMin": 10, "splashDelayMax": 13}');
      const client = t.make();
      await t.clock.advance(0);
      expect(client.splashDelays.value).toBe(expected);
    }
  });
});

test('parsing code that fails to load is printed, and pings and events go on', async () => {
  const t = setUp(SETTINGS, Math.random, new Error('Loading chunk 7 failed'));
  const client = t.make();
  await t.clock.advance(0);
  client.reportAdImpression();
  await t.clock.advance(PING_INTERVAL_MS);
  expect(pings(t.http)).toHaveLength(2);
  expect(t.lines.filter((l) => l === 'Error: Loading chunk 7 failed')).toHaveLength(3);
});

test("an answer waiting for its reader does not hold the chain: the next ping is timed from the ping's end", async () => {
  const { clock, http, lifecycle, lines, intervals } = setUp();
  let release: () => void = () => {};
  const readerIn = new Promise<void>((resolve) => (release = resolve));
  http.respond = () => jsonAnswer('{"interstitialDelay": 45000}');
  new TelemetryClient({ setMinInterval: (ms) => intervals.push(ms) }, SETTINGS, {
    now: () => clock.now(),
    timers: clock,
    createHttpClient: http.create,
    lifecycle,
    console: { log: (line) => lines.push(line) },
    random: Math.random,
    loadAnswerReader: () => readerIn.then(() => answerReader),
    loadSigner: async () => signer,
  });
  await clock.advance(0);
  await clock.advance(PING_INTERVAL_MS);
  expect(pings(http).map((q) => q._cb)).toEqual([String(START), String(START + PING_INTERVAL_MS)]);
  expect(intervals).toEqual([]);
  release();
  await clock.advance(0);
  // Both answers, read once the reader is in, in the order they came.
  expect(intervals).toEqual([45000, 45000]);
  expect(lines.filter((l) => l === '{"interstitialDelay":45000}')).toHaveLength(2);
});

describe('the impression event', () => {
  test('is signed, keyed in order and printed; its answer is not read', async () => {
    const t = setUp();
    const client = t.make();
    await t.clock.advance(1234);
    client.reportAdImpression();
    await t.clock.advance(0);
    const [event] = t.http.to('/v3/event/');
    const t0 = String(START + 1234);
    const signed = `${SETTINGS.appUuid}:${t0}:admob:i`;
    const expected = createHmac('sha1', SETTINGS.key)
      .update(signed)
      .digest('base64url')
      .replace(/=/g, '')
      .toLowerCase();
    expect(queryPairs(event.url)).toEqual([
      ['_v', '3'],
      ['a', SETTINGS.appUuid],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', t0],
      ['_s', expected],
    ]);
    expect(expected).toHaveLength(27);
    expect(event.url.startsWith('https://telemetry.example:8443/v3/event/?')).toBe(true);
    expect(event.options.readBody).toBe(false);
    expect(t.lines).toContain('Report url -> ' + event.url);
  });

  test('a failing event is printed, not thrown', async () => {
    const t = setUp();
    const client = t.make();
    t.http.respond = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(() => client.reportAdImpression()).not.toThrow();
    await t.clock.advance(0);
    expect(t.lines.at(-1)).toBe('TypeError: Failed to fetch');
  });
});

describe('with telemetry switched off in the document', () => {
  test('there are no pings, no events, no timers and no lifecycle listener', async () => {
    const t = setUp({ ...SETTINGS, enabled: false });
    const client = t.make();
    client.reportAdImpression();
    t.lifecycle.set('paused');
    t.lifecycle.set('resumed');
    await client.ping();
    await t.clock.advance(2 * PING_INTERVAL_MS);
    expect(t.http.requests).toEqual([]);
    expect(t.lines).toEqual([]);
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.lifecycle.subscribers).toBe(0);
    expect(client.isEnabled).toBe(true);
  });
});

test('an http endpoint of the document is still asked over TLS', async () => {
  const t = setUp({ ...SETTINGS, endpoint: 'http://127.0.0.1:8084' });
  t.make();
  await t.clock.advance(0);
  expect(t.http.requests[0].url.startsWith('https://127.0.0.1:8084/v3/ping/?_v=3&a=')).toBe(true);
});
