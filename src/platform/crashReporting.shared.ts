/**
 * The crash-reporting SDK port (Sentry): what the adapters offer the app. No SDK here, so that the
 * browser's start-up bundle, which loads its SDK later (crashReporting.web.ts), carries none.
 */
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
