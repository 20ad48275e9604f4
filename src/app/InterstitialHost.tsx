/**
 * Where the shell draws the ad layer's own interstitial (browser): over the
 * whole app, outside every screen. While one is up the back key (Android's
 * button, the browser's back, Escape) closes it and does nothing else.
 */
import type { ReactNode } from 'react';
import { InterstitialLayer, usePresentedInterstitial } from '../ads/InterstitialLayer';
import { useBackHandler } from './AppServices';

export function InterstitialHost(): ReactNode {
  const shown = usePresentedInterstitial();
  useBackHandler(() => {
    shown?.dismiss();
    return true;
  }, shown !== null);
  return <InterstitialLayer />;
}
