/**
 * Banner units and the choice of one for a screen's bottom strip. It is an
 * ad provider only to be in AdManager's list: it never shows anything before
 * a navigation.
 */
import type { KnownAdKind, ScreenConfig } from '../config/records';
import { debugLog } from '../lib/debugLog';
import type { AdProvider } from './AdProvider';
import { shuffledCopy, type RandomSource } from '../lib/shuffle';

export const BANNER_KIND: KnownAdKind = 'adMobBanner';

export class BannerUnit {
  owner: BannerProvider | null = null;
  personalised = false;

  constructor(readonly unitId: string) {}
}

export class BannerProvider implements AdProvider {
  readonly units: BannerUnit[] = [];

  constructor(private readonly random: RandomSource = Math.random) {}

  /**
   * The unit a strip built now shows, or null for the empty strip. A fresh
   * uniform pick on every build; the provider's own list keeps its order.
   */
  unitForStrip(screen: ScreenConfig): BannerUnit | null {
    if (this.units.length === 0 || screen.showBanner !== true) return null;
    const eligible = screen.bannerKinds.includes(BANNER_KIND) ? this.units : [];
    if (eligible.length === 0) return null;
    const unit = shuffledCopy(eligible, this.random)[0]!;
    debugLog(`AdmobBanner _personalizedAds is ${unit.personalised ? 'true' : 'false'}`);
    return unit;
  }

  tryShowBeforeNavigation(): boolean {
    return false;
  }

  onNavigated(_screen: ScreenConfig): void {}
}
