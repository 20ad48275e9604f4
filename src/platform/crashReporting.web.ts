/**
 * Crash reporting in the browser. Uncaught errors arrive as window events:
 * 'error' (thrown in timers, event listeners and React event handlers, which
 * React re-dispatches there) and 'unhandledrejection'.
 */
import { createSentrySdk, type CrashReportingSdk } from './crashReporting.shared';

export * from './crashReporting.shared';

type ErrorTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export function hookWindowErrors(target: ErrorTarget, onError: (error: unknown) => void): () => void {
  const onUncaught = (e: ErrorEvent) => onError(e.error ?? new Error(e.message));
  const onRejection = (e: PromiseRejectionEvent) => onError(e.reason);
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
