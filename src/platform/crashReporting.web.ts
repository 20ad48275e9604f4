/**
 * Crash reporting in the browser. Uncaught errors arrive as window events:
 * 'error' (thrown in timers, event listeners and React event handlers, which
 * React re-dispatches there) and 'unhandledrejection'.
 *
 * The SDK is not part of the start-up bundle: a recorder stands in for it and
 * keeps what happens in order, and Sentry's browser SDK loads in its own chunk
 * once start-up has settled (the first frame drawn, a first tap answered, the
 * page idle), or a few seconds after start-up when nothing says so. An error
 * before then is kept and reported once it has loaded.
 */
import { onSettled } from '../lib/firstFrame';
import { createCrashRecorder, type Breadcrumb } from './crashRecorder';
import type { CrashReportingSdk, UncaughtErrorInfo } from './crashReporting.shared';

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

interface NavigationLike {
  getCurrentRoute(): { readonly key: string; readonly name: string } | undefined;
  addListener(event: 'state', listener: () => void): () => void;
}

function navigationOf(container: unknown): NavigationLike | undefined {
  const target =
    typeof container === 'object' && container !== null && 'current' in container
      ? (container as { current: unknown }).current
      : container;
  const nav = target as Partial<NavigationLike> | null | undefined;
  return typeof nav?.addListener === 'function' && typeof nav.getCurrentRoute === 'function'
    ? (nav as NavigationLike)
    : undefined;
}

/**
 * Each route the navigation container lands on becomes a "navigation" breadcrumb (from, to: route
 * names), the first one included; returns the unfollow.
 */
export function followNavigation(
  container: unknown,
  add: (breadcrumb: Breadcrumb) => void,
  now: () => number = () => Date.now() / 1000,
): () => void {
  const nav = navigationOf(container);
  if (!nav) return () => {};
  let previous: { key: string; name: string } | undefined;
  const onState = () => {
    const route = nav.getCurrentRoute();
    if (!route || route.key === previous?.key) return;
    add({
      category: 'navigation',
      type: 'navigation',
      message: `Navigation to ${route.name}`,
      data: { from: previous?.name, to: route.name },
      timestamp: now(),
    });
    previous = { key: route.key, name: route.name };
  };
  onState();
  return nav.addListener('state', onState);
}

/** When start-up never settles (a start that fails early, say), the SDK loads this long after start-up. */
export const SDK_LOAD_FALLBACK_MS = 4000;

const recorder = createCrashRecorder(
  () => import('./sentryBrowser').then((m) => m.sentryBrowserSdk),
  (onError) => hookWindowErrors(window, onError),
);

export const crashReportingSdk: CrashReportingSdk = {
  ...recorder,
  async init(settings) {
    await recorder.init(settings);
    onSettled(() => void recorder.load());
    setTimeout(() => void recorder.load(), SDK_LOAD_FALLBACK_MS);
  },
  registerNavigationContainer: (container) => {
    followNavigation(container, (b) => recorder.addBreadcrumb(b));
  },
};
