/**
 * Banner and native ad views in the browser, drawn from the ad server's
 * creatives. A creative counts as displayed (one impression) once its
 * picture has loaded on screen. A banner whose load failed stays its empty
 * box; a native view draws nothing of its own until loaded (the card around
 * it shows the progress ring or the failure message).
 */
import { useEffect, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useFeed } from '../lib/useFeed';
import type { AdCreative, BannerViewProps, NativeAdViewProps, NativeTextStyle } from './adNetwork.shared';
import { BrowserNativeController, creativeSourceOf, type CreativeSource } from './adNetwork.web';
import { urlLauncher } from './urlLauncher.web';

function openClick(creative: AdCreative): void {
  if (creative.clickUrl !== null) void urlLauncher.open(creative.clickUrl).catch(() => false);
}

function useLoadedCreative(source: CreativeSource | null): AdCreative | null {
  const state = useFeed(source?.state);
  return state?.kind === 'loadCompleted' ? (source?.creative ?? null) : null;
}

export function BannerView({ banner }: BannerViewProps): ReactNode {
  const source = creativeSourceOf(banner);
  const creative = useLoadedCreative(source);
  if (!source || !creative) return <View style={styles.fill} testID="banner-empty" />;
  return (
    <Pressable
      style={styles.fill}
      accessibilityRole="link"
      aria-label={`${creative.label}: ${creative.headline}`}
      testID="banner-ad"
      onPress={() => openClick(creative)}
    >
      <Image
        source={{ uri: creative.imageUrl }}
        style={styles.fill}
        resizeMode="cover"
        onLoad={() => source.displayed()}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

/** "#aarrggbb" (the style options' form) as CSS "#rrggbbaa". */
function cssColour(text: string | null): string | undefined {
  if (text === null) return undefined;
  const hex = text.slice(1).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

function textStyle(style: NativeTextStyle): TextStyle {
  return {
    fontSize: style.fontSize,
    color: cssColour(style.color),
    backgroundColor: cssColour(style.backgroundColor),
    display: style.isVisible ? 'flex' : 'none',
  };
}

export function NativeAdView({ unitId, options, controller }: NativeAdViewProps): ReactNode {
  const own = controller instanceof BrowserNativeController ? controller : null;
  useEffect(() => own?.load(unitId), [own, unitId]);
  const creative = useLoadedCreative(own);
  if (!own || !creative) return <View style={styles.fill} />;
  return (
    <Pressable
      style={[styles.fill, styles.native, { backgroundColor: cssColour(options.backgroundColor) }]}
      // Named by its visible texts: the label, advertiser, headline, body and call to action.
      accessibilityRole="link"
      testID="native-ad"
      onPress={() => openClick(creative)}
    >
      {options.showMediaContent && (
        <Image
          source={{ uri: creative.imageUrl }}
          style={styles.media}
          resizeMode="cover"
          onLoad={() => own.displayed()}
          accessibilityIgnoresInvertColors
        />
      )}
      <View style={styles.row}>
        <Text style={[textStyle(options.adLabelTextStyle), styles.label]}>{creative.label}</Text>
        {creative.advertiser !== null && (
          <Text style={textStyle(options.advertiserTextStyle)} numberOfLines={1}>
            {creative.advertiser}
          </Text>
        )}
      </View>
      <Text style={textStyle(options.headlineTextStyle)} numberOfLines={2}>
        {creative.headline}
      </Text>
      <Text style={textStyle(options.bodyTextStyle)} numberOfLines={2}>
        {creative.body}
      </Text>
      <Text style={[textStyle(options.callToActionStyle), styles.action]}>{creative.callToAction}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  native: { padding: 8, gap: 4 },
  media: { flex: 1, minHeight: 40, borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { paddingHorizontal: 4, borderRadius: 2 },
  action: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4 },
});
