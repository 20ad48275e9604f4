/**
 * The platform's banner and native ad views. Metro picks the `.web` or
 * `.native` file; in plain Node (tests of screens that are not about ads) no
 * ad is ever drawn, so both views are their empty box.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { BannerViewProps, NativeAdViewProps } from './adNetwork.shared';

export function BannerView(_props: BannerViewProps): ReactNode {
  return <View style={{ flex: 1 }} />;
}

export function NativeAdView(_props: NativeAdViewProps): ReactNode {
  return <View style={{ flex: 1 }} />;
}
