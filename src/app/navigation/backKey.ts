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
  private browser: Pick<WebBackKey, 'traversing'> | undefined;

  /** Follows the browser's moves through its history (the root does, in the browser). */
  follow(browser: Pick<WebBackKey, 'traversing'>): void {
    this.browser = browser;
  }

  /** True while the browser moves through its history: a screen it removes asks the handlers first. */
  traversing(): boolean {
    return this.browser?.traversing() ?? false;
  }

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
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back' | 'forward'>;
  addEventListener(
    type: 'popstate' | 'keydown',
    listener: (e: BrowserEvent) => void,
    capture?: boolean,
  ): void;
  removeEventListener(
    type: 'popstate' | 'keydown',
    listener: (e: BrowserEvent) => void,
    capture?: boolean,
  ): void;
  setTimeout(task: () => void, ms: number): unknown;
  readonly sessionStorage?: Pick<Storage, 'getItem' | 'setItem'>;
}

interface BrowserEvent {
  readonly key?: string;
  stopImmediatePropagation?(): void;
}

type EntryState = { appRoot?: boolean; id?: string } | null;

const ROOT_ID = 'appRootEntry';

export interface WebBackKey {
  /** True while the browser is moving through its history (a removal then asks the handlers). */
  traversing(): boolean;
  remove(): void;
}

/**
 * Browser: the back action and the Escape key. Each screen of the stack has its own history entry
 * (the navigator's linking keeps them), so Back and Forward move between screens; a screen the
 * browser's Back would remove asks the handlers first (`traversing`, see routes.tsx), and an overlay
 * that consumes the press keeps the screen. Under the first screen's entry the app keeps one of its
 * own (`keepRootEntry`): the browser's Back from the first screen lands there, which becomes one
 * back-key press. A consumed press returns to the first screen's entry; an unconsumed one goes on
 * back, out of the app, as it would on the phone. Hook it before the navigator's listeners.
 */
export function hookBrowserBackKey(win: HistoryWindow, onBack: () => boolean): WebBackKey {
  const { history } = win;
  const atRoot = () => (history.state as EntryState)?.appRoot === true;
  let returning = false;
  let traversing = false;
  const onPopState = (e: BrowserEvent) => {
    if (returning || atRoot()) {
      // Ours alone: the navigator has no screen here.
      e.stopImmediatePropagation?.();
      if (returning) returning = false;
      else if (onBack()) {
        returning = true;
        history.forward();
      } else history.back();
      return;
    }
    traversing = true;
    win.setTimeout(() => (traversing = false), 0);
  };
  const onKeyDown = (e: BrowserEvent) => {
    if (e.key === 'Escape') onBack();
  };
  // Hooked before the navigator's own listener, so that an entry of ours never reaches it.
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return {
    traversing: () => traversing,
    remove: () => {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
    },
  };
}

/**
 * Puts the app's own entry under the current one (the first screen's), keeping the current entry's
 * state and address; call once the navigator has made the current entry its own.
 */
export function keepRootEntry(win: Pick<HistoryWindow, 'history' | 'sessionStorage'>): void {
  const { history } = win;
  const state = history.state as EntryState;
  const id = state?.id;
  if (state?.appRoot) history.pushState({ id }, '');
  // A reload of the first screen's entry finds its own entry below it already (told by the id the
  // navigator keeps in it).
  else if (id === undefined || win.sessionStorage?.getItem(ROOT_ID) !== id) {
    history.replaceState({ ...state, appRoot: true }, '');
    history.pushState(state, '');
    if (id !== undefined) win.sessionStorage?.setItem(ROOT_ID, id);
  }
}
