import { createCrashRecorder, type Breadcrumb, type LoadedCrashSdk } from './crashRecorder';
import type { CrashReportSettings } from './sentryReactNative';
import { followNavigation } from './crashReporting.web';

const settings: CrashReportSettings = {
  dsn: 'http://k@127.0.0.1:1/1',
  release: 'r',
  beforeBreadcrumb: (b) => b,
};
const crumb = (message: string): Breadcrumb => ({ category: 'test', message, timestamp: 1 });

function fakeSdk(log: string[], onInit?: () => void): LoadedCrashSdk {
  return {
    init: (s) => {
      log.push(`init ${s.release}`);
      onInit?.();
    },
    setUser: (u) => log.push(`user ${u.id}`),
    setTag: (n, v) => log.push(`tag ${n}=${v}`),
    captureError: (e) => log.push(`error ${(e as Error).message}`),
    addBreadcrumb: (b) => log.push(`crumb ${b.message}`),
    registerNavigationContainer: () => log.push('navigation'),
  };
}

describe('createCrashRecorder', () => {
  test('keeps every call until the SDK is up, hands them over once in order, then passes calls through', async () => {
    const log: string[] = [];
    let loads = 0;
    const recorder = createCrashRecorder(
      async () => {
        loads++;
        return fakeSdk(log);
      },
      () => () => {},
    );
    await recorder.init(settings);
    recorder.addBreadcrumb(crumb('first'));
    recorder.captureError(new Error('early'));
    recorder.setUser({ id: '42' });
    recorder.setTag('appId', 'a');
    recorder.registerNavigationContainer({});
    expect(log).toEqual([]);
    expect(recorder.loaded).toBe(false);

    await Promise.all([recorder.load(), recorder.load()]);
    expect(loads).toBe(1);
    expect(recorder.loaded).toBe(true);
    // the scope first, so the early error carries the user and tags; the rest in order
    expect(log).toEqual(['init r', 'user 42', 'tag appId=a', 'crumb first', 'error early', 'navigation']);

    recorder.captureError(new Error('late'));
    await recorder.load();
    expect(log.slice(6)).toEqual(['error late']);
  });

  test('a call made while the record is handed over comes after it, and nothing is lost', async () => {
    const log: string[] = [];
    const recorder = createCrashRecorder(
      async () => fakeSdk(log, () => recorder.captureError(new Error('during'))),
      () => () => {},
    );
    await recorder.init(settings);
    recorder.captureError(new Error('before'));
    await recorder.load();
    expect(log).toEqual(['init r', 'error before', 'error during']);
  });

  test('a failed load is reported and keeps the record for the next try', async () => {
    const log: string[] = [];
    const failures: unknown[] = [];
    let fail = true;
    const recorder = createCrashRecorder(
      async () => {
        if (fail) throw new Error('chunk missing');
        return fakeSdk(log);
      },
      () => () => {},
      (e) => failures.push(e),
    );
    await recorder.init(settings);
    recorder.captureError(new Error('kept'));
    await recorder.load();
    expect(failures).toEqual([new Error('chunk missing')]);
    expect(recorder.loaded).toBe(false);
    fail = false;
    await recorder.load();
    expect(log).toEqual(['init r', 'error kept']);
  });
});

describe('followNavigation', () => {
  test('the first route and each change of route become navigation breadcrumbs', () => {
    let route = { key: 'a-1', name: '/dashboard' };
    let listener = () => {};
    const nav = {
      getCurrentRoute: () => route,
      addListener: (_: 'state', l: () => void) => {
        listener = l;
        return () => {};
      },
    };
    const crumbs: Breadcrumb[] = [];
    followNavigation(
      { current: nav },
      (b) => crumbs.push(b),
      () => 7,
    );
    listener(); // same route: nothing
    route = { key: 'b-1', name: '/about' };
    listener();
    expect(crumbs).toEqual([
      {
        category: 'navigation',
        type: 'navigation',
        message: 'Navigation to /dashboard',
        data: { from: undefined, to: '/dashboard' },
        timestamp: 7,
      },
      {
        category: 'navigation',
        type: 'navigation',
        message: 'Navigation to /about',
        data: { from: '/dashboard', to: '/about' },
        timestamp: 7,
      },
    ]);
  });

  test('a container without a navigator is ignored', () => {
    const crumbs: Breadcrumb[] = [];
    for (const container of [null, undefined, {}, { current: null }])
      followNavigation(container, (b) => crumbs.push(b));
    expect(crumbs).toEqual([]);
  });
});
