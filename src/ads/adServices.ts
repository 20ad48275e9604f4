/**
 * The ad layer's single instances, made in one place (the shell's services
 * hold them). Start-up fills them (adSetup.ts); views reach them through
 * AdViewsProvider, never by import.
 */
import type { AdNetwork } from '../platform/adNetwork';
import { AdManager } from './AdManager';
import { AdPersonalisation } from './AdPersonalisation';
import { BannerProvider } from './BannerProvider';
import { NativeAdProvider } from './NativeAdProvider';

export interface AdServices {
  readonly network: AdNetwork;
  readonly adManager: AdManager;
  readonly bannerProvider: BannerProvider;
  readonly nativeProvider: NativeAdProvider;
  readonly personalisation: AdPersonalisation;
}

export function createAdServices(network: AdNetwork, adManager: AdManager = new AdManager()): AdServices {
  return {
    network,
    adManager,
    bannerProvider: new BannerProvider(),
    nativeProvider: new NativeAdProvider(),
    personalisation: new AdPersonalisation(),
  };
}
