import { setDebugLogHook } from '../lib/debugLog';
import type { TempFiles } from '../platform/files';
import type { PackagedFiles } from '../platform/packagedFiles';
import {
  PlatformError,
  RINGTONE_SUCCESS,
  SILENT_FAILURE_MARKER,
  type RingtoneSetter,
} from '../platform/ringtone';
import {
  performSetAs,
  requestSetAs,
  setAsKinds,
  type HttpGet,
  type SetAsDeps,
  type SetAsView,
} from './setAs';
import { FakeMediaService, track } from './testing/fakeMediaService';

const PACKAGED = track('asset:///downloaded_assets/owner/file_1628088194408.mp3', 'Bell');
const NETWORK = track('http://127.0.0.1:8082/tracks/night.mp3', 'Night');

function setup(
  options: { sdk?: number | null; release?: string | null; answer?: string | Error; status?: number } = {},
) {
  const events: string[] = [];
  const written = new Map<string, Uint8Array>();
  const client = new FakeMediaService();
  const files: TempFiles = {
    temporaryDirectory: async () => '/data/cache',
    writeFile: async (path, bytes) => {
      events.push(`write ${path} (${bytes.length} bytes)`);
      written.set(path, bytes);
    },
    readFile: async (path) => written.get(path)!,
  };
  const packaged: PackagedFiles = {
    read: async (key) => {
      if (!key.startsWith('downloaded_assets/')) throw new Error('no such packaged file ' + key);
      return Uint8Array.of(1, 2, 3);
    },
    readRange: async () => new Uint8Array(0),
  };
  const http: HttpGet = async (url) => {
    events.push(`GET ${url}`);
    return { status: options.status ?? 200, body: Uint8Array.of(7, 7) };
  };
  const op = (name: string) => async (args: { path: string }) => {
    events.push(`${name} ${JSON.stringify(args)}`);
    const a = options.answer ?? RINGTONE_SUCCESS;
    if (a instanceof Error) throw a;
    return a;
  };
  const ringtone: RingtoneSetter = {
    setRingtone: op('setRingtone'),
    setNotification: op('setNotification'),
    setAlarm: op('setAlarm'),
  };
  const deps: SetAsDeps = {
    deviceInfo: {
      get: async () => ({
        sdkLevel: options.sdk === undefined ? 29 : options.sdk,
        releaseName: options.release === undefined ? '10' : options.release,
      }),
    },
    client,
    files,
    packaged,
    http,
    ringtone,
  };
  const view: SetAsView = {
    showDialog: (d) => events.push(`dialog ${d.title} | ${d.lines.join(' | ')} | ${d.button}`),
    showMessage: (t, ms) => events.push(`message ${t} ${ms}`),
    showErrorNotice: (t, ms) => events.push(`notice ${t} ${ms}`),
  };
  return { events, client, deps, view };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugLogHook((m) => logged.push(m));
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('requestSetAs', () => {
  it('on SDK 29 copies a packaged track and calls the kind’s native operation with its path', async () => {
    const { events, client, deps, view } = setup({ sdk: 29 });
    client.currentItem.emit(PACKAGED);
    await requestSetAs(view, 'notification', deps);
    await settle();
    expect(events).toEqual([
      'write /data/cache/file_1628088194408.mp3 (3 bytes)',
      'setNotification {"path":"/data/cache/file_1628088194408.mp3"}',
      'message Notification set 4000',
    ]);
  });

  it.each<[number | null, string | null, string]>([
    [28, '9', 'This device is running Android 9.'],
    [null, null, 'This device is running Android .'],
  ])('on SDK %s shows the version dialog and does nothing else', async (sdk, release, second) => {
    const { events, client, deps, view } = setup({ sdk, release });
    client.currentItem.emit(PACKAGED);
    await requestSetAs(view, 'alarm', deps);
    await settle();
    expect(events).toEqual([
      `dialog Incompatible Android version | To set audio as alarm, Android version 10 or newer is required. | ${second} | OK`,
    ]);
  });
});

describe('performSetAs', () => {
  it('downloads a network track answering 200 and names the copy after its file', async () => {
    const { events, client, deps, view } = setup();
    client.currentItem.emit(NETWORK);
    await performSetAs(view, 'alarm', deps);
    expect(events).toEqual([
      'GET http://127.0.0.1:8082/tracks/night.mp3',
      'write /data/cache/night.mp3 (2 bytes)',
      'setAlarm {"path":"/data/cache/night.mp3"}',
      'message Alarm set 4000',
    ]);
  });

  it('on HTTP 404 shows the error notice, logs the result and never calls the native side', async () => {
    const { events, client, deps, view } = setup({ status: 404 });
    client.currentItem.emit(NETWORK);
    await performSetAs(view, 'ringtone', deps);
    expect(events).toEqual([
      'GET http://127.0.0.1:8082/tracks/night.mp3',
      'notice Error. Something went wrong 4000',
    ]);
    expect(logged).toEqual([
      'Ringtone not set. setRingtone() result: HTTP status 404 for http://127.0.0.1:8082/tracks/night.mp3',
    ]);
  });

  it.each<[string, string | Error, string[], string[]]>([
    [
      'an answer other than success',
      'DENIED',
      ['notice Error. Something went wrong 4000'],
      ['Ringtone not set. setRingtone() result: DENIED'],
    ],
    [
      'a platform error',
      new PlatformError('No permission'),
      ['notice Error. Something went wrong 4000'],
      ['Ringtone set exception: No permission'],
    ],
    [
      'a platform error with the silent marker',
      new PlatformError('User declined ' + SILENT_FAILURE_MARKER),
      [],
      [],
    ],
    [
      'another failure',
      new TypeError('bad'),
      ['notice Error. Something went wrong 4000'],
      ['Ringtone set exception: TypeError: bad'],
    ],
  ])('after %s', async (_what, answer, shown, log) => {
    const { events, client, deps, view } = setup({ answer });
    client.currentItem.emit(PACKAGED);
    await performSetAs(view, 'ringtone', deps);
    expect(events.filter((e) => !e.startsWith('write') && !e.startsWith('set'))).toEqual(shown);
    expect(logged).toEqual(log);
  });

  it('without a current entry fails into the notice', async () => {
    const { events, deps, view } = setup();
    await performSetAs(view, 'ringtone', deps);
    expect(events).toEqual(['notice Error. Something went wrong 4000']);
    expect(logged[0]).toMatch(/^Ringtone set exception: Error: No current entry/);
  });

  it('keeps a hostile URL’s copy inside the temporary directory', async () => {
    const { events, client, deps, view } = setup();
    client.currentItem.emit(track('https://evil.test/a/..%2F..%2Fetc%2Fhosts'));
    await performSetAs(view, 'ringtone', deps);
    expect(events[1]).toBe('write /data/cache/..~2F..~2Fetc~2Fhosts (2 bytes)');
  });

  it.each([
    ['300 characters', 'https://h.test/' + 'n'.repeat(300) + '.mp3'],
    ['300 CJK characters', 'https://h.test/' + encodeURIComponent('夜'.repeat(300)) + '.mp3'],
  ])(
    'names the copy of a track whose file name is %s within the file-name limit, and sets it',
    async (_, url) => {
      const { events, client, deps, view } = setup();
      client.currentItem.emit(track(url));
      await performSetAs(view, 'ringtone', deps);
      const name = /^write \/data\/cache\/([^ ]+) \(2 bytes\)$/.exec(events[1]!)![1]!;
      expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(240);
      expect(name).toMatch(/~~[0-9a-f]{16}\.mp3$/);
      expect(events.at(-1)).toBe('message Ringtone set 4000');
    },
  );

  it('overwrites the copy when the same track is set twice', async () => {
    const { events, client, deps, view } = setup();
    client.currentItem.emit(PACKAGED);
    await performSetAs(view, 'ringtone', deps);
    await performSetAs(view, 'ringtone', deps);
    const writes = events.filter((e) => e.startsWith('write'));
    expect(writes).toEqual([writes[0], writes[0]]);
  });
});

describe('setAsKinds', () => {
  it.each([
    [false, false, 'single', ['ringtone']],
    [true, false, 'choice', ['ringtone', 'notification']],
    [false, true, 'choice', ['ringtone', 'alarm']],
    [true, true, 'choice', ['ringtone', 'notification', 'alarm']],
  ])('allowNotification %s, allowAlarm %s → %s', (allowNotification, allowAlarm, variant, kinds) => {
    expect(setAsKinds({ allowNotification, allowAlarm })).toEqual({ variant, kinds });
  });
});
