/** The demo document's theme values: colour schemes, text themes, app bars, card borders. */
import type { ThemeDocument } from '../../../src/config/schema';
import { TEXT_ROLES } from '../../../src/config/records';

/**
 * `>>> 0` reads the number as unsigned 32-bit, so -1 gives 0xFFFFFFFF rather than a minus sign,
 * and the padding keeps leading zeros: 0xff becomes 0x000000FF. The result is a string, not a
 * number.
 */
export const hex = (n: number) => '0x' + (n >>> 0).toString(16).toUpperCase().padStart(8, '0');

/**
 * `demoTheme` puts this same object into each theme it returns, so a change made through one theme
 * would show in the others.
 */
const APP_SCHEME = {
  primary: hex(0xfff8091a),
  primaryVariant: hex(0xff32fa23),
  secondary: hex(0xff35be40),
  secondaryVariant: hex(0xff289431),
  surface: hex(0xff161f1d),
  background: hex(0xff03031d),
  error: hex(0xfff3ca10),
  onPrimary: hex(0xff000000),
  onSecondary: hex(0xff000000),
  onSurface: hex(0xffffffff),
  onBackground: hex(0xffffffff),
  onError: hex(0xff000000),
  brightness: 'dark' as const,
};

export const DRAWER_SCHEME = {
  primary: hex(0xfffa18da),
  primaryVariant: hex(0xff15473a),
  secondary: hex(0xff265795),
  secondaryVariant: hex(0xff1e4478),
  surface: hex(0xffb5daea),
  background: hex(0xff04292a),
  error: hex(0xffb00020),
  onPrimary: hex(0xffffffff),
  onSecondary: hex(0xff000000),
  onSurface: hex(0xff000000),
  onBackground: hex(0xff000000),
  onError: hex(0xffffffff),
  brightness: 'light' as const,
};

/**
 * The Record type demands a size for each role in TEXT_ROLES, so a role added there fails to
 * compile until it has one here.
 */
const SIZES: Record<(typeof TEXT_ROLES)[number], number> = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  body1: 16,
  body2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

/** Roboto light at the 2018 sizes; `colour` per role (the app theme recolours them anyway). */
export function robotoTheme(colour: (role: (typeof TEXT_ROLES)[number]) => number) {
  // The entries follow TEXT_ROLES, so the result has one style per role. `Object.fromEntries`
  // forgets the key names, which is why the cast is needed.
  return Object.fromEntries(
    TEXT_ROLES.map((role) => [
      role,
      {
        fontFamily: 'Roboto' as const,
        fontSize: SIZES[role],
        fontWeight: 300,
        fontStyle: 'normal' as const,
        color: hex(colour(role)),
      },
    ]),
  ) as ThemeDocument['textTheme'];
}

/**
 * Black for each role. One object serves as the text, primary and accent text theme in
 * `demoTheme`.
 */
const APP_TEXT_THEME = robotoTheme(() => 0xff000000);
const WHITE_ICON = { color: hex(0xffffffff), size: 20, opacity: 1 };
const APP_BAR_ICON = { color: hex(0xffffffff), size: 34, opacity: 1 };
const LATO_TITLE = {
  fontFamily: 'Lato' as const,
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal' as const,
  color: hex(0xffffffff),
};

/**
 * Only the bar's colour varies. Both icon styles point at the same APP_BAR_ICON object, and the
 * title style is set through `headline6` alone.
 */
function appBar(colour: number): NonNullable<ThemeDocument['appBarStyle']> {
  return {
    brightness: 'light',
    color: hex(colour),
    iconStyle: APP_BAR_ICON,
    actionsIconStyle: APP_BAR_ICON,
    titleTextTheme: { headline6: LATO_TITLE },
  };
}

/**
 * The return type of this function is also the type of `demoTheme`'s `card` parameter, so a field
 * added here reaches the card shape without another declaration.
 */
export const border = (radius: number, colour: number) => ({
  radius,
  color: hex(colour),
  width: 1,
  style: 'solid' as const,
});

/**
 * The demo's look with an app bar of `appBarColour` and, when given, cards framed by `card`: the
 * app's theme and each screen's.
 */
export function demoTheme(appBarColour: number, card?: ReturnType<typeof border>): ThemeDocument {
  // Without a card the `cardStyle` key is left out altogether rather than set to undefined. The
  // outer object and the app bar are new on each call, while the schemes, text themes and icon
  // styles are shared.
  return {
    colorScheme: APP_SCHEME,
    textTheme: APP_TEXT_THEME,
    primaryTextTheme: APP_TEXT_THEME,
    accentTextTheme: APP_TEXT_THEME,
    iconStyle: WHITE_ICON,
    primaryIconStyle: WHITE_ICON,
    appBarStyle: appBar(appBarColour),
    ...(card ? { cardStyle: { shape: card } } : {}),
  };
}
