/**
 * Theme derivation: from the configured colour schemes and text styles to the
 * DerivedTheme that views draw with. Pure TypeScript; results are memoized
 * per configuration record, so every build of a frame gets the same object.
 *
 * The configured text colours of the app and screen themes never show: every
 * style is recoloured from the colour scheme. The drawer is the exception; it
 * draws its own styles as configured, colours included.
 */
import type { TextStyle } from 'react-native';
import type {
  AppConfig,
  Argb,
  ColorSchemeSpec,
  DrawerConfig,
  IconStyleSpec,
  ScreenConfig,
  TextRole,
  TextStyleSpec,
  TextThemeSpec,
  ThemeSpec,
} from '../config/records';
import { TEXT_ROLES } from '../config/records';
import { fontFaceFor } from '../config/fontCatalogue';
import { argbToCss, withOpacity, type DerivedColors, type DerivedTheme } from './themeTypes';

type FullTextTheme = Required<TextThemeSpec>;

/**
 * The 2018 Material type scale, used for whatever a configured style leaves
 * open (a missing role, or a style without a size or weight).
 */
export const TYPE_SCALE_2018: FullTextTheme = Object.freeze({
  headline1: { fontFamily: 'Roboto', fontSize: 96, fontWeight: 300, fontStyle: 'normal' },
  headline2: { fontFamily: 'Roboto', fontSize: 60, fontWeight: 300, fontStyle: 'normal' },
  headline3: { fontFamily: 'Roboto', fontSize: 48, fontWeight: 400, fontStyle: 'normal' },
  headline4: { fontFamily: 'Roboto', fontSize: 34, fontWeight: 400, fontStyle: 'normal' },
  headline5: { fontFamily: 'Roboto', fontSize: 24, fontWeight: 400, fontStyle: 'normal' },
  headline6: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 500, fontStyle: 'normal' },
  subtitle1: { fontFamily: 'Roboto', fontSize: 16, fontWeight: 400, fontStyle: 'normal' },
  subtitle2: { fontFamily: 'Roboto', fontSize: 14, fontWeight: 500, fontStyle: 'normal' },
  body1: { fontFamily: 'Roboto', fontSize: 16, fontWeight: 400, fontStyle: 'normal' },
  body2: { fontFamily: 'Roboto', fontSize: 14, fontWeight: 400, fontStyle: 'normal' },
  caption: { fontFamily: 'Roboto', fontSize: 12, fontWeight: 400, fontStyle: 'normal' },
  button: { fontFamily: 'Roboto', fontSize: 14, fontWeight: 500, fontStyle: 'normal' },
  overline: { fontFamily: 'Roboto', fontSize: 10, fontWeight: 400, fontStyle: 'normal' },
});

const DISPLAY_ROLES: ReadonlySet<TextRole> = new Set(['headline1', 'headline2', 'headline3', 'headline4']);

export type { DerivedColors };

/** The fixed derivation rule: a dark scheme puts its surface where a light one puts its primary. */
export function deriveColors(scheme: ColorSchemeSpec): DerivedColors {
  const dark = scheme.brightness === 'dark';
  const onPrimarySurface = dark ? scheme.onSurface : scheme.onPrimary;
  return {
    dark,
    primaryColor: dark ? scheme.surface : scheme.primary,
    onPrimarySurface,
    canvasColor: scheme.background,
    accentColor: scheme.secondary,
    pageBackgroundColor: scheme.background,
    bottomBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    backgroundColor: scheme.background,
    dialogColor: scheme.background,
    errorColor: scheme.error,
    indicatorColor: onPrimarySurface,
    // The toolkit's stock highlight for each brightness.
    highlightColor: dark ? 0x40cccccc : 0x66bcbcbc,
  };
}

/** Fills every field a style leaves open from the type scale's style of the same role. */
function completeStyle(role: TextRole, style: TextStyleSpec | undefined): TextStyleSpec {
  return Object.freeze({ ...TYPE_SCALE_2018[role], ...(style ?? {}) });
}

/** Every role present; absent roles and open fields come from the type scale. */
export function completeTextTheme(theme: TextThemeSpec): FullTextTheme {
  const out = {} as Record<TextRole, TextStyleSpec>;
  for (const role of TEXT_ROLES) out[role] = completeStyle(role, theme[role]);
  return Object.freeze(out);
}

/** Headline 1 to 4 take `display`, every other role `body`. */
export function recolorTextTheme(theme: TextThemeSpec, body: Argb, display: Argb): FullTextTheme {
  const out = {} as Record<TextRole, TextStyleSpec>;
  for (const role of TEXT_ROLES) {
    out[role] = completeStyle(role, {
      ...(theme[role] ?? {}),
      color: DISPLAY_ROLES.has(role) ? display : body,
    });
  }
  return Object.freeze(out);
}

function recolorIcon(style: IconStyleSpec, color: Argb): IconStyleSpec {
  return Object.freeze({ ...style, color });
}

function baseTheme(scheme: ColorSchemeSpec): DerivedColors & { readonly colorScheme: ColorSchemeSpec } {
  return { colorScheme: scheme, ...deriveColors(scheme) };
}

/** The app theme: the configured styles, recoloured from the app's colour scheme. */
export function buildAppTheme(spec: ThemeSpec): DerivedTheme {
  const base = baseTheme(spec.colorScheme);
  const s = spec.colorScheme;
  return Object.freeze({
    ...base,
    textTheme: recolorTextTheme(spec.textTheme, s.onBackground, s.onBackground),
    primaryTextTheme: recolorTextTheme(spec.textTheme, base.onPrimarySurface, base.onPrimarySurface),
    accentTextTheme: recolorTextTheme(spec.textTheme, s.onSecondary, s.onSecondary),
    iconStyle: recolorIcon(spec.iconStyle, s.onBackground),
    primaryIconStyle: recolorIcon(spec.primaryIconStyle, base.onPrimarySurface),
    appBarStyle: spec.appBarStyle,
    cardStyle: spec.cardStyle,
  });
}

