/**
 * What the shell's views need from outside the configuration: the rate
 * prompt, the navigation gate, the banner view of the ad layer, the back-key
 * handlers and the crash capture. One set per app root, made by the entry point and
 * handed down through context; tests provide their own.
 */
import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { AdManager } from '../ads/AdManager';
import { BannerRenderers } from '../ads/BannerSlot';
import { captureUncaughtError } from '../engagement/crashReporting';
import { RateAppPrompt } from '../engagement/ratePrompt';
import { BackKeyRegistry } from './backKey';

export interface AppServices {
  readonly ratePrompt: RateAppPrompt;
  readonly adManager: AdManager;
  readonly banners: BannerRenderers;
  readonly backKey: BackKeyRegistry;
  /** Reports an error caught on the way (a screen's boundary) as an uncaught one: the same capture, once. */
  readonly reportError: (error: unknown) => void;
}

/** A fresh set: the app makes one at its entry point. */
export function createAppServices(): AppServices {
  return {
    ratePrompt: new RateAppPrompt(),
    adManager: new AdManager(),
    banners: new BannerRenderers(),
    backKey: new BackKeyRegistry(),
    reportError: captureUncaughtError,
  };
}

const Context = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}): ReactNode {
  return <Context.Provider value={services}>{children}</Context.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(Context);
  if (!services) throw new Error('useAppServices: no AppServicesProvider above this view');
  return services;
}

/**
 * Registers `handler` for the back key while `enabled`. The most recently
 * registered handler of the focused screen is asked first; a handler outside
 * any screen (a dialog over everything) is always asked.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const { backKey } = useAppServices();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!enabled) return undefined;
    return backKey.register({
      handler: latest,
      active: () => navigation === undefined || navigation.isFocused(),
    });
  }, [enabled, navigation, backKey]);
}
