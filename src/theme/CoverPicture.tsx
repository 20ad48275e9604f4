/**
 * A packaged picture covering its box (cropped to fill it), behind whatever is drawn over it.
 * `onSettled` is called once it has loaded or failed. The browser has its own version
 * (CoverPicture.web.tsx), whose markup can be drawn ahead at build time.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet } from 'react-native';
import { assetModule } from '../platform/assets';

export interface CoverPictureProps {
  /** The configured asset path ("downloaded_assets/..."); a path not packaged draws nothing. */
  readonly path: string;
  readonly onSettled?: () => void;
}

export function CoverPicture({ path, onSettled }: CoverPictureProps): ReactNode {
  const source = assetModule(path);
  if (source === undefined) return null;
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={[StyleSheet.absoluteFill, styles.cover]}
      onLoad={onSettled}
      onError={onSettled}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  // A packaged picture carries its own size, which would otherwise win over the box it covers.
  cover: { width: '100%', height: '100%' },
});
