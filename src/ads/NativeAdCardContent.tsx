/**
 * The content of a dashboard's native ad cards. `NativeAdCards` goes around
 * a dashboard's grid and keeps each card's ad alive while the dashboard
 * lives (a card scrolled away and back keeps its controller);
 * `NativeAdCardContent` draws one card: the platform's native ad view with
 * the app's style options, a progress ring until it has loaded, and "Ad
 * failed to load" when the first load failed (the card then asks to be
 * removed from the grid).
 */
import { MaterialIcon } from '../theme/MaterialIcon';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ScreenConfig } from '../config/records';
import { useFeed } from '../lib/useFeed';
import { usePredrawnFrame } from '../lib/usePredrawnFrame';
import { NativeAdView } from '../platform/adNetworkViews';
import { argbToCss, type DerivedTheme } from '../theme/themeTypes';
import { useAdServices } from './AdViewsContext';
import { NativeAdSlot, NativeAdSlots } from './nativeAdSlot';
import { nativeAdStyleOptions } from './nativeAdStyle';

interface CardsContext {
  readonly screen: ScreenConfig;
  readonly theme: DerivedTheme;
  readonly slots: NativeAdSlots;
}

const NativeCardsContext = createContext<CardsContext | null>(null);

export function NativeAdCards({
  screen,
  theme,
  children,
}: {
  screen: ScreenConfig;
  theme: DerivedTheme;
  children: ReactNode;
}): ReactNode {
  const [slots] = useState(() => new NativeAdSlots());
  useEffect(() => () => slots.releaseAll(), [slots]);
  const value = useMemo(() => ({ screen, theme, slots }), [screen, theme, slots]);
  return <NativeCardsContext.Provider value={value}>{children}</NativeCardsContext.Provider>;
}

/** One native card's content; an empty box when the card has no eligible unit. */
export function NativeAdCardContent({
  cardKey,
  onFailed,
}: {
  cardKey: string;
  onFailed: () => void;
}): ReactNode {
  const services = useAdServices();
  const cards = useContext(NativeCardsContext);
  const [slot] = useState<NativeAdSlot | null>(() => {
    if (!services || !cards) return null;
    return cards.slots.slotFor(cardKey, () => {
      const unit = services.nativeProvider.unitFor(cards.screen);
      return unit ? new NativeAdSlot(services.network, unit) : null;
    });
  });
  // The ad's units are known once start-up has run: the frame drawn ahead shows the empty box.
  const predrawn = usePredrawnFrame();
  if (predrawn || !slot || !cards) return <View style={styles.fill} />;
  return <SlotView slot={slot} theme={cards.theme} onFailed={onFailed} />;
}

function SlotView({
  slot,
  theme,
  onFailed,
}: {
  slot: NativeAdSlot;
  theme: DerivedTheme;
  onFailed: () => void;
}): ReactNode {
  const { loaded, failed } = useFeed(slot.state) ?? { loaded: false, failed: false };
  // An error before any load takes the card off the grid; one after a load keeps the ad.
  const failedFirst = failed && !loaded;
  useEffect(() => {
    if (failedFirst) onFailed();
  }, [failedFirst, onFailed]);
  const options = useMemo(() => nativeAdStyleOptions(theme.colorScheme), [theme]);
  const onSurface = argbToCss(theme.colorScheme.onSurface);
  return (
    <View style={styles.stack}>
      <NativeAdView unitId={slot.unit.unitId} options={options} controller={slot.controller} />
      {!loaded && failed && (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <MaterialIcon name="error-outline" size={24} color={onSurface} />
          <View style={styles.gap} />
          <Text style={{ fontSize: 16, color: onSurface }}>Ad failed to load</Text>
        </View>
      )}
      {!loaded && !failed && (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          {/* 32 across: the browser's ring is drawn in a 32-unit box with a stroke of 4. */}
          <ActivityIndicator accessibilityLabel="Loading ad" size={32} color={argbToCss(theme.accentColor)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stack: { flex: 1, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 8 },
});
