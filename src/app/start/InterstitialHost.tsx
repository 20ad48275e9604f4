/**
 * Where the shell draws the ad layer's own interstitial (browser): over the
 * whole app, outside every screen. While one is up the back key (Android's
 * button, the browser's back, Escape) closes it and does nothing else. The
 * browser loads the card's view outside the start-up bundle.
 */
import { useEffect, type ReactNode } from 'react';
import { usePresentedInterstitial } from '../../ads/AdViewsContext';
import { useBackHandler } from './AppServices';
import { dismissEarlyAnswer } from './earlyTaps';
import { InterstitialCard } from '../frame/popUps';

export function InterstitialHost(): ReactNode {
  const shown = usePresentedInterstitial();
  useBackHandler(() => {
    shown?.dismiss();
    return true;
  }, shown !== null);
  // An interstitial before the screen a tap at start-up opened: the first frame the page showed for
  // that screen must not hide it.
  useEffect(() => {
    if (shown) dismissEarlyAnswer();
  }, [shown]);
  return shown ? <InterstitialCard key={shown.creative.id} shown={shown} /> : null;
}
