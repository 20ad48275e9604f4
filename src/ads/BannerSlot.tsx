/**
 * The bottom slot of a frame whose screen shows banners. It holds the banner
 * view of the ad layer, and is empty while no banner unit is registered or
 * the screen does not list "adMobBanner".
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { ScreenConfig } from '../config/records';
import { usePredrawnFrame } from '../lib/usePredrawnFrame';

export type BannerRenderer = (screen: ScreenConfig) => ReactNode;

/** Where the banner provider plugs in its view once banner units are registered; one per app root. */
export class BannerRenderers {
  private renderer: BannerRenderer | undefined;

  set(renderer: BannerRenderer | undefined): void {
    this.renderer = renderer;
  }

  /** The banner view for `screen`, or null while there is none to show. */
  render(screen: ScreenConfig): ReactNode {
    return screen.bannerKinds.includes('adMobBanner') && this.renderer ? this.renderer(screen) : null;
  }
}

export function BannerSlot({
  screen,
  banners,
}: {
  screen: ScreenConfig;
  banners: BannerRenderers;
}): ReactNode {
  // Whether banner units are registered is known once start-up has run: the frame drawn ahead
  // leaves the slot empty.
  const predrawn = usePredrawnFrame();
  const banner = predrawn ? null : banners.render(screen);
  return <View testID="banner-slot">{banner}</View>;
}
