/**
 * The crash-reporting port over the React Native SDK (the phone, and plain Node).
 */
import * as Sentry from '@sentry/react-native';
import { REPLACED_INTEGRATIONS, type CrashReportingSdk } from './crashReporting.shared';

export function createSentrySdk(
  hookUncaughtErrors: CrashReportingSdk['hookUncaughtErrors'],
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
      });
    },
    setUser: (user) => Sentry.setUser({ id: user.id }),
    setTag: (name, value) => Sentry.setTag(name, value),
    captureError: (error) => {
      Sentry.captureException(error);
    },
    registerNavigationContainer: (container) => navigation.registerNavigationContainer(container),
    hookUncaughtErrors,
  };
}
