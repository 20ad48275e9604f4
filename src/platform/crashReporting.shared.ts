/**
 * The crash-reporting SDK port (Sentry), shared by its adapters (see
 * crashReporting.ts). The phone uses the React Native SDK, the browser
 * Sentry's browser SDK loaded after the first frame; they differ also in how
 * uncaught errors are hooked: window events in the browser, the JS error
 * handler and the promise rejection tracker on the phone.
 */
export interface CrashReportSettings {
  readonly dsn: string;
  readonly release: string;
  readonly beforeBreadcrumb: <B extends { data?: { [key: string]: unknown } }>(
    breadcrumb: B,
    hint?: unknown,
  ) => B;
}

export interface CrashReportingSdk {
  /** Prepares the SDK and applies the settings; resolves when it is ready. */
  init(settings: CrashReportSettings): Promise<void>;
  setUser(user: { readonly id: string }): void;
  setTag(name: string, value: string): void;
  /** Sends one report for the error, with its stack. */
  captureError(error: unknown): void;
  /** The SDK's navigation observer: route changes of this container become breadcrumbs. */
  registerNavigationContainer(container: unknown): void;
  /** Hooks every uncaught error of the process to `onError`; returns the unhook. */
  hookUncaughtErrors(onError: (error: unknown) => void): () => void;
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
