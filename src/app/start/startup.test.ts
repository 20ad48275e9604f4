/*
 * Runs startApp against a harness whose fakes write to one shared log, so the order of calls can
 * be compared across collaborators. The test itself holds the setup's promise: startApp resolves
 * while that is still pending, and the later steps show only after the test settles it and
 * flushes. Behind some of the fakes stand real objects, whose end state is checked as well.
 */
import { AdManager } from '../../ads/AdManager';
import { AnalyticsProvider } from '../../ads/analyticsProvider';
import type { AppConfig } from '../../config/records';
import { UncaughtErrorCapture } from '../../engagement/crashReportSetup';
import { recordingChannel } from '../../platform/analyticsChannel';
import { createPreferences } from '../../platform/preferences';
import { startApp, type StartupDeps } from './startup';
import { fakeCrashSdk } from '../testing/fakeCrashSdk';
import { fixture } from '../../config/testing/fixture';

// The store itself is a native module; tests hand the preferences a map instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Hands out a promise with its settling functions. The executor runs during construction, so both
 * are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued promise callbacks, chained ones included, so whatever the
 * settled setup sets off through promises has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function harness(config: AppConfig = fixture().app) {
  // Each harness has its own log, store and instances, so nothing carries over between tests, or
  // between two harnesses in one test.
  const log: string[] = [];
  const crash = fakeCrashSdk(log);
  const setup = deferred();
  const adManager = new AdManager();
  const analyticsProvider = new AnalyticsProvider();
  const channel = recordingChannel();
  const stored = new Map<string, string>();
  const deps: StartupDeps = {
    silenceDebugLog: () => log.push('debugLog.silence'),
    buildConfig: (onAdUnitList) => {
      log.push('config.build');
      // Two unit lists, as the builder builds them: the SDK must still start once.
      onAdUnitList();
      onAdUnitList();
      return config;
    },
    adNetwork: { initialise: () => log.push('adNetwork.initialise') },
    crash,
    // The real capture over the fake SDK, so the test that counts captured errors exercises its
    // actual handling of repeats.
    installErrorCapture: (sdk) => {
      const c = new UncaughtErrorCapture(sdk);
      c.install();
      return c;
    },
    runSetup: () => {
      log.push('setup.start');
      return setup.promise;
    },
    adManager: {
      // Logs the call and passes it on, so a test can check both its place in the order and the
      // provider that arrived. The cast is needed because only this one method is supplied.
      addProvider: (p) => {
        log.push('adManager.addProvider');
        adManager.addProvider(p);
      },
    } as AdManager,
    analyticsProvider,
    preferences: createPreferences({
      // A Map gives undefined for a missing key, while the store's answer for an absent value is
      // null.
      getItem: async (k) => stored.get(k) ?? null,
      setItem: async (k, v) => void stored.set(k, v),
    }),
    attachRoot: () => log.push('root.attach'),
    analyticsChannel: {
      // The name is logged with a prefix for the order, and the recording channel keeps the
      // arguments.
      invoke: (method, args) => {
        log.push(`channel.${method}`);
        return channel.invoke(method, args);
      },
    },
  };
  return { log, crash, setup, adManager, analyticsProvider, channel, stored, deps };
}

describe('start-up', () => {
  it('runs the entry point in order, and starts the UI only when the setup completes', async () => {
    const h = harness();
    await startApp(h.deps);
    // The whole log is compared, so the single 'adNetwork.initialise' also shows that the second
    // unit list did not start the network again. No 'root.attach' may appear while the setup is
    // pending.
    expect(h.log).toEqual([
      'debugLog.silence',
      'config.build',
      'adNetwork.initialise',
      'crash.hook',
      'crash.init',
      'setup.start',
      'crash.setUser',
      'crash.tag:builderVersion',
      'crash.tag:appId',
      'crash.tag:appVersion',
      'crash.tag:versionCode',
    ]);
    h.setup.resolve();
    await flush();
    // The list above holds eleven entries, indexes 0 to 10, so the slice from 11 is exactly what
    // completing the setup added.
    expect(h.log.slice(11)).toEqual(['adManager.addProvider', 'root.attach', 'channel.userId']);
    expect(h.channel.calls).toEqual([{ method: 'userId', args: { userId: '123' } }]);
    expect(h.adManager.providers).toEqual([h.analyticsProvider]);
  });

  it('makes no analytics call without a user id', async () => {
    const h = harness(
      fixture((doc) => {
        // Without this field the channel must stay silent, while the root is attached all the
        // same.
        delete doc.analyticsUserId;
      }).app,
    );
    await startApp(h.deps);
    h.setup.resolve();
    await flush();
    expect(h.log).toContain('root.attach');
    expect(h.channel.calls).toEqual([]);
  });

  it('reports a failing setup and still starts the UI', async () => {
    const h = harness();
    await startApp(h.deps);
    const boom = new Error('setup failed');
    // Rejected only after startApp has returned, so the failure has to be handled by what start-up
    // left attached to the promise.
    h.setup.reject(boom);
    await flush();
    expect(h.crash.captured).toEqual([boom]);
    expect(h.log).toContain('root.attach');
  });

  it('hooks uncaught errors before crash reporting starts, and captures each error once', async () => {
    const h = harness();
    await startApp(h.deps);
    const e = new Error('boom');
    h.crash.throwUncaught(e);
    h.crash.throwUncaught(e);
    h.crash.throwUncaught('text');
    // Three throws give two captures: the same error object counts once, and a thrown string is
    // captured as it is.
    expect(h.crash.captured).toEqual([e, 'text']);
  });

  it('sets the analytics flag from the preference, true while it is absent', async () => {
    const h = harness();
    // Stored before the start, so the value is there whenever start-up reads it. The store holds
    // text, so the flag is the word 'false'.
    h.stored.set('FIREBASE_ANALYTICS_ENABLED', 'false');
    await startApp(h.deps);
    h.setup.resolve();
    await flush();
    expect(h.analyticsProvider.enabled).toBe(false);

    // A fresh harness has an empty store, so the preference reads as null and the flag ends up
    // true.
    const absent = harness();
    await startApp(absent.deps);
    absent.setup.resolve();
    await flush();
    expect(absent.analyticsProvider.enabled).toBe(true);
  });
});
