/** A recording stand-in for the crash-reporting SDK port, with a driver for uncaught errors. Test-only. */
import type {
  CrashReportSettings,
  CrashReportingSdk,
  UncaughtErrorInfo,
} from '../../platform/crashReporting';

export interface FakeCrashSdk extends CrashReportingSdk {
  readonly settings: CrashReportSettings[];
  readonly user: { id: string }[];
  readonly tags: [string, string][];
  readonly captured: unknown[];
  /** Simulates an uncaught error reaching the hooks. */
  throwUncaught(error: unknown): void;
}

export function fakeCrashSdk(log: string[] = []): FakeCrashSdk {
  const hooks: ((e: unknown, info: UncaughtErrorInfo) => void)[] = [];
  const sdk: FakeCrashSdk = {
    settings: [],
    user: [],
    tags: [],
    captured: [],
    async init(settings) {
      log.push('crash.init');
      sdk.settings.push(settings);
    },
    setUser(user) {
      log.push('crash.setUser');
      sdk.user.push({ id: user.id });
    },
    setTag(name, value) {
      log.push(`crash.tag:${name}`);
      sdk.tags.push([name, value]);
    },
    captureError(error) {
      log.push('crash.capture');
      sdk.captured.push(error);
    },
    registerNavigationContainer() {},
    hookUncaughtErrors(onError) {
      log.push('crash.hook');
      hooks.push(onError);
      return () => hooks.splice(hooks.indexOf(onError), 1);
    },
    throwUncaught(error) {
      for (const h of [...hooks]) h(error, { fatal: false });
    },
  };
  return sdk;
}
