/*
 * Checks the crash-report set-up against a fake SDK that records the user, the tags and, through a
 * log shared with the app runner, the order of start-up. The settings tests work from the
 * fixture's config; the breadcrumb tests call the hook directly with plain objects and also check
 * what it leaves unchanged.
 */
import { fakeCrashSdk } from '../app/testing/fakeCrashSdk';
import { fixture } from '../config/testing/fixture';
import {
  addActivityToBreadcrumb,
  configureCrashScope,
  crashReportSettings,
  initialiseCrashReporting,
  releaseName,
} from './crashReportSetup';

describe('crash-report settings', () => {
  const { app } = fixture();

  it('names the release appId+version+code@builder', () => {
    expect(releaseName(app)).toBe('com.example.demo+1.2.0+1021@2.0.7');
    expect(crashReportSettings(app)).toMatchObject({
      dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:8083/1234567',
      release: 'com.example.demo+1.2.0+1021@2.0.7',
    });
  });

  it('sets the project number as user and the four tags as text, in order', () => {
    const sdk = fakeCrashSdk();
    configureCrashScope(sdk, app);
    expect(sdk.user).toEqual([{ id: '654321' }]);
    expect(sdk.tags).toEqual([
      ['builderVersion', '2.0.7'],
      ['appId', 'com.example.demo'],
      ['appVersion', '1.2.0'],
      ['versionCode', '1021'],
    ]);
  });

  it('runs the app runner once, after the SDK is prepared and before initialise completes', async () => {
    const log: string[] = [];
    const sdk = fakeCrashSdk(log);
    const done = initialiseCrashReporting(sdk, app, () => log.push('runner'));
    // The call runs synchronously as far as the await on init, so the SDK's entry is already
    // there. The runner's is not; without that await it would show up here.
    expect(log).toEqual(['crash.init']);
    await done;
    expect(log).toEqual(['crash.init', 'runner']);
  });
});

describe('before-breadcrumb hook', () => {
  it.each([
    ['a text hint, no data', { message: 'm' }, 'tap', { message: 'm', data: { activity: 'tap' } }],
    [
      'a text hint, existing data',
      { data: { to: '/about' } },
      'nav',
      { data: { to: '/about', activity: 'nav' } },
    ],
    ['an object hint', { message: 'm' }, { event: 'x' }, { message: 'm' }],
    ['no hint', { message: 'm' }, undefined, { message: 'm' }],
  ])('%s', (_name, crumb, hint, expected) => {
    // A snapshot taken before the call, compared again at the end: the hook has to put the
    // activity in a copy, not in the caller's breadcrumb or its nested data.
    const before = JSON.stringify(crumb);
    expect(addActivityToBreadcrumb(crumb as { data?: Record<string, unknown> }, hint)).toEqual(expected);
    expect(JSON.stringify(crumb)).toBe(before);
  });

  it('passes a breadcrumb without a text hint through as the same object', () => {
    const crumb: { message: string; data?: Record<string, unknown> } = { message: 'm' };
    // Identity is the point here; toEqual would also accept a needless copy.
    expect(addActivityToBreadcrumb(crumb, 42)).toBe(crumb);
  });
});
