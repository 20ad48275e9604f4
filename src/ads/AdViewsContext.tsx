/**
 * How the ad views (banner strip, native card, interstitial layer) reach the
 * ad layer's single instances. Without a provider above them they draw
 * nothing, which is what a screen shown in isolation wants.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { useFeed } from '../lib/useFeed';
import type { PresentedInterstitial } from '../platform/adNetwork';
import type { AdServices } from './adServices';

const AdServicesContext = createContext<AdServices | null>(null);

export function AdViewsProvider({
  services,
  children,
}: {
  services: AdServices | null;
  children: ReactNode;
}): ReactNode {
  return createElement(AdServicesContext.Provider, { value: services }, children);
}

export function useAdServices(): AdServices | null {
  return useContext(AdServicesContext);
}

/** The interstitial on screen now, or null. */
export function usePresentedInterstitial(): PresentedInterstitial | null {
  const services = useAdServices();
  return useFeed(services?.network.presented) ?? null;
}
