/**
 * Crash reporting on the phone. Uncaught errors arrive through React Native's
 * global JS error handler and Hermes' promise rejection tracker. Every one is
 * reported; a fatal one (the handler's `isFatal`) is then handed, once its
 * report has been flushed, to the handler that was there before, which shows
 * the error or ends the app as React Native does. Keeping a fatal error from
 * it would leave the app on a blank root.
 */
import { createSentrySdk, type CrashReportingSdk, type UncaughtErrorInfo } from './sentryReactNative';

export * from './sentryReactNative';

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

export function hookNativeErrors(
  onError: (error: unknown, info: UncaughtErrorInfo) => void,
  flush: () => Promise<unknown>,
): () => void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  const previous = g.ErrorUtils?.getGlobalHandler();
  g.ErrorUtils?.setGlobalHandler((error, isFatal) => {
    const fatal = isFatal === true;
    onError(error, { fatal });
    if (fatal && previous) {
      const handOn = () => previous(error, isFatal);
      flush().then(handOn, handOn);
    }
  });
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => onError(error, { fatal: false }),
    onHandled: () => {},
  });
  return () => {
    if (previous) g.ErrorUtils?.setGlobalHandler(previous);
  };
}

export const crashReportingSdk = createSentrySdk(hookNativeErrors) satisfies CrashReportingSdk;
