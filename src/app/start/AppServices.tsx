/**
 * What the shell's views need from outside the configuration: the rate
 * prompt, the navigation gate, the banner view of the ad layer, the back-key
 * handlers and the crash capture. One set per app root, made by the entry point and
 * handed down through context; tests provide their own.
 */
import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { AdManager } from '../../ads/AdManager';
import { createAdServices, type AdServices } from '../../ads/adServices';
import { BannerStrip } from '../../ads/BannerStrip';
import { BannerRenderers } from '../../ads/BannerSlot';
import { captureUncaughtError } from '../../engagement/crashReportSetup';
import type { AdNetwork } from '../../platform/adNetwork';
import { RateAppPrompt } from '../../engagement/ratePrompt';
import { BackKeyRegistry } from '../navigation/backKey';

export interface AppServices {
  readonly ratePrompt: RateAppPrompt;
  readonly adManager: AdManager;
  readonly banners: BannerRenderers;
  readonly backKey: BackKeyRegistry;
  /** Reports an error caught on the way (a screen's boundary) as an uncaught one: the same capture, once. */
  readonly reportError: (error: unknown) => void;
  /** The ad layer's instances over an ad network; null where no ads are drawn (most view tests). */
  readonly ads: AdServices | null;
}

/** A fresh set: the app makes one at its entry point, with its platform's ad network. */
export function createAppServices(options: { adNetwork?: AdNetwork } = {}): AppServices {
  const adManager = new AdManager();
  const banners = new BannerRenderers();
  const ads = options.adNetwork ? createAdServices(options.adNetwork, adManager) : null;
  if (ads) banners.set((screen) => <BannerStrip screen={screen} />);
  return {
    ratePrompt: new RateAppPrompt(),
    adManager,
    banners,
    backKey: new BackKeyRegistry(),
    reportError: captureUncaughtError,
    ads,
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
