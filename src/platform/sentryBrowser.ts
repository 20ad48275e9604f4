/**
 * Sentry's browser SDK behind the recorder's interface. The web adapter loads this module in its own
 * chunk once the first frame is drawn; the browser SDK is much smaller than the React Native SDK's web
 * build, which also pulls in parts of react-native-web of its own.
 */
import * as Sentry from '@sentry/browser';
import type { LoadedCrashSdk } from './crashRecorder';
import { REPLACED_INTEGRATIONS } from './crashReporting.shared';

/**
 * Besides the global handlers, the browser SDK's Dedupe is left out: it drops an event that repeats
 * the one before (the same chunk refused twice, say), where the app's rule is one report per error
 * object, which its capture already keeps.
 */
const LEFT_OUT: ReadonlySet<string> = new Set([...REPLACED_INTEGRATIONS, 'Dedupe']);

export const sentryBrowserSdk: LoadedCrashSdk = {
  init(settings) {
    Sentry.init({
      dsn: settings.dsn,
      release: settings.release,
      beforeBreadcrumb: (breadcrumb, hint) => settings.beforeBreadcrumb(breadcrumb, hint),
      integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
    });
  },
  setUser: (user) => Sentry.setUser({ id: user.id }),
  setTag: (name, value) => Sentry.setTag(name, value),
  // Unhandled, so the service counts it as a crash; fatal only when it ended the app.
  captureError: (error, info) => {
    Sentry.captureException(error, {
      mechanism: { type: 'onerror', handled: false },
      captureContext: { level: info.fatal ? 'fatal' : 'error' },
    });
  },
  addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb({ ...breadcrumb, data: { ...breadcrumb.data } }),
  // Route changes are followed by the adapter itself (they must be kept before the SDK is up).
  registerNavigationContainer: () => {},
};
