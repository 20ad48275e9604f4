/**
 * Native ad units and the choice of one for a dashboard's native ad card.
 * Not an ad provider: native cards use it directly.
 */
import type { KnownAdKind, ScreenConfig } from '../config/records';
import { shuffledCopy, type RandomSource } from '../lib/shuffle';

export const NATIVE_KIND: KnownAdKind = 'adMobNative';

export class NativeAdUnit {
  personalised = false;

  constructor(readonly unitId: string) {}
}

export class NativeAdProvider {
  readonly units: NativeAdUnit[] = [];

  constructor(private readonly random: RandomSource = Math.random) {}

  /** The unit a native card on `screen` shows, or null when the card stays empty. */
  unitFor(screen: ScreenConfig): NativeAdUnit | null {
    if (!screen.nativeKinds || this.units.length === 0) return null;
    const eligible = screen.nativeKinds.kinds.includes(NATIVE_KIND) ? this.units : [];
    if (eligible.length === 0) return null;
    return shuffledCopy(eligible, this.random)[0]!;
  }
}
