/**
 * The bottom slot of a frame whose screen shows banners. It holds the banner
 * view of the ad layer, and is empty while no banner unit is registered or
 * the screen does not list "adMobBanner".
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { ScreenConfig } from '../config/types';

export type BannerRenderer = (screen: ScreenConfig) => ReactNode;

let renderBanner: BannerRenderer | undefined;

/** Where the banner provider plugs in its view once banner units are registered. */
export function setBannerRenderer(renderer: BannerRenderer | undefined): void {
  renderBanner = renderer;
}

export function BannerSlot({ screen }: { screen: ScreenConfig }): ReactNode {
  const banner = screen.bannerKinds.includes('adMobBanner') && renderBanner ? renderBanner(screen) : null;
  return <View testID="banner-slot">{banner}</View>;
}
