/**
 * The banner strip at the bottom of a screen that shows banners: the
 * network's 320 × 50 banner, centred, kept clear of the screen's bottom and
 * side insets (the strip lies at the foot of the screen: the top inset is the
 * status bar's, which the app bar already keeps clear), under a thin black rule with 16 of space above. A unit is picked afresh
 * each time the strip is built (mounted) and its banner released when the
 * strip goes away. With no unit the strip is an empty view of zero size.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { ScreenConfig } from '../config/records';
import { BANNER_SIZE, type BannerAd } from '../platform/adNetwork';
import { BannerView } from '../platform/adNetworkViews';
import { useAdServices } from './AdViewsContext';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export function BannerStrip({ screen }: { screen: ScreenConfig }): ReactNode {
  const services = useAdServices();
  const [unit] = useState(() => services?.bannerProvider.unitForStrip(screen) ?? null);
  // The impression handler does nothing: banner impressions are the network's own business.
  const [banner] = useState<BannerAd | null>(() =>
    services && unit
      ? services.network.createBanner(
          unit.unitId,
          { nonPersonalised: !unit.personalised },
          { onImpression: () => {} },
        )
      : null,
  );
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;

  // Loaded at once; released when the strip goes away (nothing reuses a banner).
  useEffect(() => {
    banner?.load();
    return () => banner?.dispose();
  }, [banner]);

  if (!unit) return <View style={styles.empty} testID="banner-strip-empty" />;
  return (
    <View style={styles.strip} testID="banner-strip">
      <View
        testID="banner-strip-insets"
        style={{
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        }}
      >
        <View style={styles.centre}>
          <View style={styles.box}>{banner && <BannerView banner={banner} />}</View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  strip: { borderTopWidth: 0.5, borderTopColor: '#000000', paddingTop: 16 },
  centre: { alignItems: 'center' },
  box: { width: BANNER_SIZE.width, height: BANNER_SIZE.height, overflow: 'hidden' },
});
