/**
 * Crash reporting in the browser. Uncaught errors arrive as window events:
 * 'error' (thrown in timers, event listeners and React event handlers, which
 * React re-dispatches there) and 'unhandledrejection'.
 */
import { createSentrySdk, type CrashReportingSdk, type UncaughtErrorInfo } from './crashReporting.shared';

export * from './crashReporting.shared';

type ErrorTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** In the browser an uncaught error never ends the app: none is fatal. */
const NOT_FATAL: UncaughtErrorInfo = { fatal: false };

export function hookWindowErrors(
  target: ErrorTarget,
  onError: (error: unknown, info: UncaughtErrorInfo) => void,
): () => void {
  const onUncaught = (e: ErrorEvent) => onError(e.error ?? new Error(e.message), NOT_FATAL);
  const onRejection = (e: PromiseRejectionEvent) => onError(e.reason, NOT_FATAL);
  target.addEventListener('error', onUncaught);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onUncaught);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

export const crashReportingSdk = createSentrySdk((onError) =>
  hookWindowErrors(window, onError),
) satisfies CrashReportingSdk;
