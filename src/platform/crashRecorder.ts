/**
 * A stand-in for the crash-reporting SDK while the SDK itself is still loading. It keeps every call
 * (settings, user, tags, breadcrumbs, errors, the navigation container) in the order it was made and
 * hands them to the SDK once, when it is up; from then on every call goes straight through. So the SDK
 * can load after the first frame without an early error being lost or reported twice.
 */
import type { CrashReportSettings, CrashReportingSdk, UncaughtErrorInfo } from './crashReporting.shared';

/** What the loaded SDK offers: the port's calls, and breadcrumbs with their original time. */
export interface LoadedCrashSdk {
  init(settings: CrashReportSettings): void;
  setUser(user: { readonly id: string }): void;
  setTag(name: string, value: string): void;
  captureError(error: unknown, info: UncaughtErrorInfo): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  registerNavigationContainer(container: unknown): void;
}

export interface Breadcrumb {
  readonly category: string;
  readonly type?: string;
  readonly message: string;
  readonly data?: { readonly [key: string]: unknown };
  /** Seconds since the epoch, as the SDK counts. */
  readonly timestamp: number;
}

type Call =
  | { readonly kind: 'init'; readonly settings: CrashReportSettings }
  | { readonly kind: 'user'; readonly id: string }
  | { readonly kind: 'tag'; readonly name: string; readonly value: string }
  | { readonly kind: 'error'; readonly error: unknown; readonly info: UncaughtErrorInfo }
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: Breadcrumb }
  | { readonly kind: 'navigation'; readonly container: unknown };

function replay(sdk: LoadedCrashSdk, call: Call): void {
  switch (call.kind) {
    case 'init':
      return sdk.init(call.settings);
    case 'user':
      return sdk.setUser({ id: call.id });
    case 'tag':
      return sdk.setTag(call.name, call.value);
    case 'error':
      return sdk.captureError(call.error, call.info);
    case 'breadcrumb':
      return sdk.addBreadcrumb(call.breadcrumb);
    case 'navigation':
      return sdk.registerNavigationContainer(call.container);
  }
}

export interface CrashRecorder extends CrashReportingSdk {
  /** Adds a breadcrumb (kept until the SDK is up). */
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /**
   * Loads the SDK (once; later calls return the same promise) and hands it what was recorded, in order.
   * A failed load is logged; the record is kept, so a later call can try again.
   */
  load(): Promise<void>;
  /** True once the SDK has taken over. */
  readonly loaded: boolean;
}

export function createCrashRecorder(
  loadSdk: () => Promise<LoadedCrashSdk>,
  hookUncaughtErrors: CrashReportingSdk['hookUncaughtErrors'],
  onLoadError: (error: unknown) => void = (error) => console.error(error),
): CrashRecorder {
  let record: Call[] = [];
  let sdk: LoadedCrashSdk | undefined;
  let loading: Promise<void> | undefined;
  const call = (c: Call) => {
    if (sdk) replay(sdk, c);
    else record.push(c);
  };
  return {
    async init(settings) {
      call({ kind: 'init', settings });
    },
    setUser: (user) => call({ kind: 'user', id: user.id }),
    setTag: (name, value) => call({ kind: 'tag', name, value }),
    captureError: (error, info = { fatal: false }) => call({ kind: 'error', error, info }),
    addBreadcrumb: (breadcrumb) => call({ kind: 'breadcrumb', breadcrumb }),
    registerNavigationContainer: (container) => call({ kind: 'navigation', container }),
    hookUncaughtErrors,
    get loaded() {
      return sdk !== undefined;
    },
    load() {
      loading ??= loadSdk().then(
        (loadedSdk) => {
          // The settings, user and tags first: set once at start-up, they belong to every report,
          // an error recorded before the scope was set included. The rest keeps its order.
          const isScope = (c: Call) => c.kind === 'init' || c.kind === 'user' || c.kind === 'tag';
          const pending = [...record.filter(isScope), ...record.filter((c) => !isScope(c))];
          record = [];
          // Calls made while the record is handed over (an error thrown by the SDK's own set-up, say)
          // are recorded behind it, so the order holds.
          for (const c of pending) replay(loadedSdk, c);
          while (record.length > 0) {
            const later = record;
            record = [];
            for (const c of later) replay(loadedSdk, c);
          }
          sdk = loadedSdk;
        },
        (error: unknown) => {
          loading = undefined;
          onLoadError(error);
        },
      );
      return loading;
    },
  };
}
