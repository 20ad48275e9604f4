/*
 * Runs the diagnosis of a failed track against scripted hosts. A table row describes a host,
 * `probeOf` turns it into a probe that records the requests made, and the row then states the
 * cause, whether it counts as a network cause, and the exact order of requests. The last test
 * needs no probe: it hands causes straight to `describeTrackFailure` and checks the wording.
 */
import {
  describeTrackFailure,
  diagnoseTrackFailure,
  isNetworkCause,
  type TrackFailureCause,
} from './trackFailure';

/** A host as the two probes meet it: its status to a CORS request, and whether it answers at all. */
type Host = { cors: number | 'blocked' | 'none'; online?: boolean; goesOffline?: boolean };

function probeOf(host: Host) {
  const modes: string[] = [];
  let online = host.online ?? true;
  return {
    modes,
    probe: {
      online: () => online,
      fetch: async (_url: string, init: RequestInit) => {
        // Noted before anything throws, so a request that fails still counts in the expected
        // order.
        modes.push(`${init.method} ${init.mode}`);
        // The first request takes the browser offline. The check at the start has passed by then,
        // so it is the second `online()` check, after both probes failed, that turns 'noAnswer'
        // into 'offline'.
        if (host.goesOffline) online = false;
        if (host.cors === 'none') throw new TypeError('Failed to fetch');
        if (init.mode === 'cors') {
          // Fails the CORS request alone: the no-cors one falls through to the opaque answer, and
          // that difference is what yields 'noCors'.
          if (host.cors === 'blocked') throw new TypeError('Failed to fetch');
          return { status: host.cors };
        }
        // Status 0 is still an answer: the diagnosis compares with null, so a truthiness test
        // there would take this host for unreachable.
        return { status: 0 }; // opaque
      },
    },
  };
}

const URL_ = 'http://127.0.0.1:9/tracks/a.mp3';

test.each<[string, Host, TrackFailureCause, boolean, string[]]>([
  ['offline: nothing asked', { cors: 200, online: false }, { kind: 'offline' }, true, []],
  [
    'an HTTP error is read through CORS',
    { cors: 404 },
    { kind: 'status', status: 404 },
    false,
    ['HEAD cors'],
  ],
  ['a 5xx too', { cors: 503 }, { kind: 'status', status: 503 }, false, ['HEAD cors']],
  [
    'an opaque answer means a missing CORS header',
    { cors: 'blocked' },
    { kind: 'noCors' },
    false,
    ['HEAD cors', 'HEAD no-cors'],
  ],
  [
    'no answer to either: the host is unreachable',
    { cors: 'none' },
    { kind: 'noAnswer' },
    true,
    ['HEAD cors', 'HEAD no-cors'],
  ],
  [
    'going offline during the probes',
    { cors: 'none', goesOffline: true },
    { kind: 'offline' },
    true,
    ['HEAD cors', 'HEAD no-cors'],
  ],
  ['a readable 200: the file itself', { cors: 200 }, { kind: 'answered', status: 200 }, false, ['HEAD cors']],
])('%s', async (_what, host, cause, network, modes) => {
  const p = probeOf(host);
  const found = await diagnoseTrackFailure(URL_, p.probe);
  expect(found).toEqual(cause);
  expect(isNetworkCause(found)).toBe(network);
  expect(p.modes).toEqual(modes);
});

test('the console line names the cause a publisher can act on', () => {
  const origin = 'https://app.example';
  const line = (url: string, cause: TrackFailureCause) => describeTrackFailure(url, cause, origin);
  expect(line(URL_, { kind: 'noCors' })).toBe(
    `Track ${URL_} could not be loaded: its host answers without an Access-Control-Allow-Origin header for https://app.example (no CORS header), so the browser keeps the file from the app.`,
  );
  expect(line(URL_, { kind: 'status', status: 404 })).toMatch(/answered HTTP 404\.$/);
  // The same cause is worded by the scheme of the address: an https host may have failed on its
  // certificate, a plain http host cannot.
  expect(line('https://h.example/a.mp3', { kind: 'noAnswer' })).toMatch(/certificate/);
  expect(line(URL_, { kind: 'noAnswer' })).not.toMatch(/certificate/);
  expect(line(URL_, { kind: 'answered', status: 200 })).toMatch(/range requests.*OPTIONS/);
  expect(line(URL_, { kind: 'offline' })).toMatch(/offline/);
});
