/**
 * A theme after derivation: what views draw with. Built from a ThemeSpec (or
 * the drawer's records) by src/app/theme.ts. Colours stay 32-bit ARGB; views
 * turn them into CSS/RN colours with `argbToCss`.
 */
import type {
  AppBarStyleSpec,
  Argb,
  CardStyleSpec,
  ColorSchemeSpec,
  IconStyleSpec,
  TextThemeSpec,
} from '../config/records';

/** The colours every theme derives from its colour scheme. */
export interface DerivedColors {
  readonly dark: boolean;
  readonly primaryColor: Argb;
  readonly onPrimarySurface: Argb;
  readonly canvasColor: Argb;
  readonly accentColor: Argb;
  readonly pageBackgroundColor: Argb;
  readonly bottomBarColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly highlightColor: Argb;
}

export interface DerivedTheme extends DerivedColors {
  readonly colorScheme: ColorSchemeSpec;
  /** Every role present after derivation (falls back to the 2018 type scale). */
  readonly textTheme: Required<TextThemeSpec>;
  readonly primaryTextTheme: Required<TextThemeSpec>;
  readonly accentTextTheme: Required<TextThemeSpec>;
  readonly iconStyle: IconStyleSpec;
  readonly primaryIconStyle: IconStyleSpec;
  readonly appBarStyle?: AppBarStyleSpec;
  readonly cardStyle?: CardStyleSpec;
  readonly dividerStyle?: { readonly color: Argb; readonly thickness: number; readonly spacing: number };
}

/** ARGB number to a CSS rgba() string, alpha kept. */
export function argbToCss(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(4))})`;
}

export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}
