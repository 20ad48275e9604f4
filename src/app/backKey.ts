/**
 * The back key: Android's back button, and in the browser its back action and
 * the Escape key. A handler returns true when it consumed the press; the most
 * recently registered handler of the focused screen is asked first (handlers
 * outside any screen, such as a dialog over everything, are always asked).
 * When no handler consumes the press, the navigator goes back a screen; at
 * the first screen the press is left to the platform (Android leaves the app).
 */
/** One registered handler: asked while `active()` holds. */
export interface BackKeyRegistration {
  readonly handler: { readonly current: () => boolean };
  readonly active: () => boolean;
}

/**
 * The handlers of one app root, newest last. Views register through
 * `useBackHandler` (AppServices.tsx); the root asks them on every press.
 */
export class BackKeyRegistry {
  private readonly registrations: BackKeyRegistration[] = [];

  /** Adds a handler; the returned function removes it. */
  register(registration: BackKeyRegistration): () => void {
    this.registrations.push(registration);
    return () => {
      const i = this.registrations.indexOf(registration);
      if (i >= 0) this.registrations.splice(i, 1);
    };
  }

  /** Asks the handlers, newest first; true when one consumed the press. */
  dispatch(): boolean {
    for (let i = this.registrations.length - 1; i >= 0; i--) {
      const r = this.registrations[i]!;
      if (r.active() && r.handler.current()) return true;
    }
    return false;
  }
}

/** One press of the back key: handlers first, then one screen back. */
export function handleBackPress(
  registry: BackKeyRegistry,
  navigator: { canGoBack(): boolean; pop(): void },
): boolean {
  if (registry.dispatch()) return true;
  if (navigator.canGoBack()) {
    navigator.pop();
    return true;
  }
  return false;
}

interface BackHandlerLike {
  addEventListener(event: 'hardwareBackPress', handler: () => boolean): { remove(): void };
}

/** Android: the hardware back button. An unconsumed press goes on to the system. */
export function hookHardwareBackKey(backHandler: BackHandlerLike, onBack: () => boolean): () => void {
  const subscription = backHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}

interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate' | 'keydown', listener: (e: { key?: string }) => void): void;
  removeEventListener(type: 'popstate' | 'keydown', listener: (e: { key?: string }) => void): void;
}

const GUARD = { appBackGuard: true } as const;

export interface WebBackKey {
  /** Puts the guard entry back on top of the history if it is missing (call after in-app navigation). */
  rearm(): void;
  remove(): void;
}

/**
 * Browser: the back action and the Escape key. The app keeps one guard entry
 * on top of the session history; the browser's back action pops it, which
 * becomes one back-key press. A consumed press puts the guard back; an
 * unconsumed one goes on back, out of the app, as it would on the phone.
 */
export function hookBrowserBackKey(win: HistoryWindow, onBack: () => boolean): WebBackKey {
  const hasGuard = () => (win.history.state as { appBackGuard?: boolean } | null)?.appBackGuard === true;
  const rearm = () => {
    if (!hasGuard()) win.history.pushState(GUARD, '');
  };
  const onPopState = () => {
    if (hasGuard()) return;
    if (onBack()) rearm();
    else win.history.back();
  };
  const onKeyDown = (e: { key?: string }) => {
    if (e.key === 'Escape') onBack();
  };
  rearm();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return {
    rearm,
    remove: () => {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
    },
  };
}