/**
 * A screen's own theme: the app theme as it is (colours, text, icons), with the screen's app-bar
 * style and card style. The screen's colour scheme is not used.
 */
export function buildScreenTheme(app: DerivedTheme, screen: ThemeSpec): DerivedTheme {
  return Object.freeze({ ...app, appBarStyle: screen.appBarStyle, cardStyle: screen.cardStyle });
}

/**
 * The drawer's theme: its own colour scheme and styles, drawn as configured.
 * A role the drawer leaves out borrows the current screen theme's style,
 * recoloured for the drawer's colours.
 */
export function buildDrawerTheme(drawer: DrawerConfig, screenTheme: DerivedTheme): DerivedTheme {
  const base = baseTheme(drawer.colorScheme);
  const s = drawer.colorScheme;
  const body = {} as Record<TextRole, TextStyleSpec>;
  for (const role of TEXT_ROLES) {
    const own = drawer.textTheme[role];
    body[role] = own
      ? completeStyle(role, own)
      : completeStyle(role, { ...screenTheme.textTheme[role], color: s.onBackground });
  }
  const primaryRole = (role: 'headline5' | 'subtitle1'): TextStyleSpec => {
    const own = drawer.textTheme[role];
    return own
      ? completeStyle(role, own)
      : completeStyle(role, { ...screenTheme.primaryTextTheme[role], color: base.onPrimarySurface });
  };
  const primary = completeTextTheme({
    headline5: primaryRole('headline5'),
    subtitle1: primaryRole('subtitle1'),
  });
  const bodyTheme = Object.freeze(body);
  return Object.freeze({
    ...base,
    textTheme: bodyTheme,
    primaryTextTheme: primary,
    accentTextTheme: bodyTheme,
    iconStyle: drawer.iconStyle,
    primaryIconStyle: drawer.iconStyle,
    dividerStyle: Object.freeze({ color: withOpacity(s.onBackground, 0.24), thickness: 0.75, spacing: 15 }),
  });
}

const appThemes = new WeakMap<ThemeSpec, DerivedTheme>();
const screenThemes = new WeakMap<ThemeSpec, WeakMap<ThemeSpec, DerivedTheme>>();
const drawerThemes = new WeakMap<DrawerConfig, WeakMap<DerivedTheme, DerivedTheme>>();

/** The app theme, built once per ThemeSpec record. */
export function appTheme(app: AppConfig): DerivedTheme {
  let theme = appThemes.get(app.theme);
  if (!theme) {
    theme = buildAppTheme(app.theme);
    appThemes.set(app.theme, theme);
  }
  return theme;
}

/** The theme a screen's frame draws with: its own, or the app's when it has none. */
export function themeForScreen(app: AppConfig, screen: ScreenConfig): DerivedTheme {
  const base = appTheme(app);
  if (!screen.theme) return base;
  let perApp = screenThemes.get(app.theme);
  if (!perApp) {
    perApp = new WeakMap();
    screenThemes.set(app.theme, perApp);
  }
  let theme = perApp.get(screen.theme);
  if (!theme) {
    theme = buildScreenTheme(base, screen.theme);
    perApp.set(screen.theme, theme);
  }
  return theme;
}

/** The drawer's theme over the given screen theme (built once per pair). */
export function drawerTheme(app: AppConfig, screenTheme: DerivedTheme): DerivedTheme {
  let perDrawer = drawerThemes.get(app.drawer);
  if (!perDrawer) {
    perDrawer = new WeakMap();
    drawerThemes.set(app.drawer, perDrawer);
  }
  let theme = perDrawer.get(screenTheme);
  if (!theme) {
    theme = buildDrawerTheme(app.drawer, screenTheme);
    perDrawer.set(screenTheme, theme);
  }
  return theme;
}

/** The app bar's colour: its own style's colour, else the theme's primary colour. */
export function appBarColor(theme: DerivedTheme): Argb {
  return theme.appBarStyle?.color ?? theme.primaryColor;
}

/** Standard toolbar elevation, used only when the bar's colour is fully opaque. */
export const APP_BAR_ELEVATION = 4;

/** A see-through app bar casts no shadow. */
export function appBarElevation(theme: DerivedTheme): number {
  return appBarColor(theme) >>> 24 === 0xff ? APP_BAR_ELEVATION : 0;
}

/** The app bar's title style: the app-bar style's headline 6, else the primary text theme's. */
export function appBarTitleSpec(theme: DerivedTheme): TextStyleSpec {
  return theme.appBarStyle?.titleTextTheme?.headline6 ?? theme.primaryTextTheme.headline6;
}

/** A configured text style as a React Native style (font face, size, colour). */
export function textStyle(spec: TextStyleSpec): TextStyle {
  const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {};
  const face = spec.fontFamily === undefined ? undefined : fontFaceFor(spec.fontFamily, spec.fontWeight);
  if (face !== undefined) style.fontFamily = face;
  if (spec.fontSize !== undefined) style.fontSize = spec.fontSize;
  if (spec.fontStyle !== undefined) style.fontStyle = spec.fontStyle;
  if (spec.color !== undefined) style.color = argbToCss(spec.color);
  return style;
}
