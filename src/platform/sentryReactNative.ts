/**
 * The crash-reporting adapter over the React Native SDK (Sentry), shared by the
 * phone's adapter and plain Node's (see crashReporting.ts); they differ in how
 * uncaught errors are hooked. The browser uses Sentry's browser SDK instead,
 * loaded after the first frame (crashReporting.web.ts).
 */
import * as Sentry from '@sentry/react-native';
import {
  FATAL_FLUSH_MS,
  REPLACED_INTEGRATIONS,
  type CrashReportingSdk,
  type UncaughtErrorHook,
} from './crashReporting.shared';

export * from './crashReporting.shared';

/**
 * The SDK over Sentry. `extraOptions` are for tests only (a recording transport, no native SDK); the
 * app passes none.
 */
export function createSentrySdk(
  hookUncaughtErrors: UncaughtErrorHook,
  extraOptions: Partial<Sentry.ReactNativeOptions> = {},
): CrashReportingSdk {
  const navigation = Sentry.reactNavigationIntegration();
  return {
    async init(settings) {
      Sentry.init({
        dsn: settings.dsn,
        release: settings.release,
        beforeBreadcrumb: (breadcrumb, hint) => settings.beforeBreadcrumb(breadcrumb, hint),
        integrations: (defaults) => [
          ...defaults.filter((i) => !REPLACED_INTEGRATIONS.has(i.name)),
          navigation,
        ],
        ...extraOptions,
      });
    },
    setUser: (user) => Sentry.setUser({ id: user.id }),
    setTag: (name, value) => Sentry.setTag(name, value),
    captureError: (error, info = { fatal: false }) => {
      Sentry.captureException(error, {
        mechanism: { type: 'onerror', handled: false },
        captureContext: { level: info.fatal ? 'fatal' : 'error' },
      });
    },
    registerNavigationContainer: (container) => navigation.registerNavigationContainer(container),
    hookUncaughtErrors: (onError) =>
      hookUncaughtErrors(onError, async () => Sentry.getClient()?.flush(FATAL_FLUSH_MS)),
  };
}
