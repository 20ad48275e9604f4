/**
 * Crash reporting on the phone. Uncaught errors arrive through React Native's
 * global JS error handler and Hermes' promise rejection tracker. The app's
 * handler replaces the default one, which would end the process on a fatal
 * error: the error is reported and the app keeps running.
 */
import type { CrashReportingSdk } from './crashReporting.shared';
import { createSentrySdk } from './sentryReactNative';

export * from './crashReporting.shared';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

export function hookNativeErrors(onError: (error: unknown) => void): () => void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  const previous = g.ErrorUtils?.getGlobalHandler();
  g.ErrorUtils?.setGlobalHandler((error) => onError(error));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => onError(error),
    onHandled: () => {},
  });
  return () => {
    if (previous) g.ErrorUtils?.setGlobalHandler(previous);
  };
}

export const crashReportingSdk = createSentrySdk(hookNativeErrors) satisfies CrashReportingSdk;
