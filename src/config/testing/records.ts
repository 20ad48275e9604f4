/**
 * Building blocks for hand-made configuration records in tests: the members
 * every screen carries, with a playlist screen's defaults. Test-only.
 */
import type { IconRef } from '../types';

export const faIcon = (codePoint: number): IconRef => ({ codePoint, fontFamily: 'FontAwesome5Free-Solid' });

/** The common ScreenConfig members of a playlist screen without ads; spread and override. */
export function screenBase(routeId: string, title: string, searchKeywords: readonly string[] = []) {
  return {
    routeId,
    icon: faIcon(0xf001),
    title,
    spareTexts: ['', ''] as const,
    searchKeywords,
    navigationMode: 'backButton',
    spareFlagA: true,
    actions: [{ kind: 'about' as const }],
    showBanner: false,
    spareFlagB: true,
    bannerKinds: [] as readonly string[],
    interstitialKinds: [] as readonly string[],
    spareList: [] as readonly unknown[],
  };
}
