/**
 * The SDK's own views on the phone: its banner view, and its native ad view
 * laid out with the app's style options. They cannot run in tests here; they
 * are type-checked against the module's declarations.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';
import { adNetwork, loadSdk } from './adNetwork.native';
import type { BannerViewProps, NativeAdViewProps, NativeTextStyle } from './adNetwork.shared';

export function BannerView({ banner }: BannerViewProps): ReactNode {
  const own = adNetwork.bannerOf(banner);
  if (!own) return <View style={{ flex: 1 }} />;
  const { BannerAd, BannerAdSize } = loadSdk();
  return (
    <BannerAd
      unitId={own.unitId}
      size={BannerAdSize.BANNER}
      requestOptions={{ requestNonPersonalizedAdsOnly: own.request.nonPersonalised }}
      onAdImpression={own.onImpression}
    />
  );
}

function textStyle(style: NativeTextStyle): TextStyle {
  return {
    fontSize: style.fontSize,
    color: style.color,
    backgroundColor: style.backgroundColor ?? undefined,
    display: style.isVisible ? 'flex' : 'none',
  };
}

/** "#aarrggbb" as React Native reads it ("#rrggbbaa"). */
function rnColour(text: string): string {
  const hex = text.slice(1).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

function rnTextStyle(style: NativeTextStyle): TextStyle {
  const s = textStyle(style);
  return {
    ...s,
    color: rnColour(style.color),
    backgroundColor: style.backgroundColor ? rnColour(style.backgroundColor) : undefined,
  };
}

export function NativeAdView({ unitId, options, controller }: NativeAdViewProps): ReactNode {
  const own = adNetwork.controllerOf(controller);
  const [ad, setAd] = useState(own?.ad ?? null);
  useEffect(() => {
    if (!own) return undefined;
    const off = own.subscribe((state) => {
      if (state.kind === 'loadCompleted') setAd(own.ad);
    });
    own.load(unitId);
    return off;
  }, [own, unitId]);
  if (!own || !ad) return <View style={{ flex: 1 }} />;
  const sdk = loadSdk();
  const { NativeAdView: SdkNativeAdView, NativeAsset, NativeAssetType, NativeMediaView } = sdk;
  return (
    <SdkNativeAdView nativeAd={ad} style={{ flex: 1, padding: 8 }}>
      <Text style={rnTextStyle(options.adLabelTextStyle)}>Ad</Text>
      <NativeAsset assetType={NativeAssetType.HEADLINE}>
        <Text style={rnTextStyle(options.headlineTextStyle)}>{ad.headline}</Text>
      </NativeAsset>
      {ad.advertiser !== null && (
        <NativeAsset assetType={NativeAssetType.ADVERTISER}>
          <Text style={rnTextStyle(options.advertiserTextStyle)}>{ad.advertiser}</Text>
        </NativeAsset>
      )}
      {options.showMediaContent && <NativeMediaView style={{ flex: 1 }} />}
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text style={rnTextStyle(options.bodyTextStyle)}>{ad.body}</Text>
      </NativeAsset>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text style={rnTextStyle(options.callToActionStyle)}>{ad.callToAction}</Text>
      </NativeAsset>
    </SdkNativeAdView>
  );
}
