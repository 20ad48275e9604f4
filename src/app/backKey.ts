/**
 * The back key: Android's back button, and in the browser its back action and
 * the Escape key. A handler returns true when it consumed the press; the most
 * recently registered handler of the focused screen is asked first (handlers
 * outside any screen, such as a dialog over everything, are always asked).
 * When no handler consumes the press, the navigator goes back a screen; at
 * the first screen the press is left to the platform (Android leaves the app).
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

interface Registration {
  readonly handler: { current: () => boolean };
  readonly active: () => boolean;
}

const registrations: Registration[] = [];

/** Asks the handlers, newest first; true when one consumed the press. */
export function dispatchBackToHandlers(): boolean {
  for (let i = registrations.length - 1; i >= 0; i--) {
    const r = registrations[i]!;
    if (r.active() && r.handler.current()) return true;
  }
  return false;
}

export function useBackHandler(handler: () => boolean, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!enabled) return undefined;
    const registration: Registration = {
      handler: latest,
      active: () => navigation === undefined || navigation.isFocused(),
    };
    registrations.push(registration);
    return () => {
      const i = registrations.indexOf(registration);
      if (i >= 0) registrations.splice(i, 1);
    };
  }, [enabled, navigation]);
}

/** One press of the back key: handlers first, then one screen back. */
export function handleBackPress(navigator: { canGoBack(): boolean; pop(): void }): boolean {
  if (dispatchBackToHandlers()) return true;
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
