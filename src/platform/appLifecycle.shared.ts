/**
 * The app's lifecycle as the services see it: paused when it goes to the background, resumed when it
 * comes back. The browser's version is the page's visibility; the phone's is React Native's AppState.
 */

export type AppLifecycleState = 'paused' | 'resumed' | 'inactive';

export interface AppLifecycle {
  /** The state now: what decides whether anything on screen is seen at all. */
  current(): AppLifecycleState;
  /** Calls `listener` on every change of state (not for the current one). Returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** A lifecycle that never changes: always in front (plain Node, documents without visibility). */
export const ALWAYS_RESUMED: AppLifecycle = Object.freeze({
  current: () => 'resumed' as const,
  subscribe: () => () => undefined,
});

/** The slice of a document the browser adapter reads. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Hidden is paused and visible is resumed; repeated events of the same visibility are not changes. */
export function visibilityLifecycle(doc: VisibilitySource): AppLifecycle {
  return {
    current: () => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    subscribe(listener) {
      let last = doc.visibilityState;
      const onChange = (): void => {
        const now = doc.visibilityState;
        if (now === last) return;
        last = now;
        listener(now === 'hidden' ? 'paused' : 'resumed');
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** React Native's app states, as its AppState module names them. */
export type NativeAppState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The slice of React Native's AppState the phone adapter uses. */
export interface AppStateSource {
  /** Null or undefined while React Native does not know yet (treated as active). */
  readonly currentState: NativeAppState | string | null | undefined;
  addEventListener(type: 'change', listener: (state: NativeAppState) => void): { remove(): void };
}

/**
 * Background is paused and active is resumed; inactive (a call, the app switcher) is neither, so it
 * neither cancels nor starts anything.
 */
export function appStateLifecycle(appState: AppStateSource): AppLifecycle {
  return {
    current: () => nativeState(appState.currentState),
    subscribe(listener) {
      let last = appState.currentState;
      const subscription = appState.addEventListener('change', (state) => {
        if (state === last) return;
        last = state;
        listener(state === 'background' ? 'paused' : state === 'active' ? 'resumed' : 'inactive');
      });
      return () => subscription.remove();
    },
  };
}

/**
 * The state at a reading; before React Native knows (null, undefined, "unknown") the app is
 * starting in front.
 */
function nativeState(state: NativeAppState | string | null | undefined): AppLifecycleState {
  if (state === 'background') return 'paused';
  if (state === 'active' || state == null || state === 'unknown') return 'resumed';
  return 'inactive';
}
