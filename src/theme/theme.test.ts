import { TEXT_ROLES } from '../config/records';
import {
  appBarElevation,
  appBarTitleSpec,
  APP_BAR_ELEVATION,
  appTheme,
  deriveColors,
  drawerTheme,
  textStyle,
  themeForScreen,
} from './theme';
import { APP_SCHEME, DRAWER_SCHEME, appBar, fixture, screenTheme } from '../config/testing/fixture';
import type { DerivedTheme } from './themeTypes';

jest.mock('../config/fontCatalogue', () => ({
  ...jest.requireActual('../config/fontCatalogue'),
  fontFaceFor: (family: string, weight: number) => `${family}_${weight}`,
}));

describe('deriving colours', () => {
  it('puts the surface where the primary goes in the shipped dark scheme', () => {
    const c = deriveColors(APP_SCHEME);
    expect(c).toMatchObject({
      dark: true,
      primaryColor: 0xff161f1d,
      onPrimarySurface: 0xffffffff,
      canvasColor: 0xff03031d,
      pageBackgroundColor: 0xff03031d,
      backgroundColor: 0xff03031d,
      dialogColor: 0xff03031d,
      accentColor: 0xff35be40,
      bottomBarColor: 0xff161f1d,
      cardColor: 0xff161f1d,
      errorColor: 0xfff3ca10,
      indicatorColor: 0xffffffff,
    });
    // on-surface (white) at 12 %: alpha round(0.12 * 255) = 31
    expect(c.dividerColor).toBe(0x1fffffff);
  });

  it('keeps the primary and on-primary of a light scheme', () => {
    const c = deriveColors(DRAWER_SCHEME);
    expect(c.dark).toBe(false);
    expect(c.primaryColor).toBe(0xfffa18da);
    expect(c.onPrimarySurface).toBe(0xffffffff);
    expect(c.indicatorColor).toBe(0xffffffff);
  });
});

describe('app and screen themes', () => {
  const { app, dashboard, packagedA, about } = fixture();

  it('never shows the configured text colours', () => {
    const t = appTheme(app);
    for (const role of TEXT_ROLES) {
      expect(t.textTheme[role].color).toBe(APP_SCHEME.onBackground);
      expect(t.primaryTextTheme[role].color).toBe(0xffffffff);
      expect(t.accentTextTheme[role].color).toBe(APP_SCHEME.onSecondary);
      // the rest of the style stays as configured
      expect(t.textTheme[role]).toMatchObject({ fontFamily: 'Roboto', fontWeight: 300 });
    }
    expect(t.textTheme.headline4.fontSize).toBe(34);
    expect(t.iconStyle).toEqual({ color: 0xffffffff, size: 20, opacity: 1 });
  });

  it('gives a screen the app colours and text, with its own app bar and cards', () => {
    const t = themeForScreen(app, packagedA);
    // the screen's own scheme has a green background; it must not be used
    expect(t.pageBackgroundColor).toBe(APP_SCHEME.background);
    expect(t.textTheme.body1.color).toBe(APP_SCHEME.onBackground);
    expect(t.appBarStyle?.color).toBe(0xff092ce9);
    expect(t.cardStyle?.shape.radius).toBe(8);
  });

  it('falls back to the app theme for a screen without one, and memoizes per record', () => {
    expect(themeForScreen(app, about)).toBe(appTheme(app));
    expect(themeForScreen(app, dashboard)).toBe(themeForScreen(app, dashboard));
    expect(themeForScreen(app, dashboard)).not.toBe(themeForScreen(app, packagedA));
  });

  it('fills a missing role from the 2018 type scale, in the scheme colour', () => {
    const { app: sparse } = fixture((doc) => {
      doc.theme.textTheme = { body1: { fontSize: 18 } };
    });
    const t = appTheme(sparse);
    expect(t.textTheme.body1).toMatchObject({ fontSize: 18, fontFamily: 'Roboto', fontWeight: 400 });
    expect(t.textTheme.headline6).toMatchObject({ fontSize: 20, fontWeight: 500, color: 0xffffffff });
  });
});

describe('the drawer theme', () => {
  const { app, dashboard } = fixture();
  const screen = themeForScreen(app, dashboard);

  it('draws its own styles as configured, colours included', () => {
    const t = drawerTheme(app, screen);
    expect(t.textTheme.headline5.color).toBe(0x0ffffcfc);
    expect(t.textTheme.body1.color).toBe(0xfffffcfc);
    expect(t.textTheme.body2.color).toBe(0xff000000);
    expect(t.primaryTextTheme.headline5.color).toBe(0x0ffffcfc);
    expect(t.primaryColor).toBe(0xfffa18da);
    expect(t.dividerStyle).toEqual({ color: 0x3d000000, thickness: 0.75, spacing: 15 });
  });

  it('borrows an absent role from the screen theme, recoloured for the drawer', () => {
    const { app: sparse } = fixture((doc) => {
      for (const role of ['headline5', 'subtitle2', 'subtitle1']) delete doc.drawer.textTheme[role];
    });
    const t = drawerTheme(sparse, screen);
    // body roles: the screen's style in the drawer's on-background
    expect(t.textTheme.subtitle2).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 14,
      color: DRAWER_SCHEME.onBackground,
    });
    // primary roles: the screen's primary style in the drawer's on-primary-surface
    expect(t.primaryTextTheme.headline5).toMatchObject({ fontSize: 24, color: DRAWER_SCHEME.onPrimary });
    expect(t.primaryTextTheme.subtitle1).toMatchObject({ fontSize: 16, color: DRAWER_SCHEME.onPrimary });
  });

  it('is memoized per screen theme', () => {
    expect(drawerTheme(app, screen)).toBe(drawerTheme(app, screen));
  });
});

describe('app bar', () => {
  const { app } = fixture();
  const withBar = (color: number): DerivedTheme =>
    themeForScreen(app, {
      ...fixture().packagedA,
      theme: { ...screenTheme(color), appBarStyle: appBar(color) },
    });

  it.each([
    [0xfe092ce9, 0],
    [0xff092ce9, APP_BAR_ELEVATION],
    [0x00092ce9, 0],
  ])('colour %s gives elevation %s', (color, elevation) => {
    expect(appBarElevation(withBar(color))).toBe(elevation);
  });

  it('falls back to the primary colour when the style has no colour', () => {
    const t = themeForScreen(app, {
      ...fixture().packagedA,
      theme: { ...screenTheme(0), appBarStyle: { ...appBar(0), color: undefined } },
    });
    // the dark scheme's primary colour is its opaque surface
    expect(appBarElevation(t)).toBe(APP_BAR_ELEVATION);
  });

  it('titles in the app-bar headline 6', () => {
    expect(appBarTitleSpec(withBar(0xff000000))).toMatchObject({
      fontFamily: 'Lato',
      fontWeight: 700,
      fontSize: 20,
    });
  });
});

describe('textStyle', () => {
  it('maps family and weight to a face, keeps size and alpha', () => {
    expect(textStyle({ fontFamily: 'Lato', fontWeight: 700, fontSize: 20, color: 0x80ff0000 })).toEqual({
      fontFamily: 'Lato_700',
      fontSize: 20,
      color: 'rgba(255,0,0,0.502)',
    });
  });
});
