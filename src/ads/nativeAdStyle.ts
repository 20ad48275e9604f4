/**
 * The style options the platform's native ad view is drawn with: fixed
 * sizes, the app's own on-surface, secondary and on-secondary colours.
 */
import type { ColorSchemeSpec } from '../config/records';
import type { NativeAdStyleOptions, NativeTextStyle } from '../platform/adNetwork';

/** "#" + the colour's 32-bit ARGB value in lower-case hexadecimal, no leading zeros added. */
export function colourText(argb: number): string {
  return `#${(argb >>> 0).toString(16)}`;
}

const RATING_YELLOW = 0xffffeb3b;
const WHITE = 0xffffffff;
const AD_LABEL_BACKGROUND = 0xffffcc66;

function textStyle(fontSize: number, color: number, background: number | null = null): NativeTextStyle {
  return Object.freeze({
    backgroundColor: background === null ? null : colourText(background),
    fontSize,
    androidTypeface: null,
    iosTypeface: null,
    color: colourText(color),
    isVisible: true,
  });
}

export function nativeAdStyleOptions(scheme: ColorSchemeSpec): NativeAdStyleOptions {
  const onSurface = scheme.onSurface;
  return Object.freeze({
    showMediaContent: true,
    ratingColor: colourText(RATING_YELLOW),
    backgroundColor: null,
    adLabelTextStyle: textStyle(12, WHITE, AD_LABEL_BACKGROUND),
    headlineTextStyle: textStyle(16, onSurface),
    advertiserTextStyle: textStyle(14, onSurface),
    bodyTextStyle: textStyle(12, onSurface),
    storeTextStyle: textStyle(12, onSurface),
    priceTextStyle: textStyle(12, onSurface),
    callToActionStyle: textStyle(15, scheme.onSecondary, scheme.secondary),
  });
}
