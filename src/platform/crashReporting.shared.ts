/**
 * The crash-reporting SDK port (Sentry), shared by its adapters (see
 * crashReporting.ts). The adapters differ only in how uncaught errors are
 * hooked: window events in the browser, the JS error handler and the promise
 * rejection tracker on the phone.
 */
import * as Sentry from '@sentry/react-native';

export interface CrashReportSettings {
  readonly dsn: string;
  readonly release: string;
  readonly beforeBreadcrumb: <B extends { data?: { [key: string]: unknown } }>(
    breadcrumb: B,
    hint?: unknown,
  ) => B;
}

/** How an uncaught error ended: a fatal one ends the app (on the phone; none is fatal in the browser). */
export interface UncaughtErrorInfo {
  readonly fatal: boolean;
}

/** Hooks every uncaught error of the process to `onError`; `flush` waits for queued reports. Returns the unhook. */
export type UncaughtErrorHook = (
  onError: (error: unknown, info: UncaughtErrorInfo) => void,
  flush: () => Promise<unknown>,
) => () => void;

export interface CrashReportingSdk {
  /** Prepares the SDK and applies the settings; resolves when it is ready. */
  init(settings: CrashReportSettings): Promise<void>;
  setUser(user: { readonly id: string }): void;
  setTag(name: string, value: string): void;
  /**
   * Sends one report for an uncaught error, with its stack, as unhandled (so the service counts it as
   * a crash) and at the fatal level when it ended the app.
   */
  captureError(error: unknown, info?: UncaughtErrorInfo): void;
  /** The SDK's navigation observer: route changes of this container become breadcrumbs. */
  registerNavigationContainer(container: unknown): void;
  /** Hooks every uncaught error of the process to `onError`; returns the unhook. */
  hookUncaughtErrors(onError: (error: unknown, info: UncaughtErrorInfo) => void): () => void;
}

/**
 * The SDK's own global-error integrations would report the same uncaught
 * errors a second time next to the app's capture, so they are left out; every
 * other default integration stays.
 */
export const REPLACED_INTEGRATIONS: ReadonlySet<string> = new Set([
  'GlobalHandlers',
  'ReactNativeErrorHandlers',
]);

/** How long a fatal error waits for its report to leave before the app goes down. */
export const FATAL_FLUSH_MS = 2000;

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
