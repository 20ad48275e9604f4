/**
 * The JSON document the app builder writes (`app-config.json`), as a zod
 * schema. It mirrors the record tree of records.ts field by field, in
 * declaration order, with three differences:
 *
 * - Colours are texts "0xAARRGGBB" (8 hexadecimal digits, any case), not
 *   numbers: the builder's values stay readable and alpha is never lost to
 *   a sign bit.
 * - References are by id: a layout slot is {screenRouteId, cardKey}, a drawer
 *   entry names its screen's routeId (`screenRouteId`), a screen link card
 *   names its playlist's routeId (`target`), a native ad card names its
 *   dashboard's routeId (`dashboard`). load.ts resolves them into shared records.
 * - A screen's cards are a JSON object keyed by card key; `tile` is derived.
 *
 * Every object is strict: an unknown field is reported, so a misspelt field
 * name does not silently fall back to a default.
 *
 * Every field carries a description, and a text checked by code carries the pattern that code
 * checks first: `npm run config-schema` writes both into app-config.schema.json for the builder and
 * for editors. Rules between fields (unique route ids, references that must find their screen,
 * `ratePrompt.storeId` equal to `appId`) are checked by references.ts and said in the descriptions.
 */
import { z } from 'zod';
import { cut } from './echo';
import { isLoopbackHost } from '../lib/webAddress';
import { FONT_FAMILIES } from './fontCatalogue';
import { MAX_TRACKS } from './limits';

// The document is parsed once per process: compiling fast paths with `new Function` costs more
// than it saves here (and is refused under a strict content security policy).
z.config({ jitless: true });

export const ROUTE_ID_PATTERN = /^\/[a-z]+_[0-9]{10}_[0-9a-f]{10}$/;
export const ABOUT_ROUTE_ID = '/about';
/** A route id of either form, as one pattern (the schema file's). */
const ANY_ROUTE_ID_PATTERN = /^(?:\/about|\/[a-z]+_[0-9]{10}_[0-9a-f]{10})$/;
/**
 * "downloaded_assets/" + optional owner folder + "file_" + 13 digits + "." + ext.
 * The owner folder is restricted to id characters so that no path can climb
 * out of downloaded_assets/.
 */
export const PICTURE_PATH_PATTERN = /^downloaded_assets\/(?:[A-Za-z0-9_-]+\/)?file_[0-9]{13}\.(?:jpg|png)$/;
export const TRACK_PATH_PATTERN = /^downloaded_assets\/(?:[A-Za-z0-9_-]+\/)?file_[0-9]{13}\.mp3$/;
export const COLOUR_PATTERN = /^0x[0-9A-Fa-f]{8}$/;
export const AD_UNIT_ID_PATTERN = /^ca-app-pub-[0-9]{16}\/[0-9]{10}$/;
/** Two or more dot-separated parts, each a letter then letters, digits or "_" (Java keywords aside). */
const APPLICATION_ID_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * An address that writes its host: the URL parser makes one up otherwise ("https:///a.mp3" reads as
 * the host "a.mp3"), and takes a scheme in any case or a backslash for a slash.
 */
const HTTP_ADDRESS_PATTERN = /^https?:\/\/[^/\\?#\s]/;
const HTTPS_ADDRESS_PATTERN = /^https:\/\/[^/\\?#\s]/;
/** A service's base: scheme and host (and port) only. */
const ORIGIN_PATTERN = /^https?:\/\/[^/\\?#\s@]+$/;
const LINK_ADDRESS_PATTERN = /^(?:https?:\/\/[^/\\?#\s]|mailto:.|tel:.)/;
/** The crash reporter's DSN: 32 lowercase hex digits of key, the host, a 7-digit project. */
const DSN_PATTERN = /^https?:\/\/[0-9a-f]{32}@(?:\[[0-9A-Fa-f:.]+\]|[^/\\?#\s@:[\]]+)(?::[0-9]+)?\/[0-9]{7}$/;
/** A text with something in it: not empty, not only spaces. */
const NON_BLANK_PATTERN = /\S/;

/** The most columns a dashboard has, and the widest card. */
export const MAX_COLUMNS = 12;
/** The largest size, margin, height or width in the document, in layout points. */
export const MAX_SIZE = 10_000;
/** The Android version code's range, as the store takes it. */
export const MIN_VERSION_CODE = 1;
export const MAX_VERSION_CODE = 2_100_000_000;
/** The last Unicode code point. */
const MAX_CODE_POINT = 0x10ffff;

const COLOUR_MESSAGE = 'expected a colour as "0xAARRGGBB"';

const text = z.string();
const flag = z.boolean();
const int64 = z.number().int();
/** A length in layout points: 0 or more, at most MAX_SIZE (a number here is always finite). */
const size = z.number().min(0).max(MAX_SIZE);
/** A text the app shows as a name, which must not be blank. */
const label = text.regex(NON_BLANK_PATTERN, { error: 'expected a non-empty text' });
/** Kept as the builder writes it; the app reads nothing from it. */
const UNUSED = 'Written by the builder; the app does not read it.';
const unused = <T extends z.ZodType>(schema: T) => schema.describe(UNUSED);

export const colour = z
  .string({ error: COLOUR_MESSAGE })
  .regex(COLOUR_PATTERN, { error: COLOUR_MESSAGE })
  .meta({ id: 'Colour', description: 'ARGB colour as "0xAARRGGBB"', examples: ['0xFFF8091A'] });

export const routeId = z
  .string()
  .refine((v) => v === ABOUT_ROUTE_ID || ROUTE_ID_PATTERN.test(v), {
    error: 'expected a route id: "/" + kind + "_" + 10 digits + "_" + 10 lowercase hex digits, or "/about"',
  })
  .meta({
    id: 'RouteId',
    pattern: ANY_ROUTE_ID_PATTERN.source,
    description:
      'Route id of a screen: "/" + kind + "_" + 10 digits + "_" + 10 lowercase hex digits, or "/about" for the about screen. No two screens share one.',
    examples: ['/dashboard_1625883702_ea6865bdbe', '/about'],
  });

/**
 * A reference to a screen by its route id. Which screens exist is checked on the whole document
 * (references.ts); the form alone is in the schema.
 */
const routeRef = (description: string) => text.meta({ pattern: ANY_ROUTE_ID_PATTERN.source, description });

export const picturePath = z.string().regex(PICTURE_PATH_PATTERN, {
  error: 'expected a picture path "downloaded_assets/[owner/]file_<13 digits>.jpg|png"',
});

const trackPath = z.string().regex(TRACK_PATH_PATTERN, {
  error: 'expected a track path "downloaded_assets/<owner>/file_<13 digits>.mp3"',
});

const isAbsoluteHttpUrl = (v: string, protocols: readonly string[]): boolean => {
  if (!HTTP_ADDRESS_PATTERN.test(v)) return false;
  try {
    const u = new URL(v);
    return protocols.includes(u.protocol) && u.hostname !== '';
  } catch {
    return false;
  }
};

/** An absolute https address, or an http one whose host is a loopback host; its host written out. */
export function isSecureOrLoopbackUrl(v: string): boolean {
  if (isAbsoluteHttpUrl(v, ['https:'])) return true;
  return isAbsoluteHttpUrl(v, ['http:']) && isLoopbackHost(new URL(v).hostname);
}

/** Where an address card may lead: the web (https; http for a loopback host), mail or a phone number. */
export function isLinkCardUrl(v: string): boolean {
  if (isSecureOrLoopbackUrl(v)) return true;
  if (!LINK_ADDRESS_PATTERN.test(v)) return false;
  try {
    const u = new URL(v);
    return (u.protocol === 'mailto:' || u.protocol === 'tel:') && u.pathname !== '';
  } catch {
    return false;
  }
}

const HTTPS_OR_LOOPBACK = 'or http for a loopback host: 127.0.0.0/8, localhost, ::1';

const linkUrl = z
  .string()
  .refine(isLinkCardUrl, {
    error: `expected an https, mailto: or tel: address (${HTTPS_OR_LOOPBACK})`,
  })
  .meta({ pattern: LINK_ADDRESS_PATTERN.source });

const networkUrl = z
  .string()
  .refine(isSecureOrLoopbackUrl, {
    error: `expected an absolute https address (${HTTPS_OR_LOOPBACK})`,
  })
  .meta({ pattern: HTTP_ADDRESS_PATTERN.source });

const httpsUrl = z
  .string()
  .refine((v) => isAbsoluteHttpUrl(v, ['https:']), { error: 'expected an absolute https address' })
  .meta({ pattern: HTTPS_ADDRESS_PATTERN.source });

const endpointBase = z
  .string()
  .refine(
    (v) => {
      if (!ORIGIN_PATTERN.test(v) || !isSecureOrLoopbackUrl(v)) return false;
      return new URL(v).origin === v;
    },
    {
      error: `expected a service address with scheme and host only, e.g. "https://host.example" (${HTTPS_OR_LOOPBACK})`,
    },
  )
  .meta({ pattern: ORIGIN_PATTERN.source });

const fontFamily = z
  .enum(FONT_FAMILIES, {
    error: (iss) =>
      typeof iss.input === 'string'
        ? "No font family by name '" + cut(iss.input) + "' was found."
        : 'expected a font family name ("Roboto" or "Lato")',
  })
  .describe('A font family the app ships ("Roboto" or "Lato").');

// --- Theme records ------------------------------------------------------------

export const textStyleSpec = z
  .strictObject({
    fontFamily: fontFamily.optional(),
    fontSize: z
      .number()
      .positive()
      .max(MAX_SIZE)
      .optional()
      .describe(`Font size in layout points, more than 0 and at most ${MAX_SIZE}.`),
    fontWeight: z
      .number()
      .int()
      .multipleOf(100, { error: 'expected a font weight 100, 200, ... 900' })
      .min(100)
      .max(900)
      .optional()
      .describe('Font weight: 100, 200, ... 900 (400 regular, 700 bold).'),
    fontStyle: z.enum(['normal', 'italic']).optional().describe('"normal" or "italic".'),
    color: colour.optional().describe('Text colour.'),
  })
  .meta({ id: 'TextStyleSpec', description: 'A text style; each field left out keeps the role default.' });

const ROLE_USE: Record<string, string> = {
  headline1: 'the largest headline',
  headline2: 'the second headline size',
  headline3: 'the third headline size',
  headline4: 'the fourth headline size',
  headline5: 'the fifth headline size (the developer name on the about screen)',
  headline6: 'the smallest headline (app bar titles)',
  subtitle1: 'the larger subtitle (list rows, the drawer entries)',
  subtitle2: 'the smaller subtitle',
  body1: 'the main body text',
  body2: 'the secondary body text',
  caption: 'captions',
  button: 'button labels',
  overline: 'overlines (the version line on the about screen)',
};
const role = (name: string) => textStyleSpec.optional().describe(`Style of ${ROLE_USE[name]}.`);

/** Thirteen roles in their order; any role may be left out. */
export const textThemeSpec = z
  .strictObject({
    headline1: role('headline1'),
    headline2: role('headline2'),
    headline3: role('headline3'),
    headline4: role('headline4'),
    headline5: role('headline5'),
    headline6: role('headline6'),
    subtitle1: role('subtitle1'),
    subtitle2: role('subtitle2'),
    body1: role('body1'),
    body2: role('body2'),
    caption: role('caption'),
    button: role('button'),
    overline: role('overline'),
  })
  .meta({ id: 'TextThemeSpec', description: 'Text styles by role; any role may be left out.' });

export const iconStyleSpec = z
  .strictObject({
    color: colour.optional().describe('Icon colour.'),
    size: size.optional().describe(`Icon size in layout points, 0 to ${MAX_SIZE}.`),
    opacity: z.number().min(0).max(1).optional().describe('Icon opacity, 0 (invisible) to 1 (opaque).'),
  })
  .meta({ id: 'IconStyleSpec', description: 'How icons are drawn.' });

export const borderSpec = z
  .strictObject({
    radius: size.describe(`Corner radius in layout points, 0 to ${MAX_SIZE}.`),
    color: colour.describe('Border line colour.'),
    width: size.describe(`Border line width in layout points, 0 (no line) to ${MAX_SIZE}.`),
    style: z.literal('solid').describe('Border line style: "solid".'),
  })
  .meta({ id: 'BorderSpec', description: 'A rounded border.' });

const brightness = z.enum(['light', 'dark']);

const schemeColour = (use: string) => colour.describe(use);

export const colorSchemeSpec = z
  .strictObject({
    primary: schemeColour('The main brand colour (app bar, buttons, active controls).'),
    primaryVariant: schemeColour('A shade of primary (the selected row of a playlist).'),
    secondary: schemeColour('The accent colour.'),
    secondaryVariant: schemeColour('A shade of the accent colour.'),
    surface: schemeColour('Colour of surfaces: cards, sheets, menus, dialogs.'),
    background: schemeColour('Colour behind the content of a screen.'),
    error: schemeColour('Colour of errors.'),
    onPrimary: schemeColour('Text and icons drawn on primary.'),
    onSecondary: schemeColour('Text and icons drawn on the accent colour.'),
    onSurface: schemeColour('Text and icons drawn on surfaces.'),
    onBackground: schemeColour('Text and icons drawn on the background.'),
    onError: schemeColour('Text and icons drawn on the error colour.'),
    brightness: brightness.describe('"dark" or "light": whether this is a dark or a light scheme.'),
  })
  .meta({ id: 'ColorSchemeSpec', description: 'The colours of a theme.' });

export const appBarStyleSpec = z
  .strictObject({
    brightness: unused(brightness.optional()),
    color: colour.optional().describe("The app bar's colour."),
    iconStyle: iconStyleSpec
      .optional()
      .describe('Colour of the leading icon (menu or back), and of the actions unless set.'),
    actionsIconStyle: iconStyleSpec
      .optional()
      .describe('Colour and opacity of the action icons (search, about, menu).'),
    titleTextTheme: textThemeSpec.optional().describe('Styles of the title: only headline6 is read.'),
  })
  .meta({ id: 'AppBarStyleSpec', description: "The app bar's own style; left out, the theme's." });

export const cardStyleSpec = z
  .strictObject({ shape: borderSpec.describe('The border of cards and dialogs.') })
  .meta({ id: 'CardStyleSpec', description: 'The style of cards.' });

export const themeSpec = z
  .strictObject({
    colorScheme: colorSchemeSpec.describe('The colours.'),
    textTheme: textThemeSpec.describe('Text styles on the background and surfaces.'),
    primaryTextTheme: textThemeSpec.describe('Text styles on the primary colour (app bar, drawer header).'),
    accentTextTheme: textThemeSpec.describe('Text styles on the accent colour.'),
    iconStyle: iconStyleSpec.describe('Icons on the background and surfaces.'),
    primaryIconStyle: iconStyleSpec.describe('Icons on the primary colour.'),
    appBarStyle: appBarStyleSpec
      .optional()
      .describe("The app bar's style; left out, derived from the theme."),
    cardStyle: cardStyleSpec.optional().describe("The cards' style; left out, the template's."),
  })
  .meta({ id: 'ThemeSpec', description: 'A theme: colours, text styles and icon styles.' });

// --- Screens ------------------------------------------------------------------

const iconRef = z
  .strictObject({
    codePoint: int64
      .min(0)
      .max(MAX_CODE_POINT)
      .describe("The icon's code point in its icon font; one the app does not know shows a question mark."),
    fontFamily: text.describe('The icon font the code point is of, e.g. "FontAwesome5Free-Solid".'),
  })
  .describe("The screen's icon (drawer entries).");

const appBarAction = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('search').describe('The search action: searches every playlist.') }),
  z.strictObject({ kind: z.literal('about').describe('The about action: opens the about screen.') }),
]);

const adKinds = z.array(text);

/** Fields every screen has, in declaration order (after the `kind` tag). */
const screenCommon = {
  routeId: routeId.describe(
    'The screen\'s route id: "/" + kind + "_" + 10 digits + "_" + 10 lowercase hex digits ("/about" for the about screen); no two screens share one.',
  ),
  icon: iconRef,
  title: label.describe("The screen's title (app bar, drawer, search results); not empty."),
  spareTexts: unused(z.tuple([text, text])),
  searchKeywords: z
    .array(text)
    .describe("Texts the search matches to find this screen (its tracks' titles and artists, say)."),
  navigationMode: text.describe(
    'What leads the app bar: "drawer" (the menu button and the drawer), "none" (nothing), anything else a back button once there is a screen to go back to.',
  ),
  spareFlagA: unused(flag),
  actions: z.array(appBarAction).describe("The app bar's actions, in order."),
  theme: themeSpec.optional().describe("The screen's own theme; left out, the app's."),
  backgroundImage: picturePath.optional().describe('A packaged picture drawn behind the screen.'),
  showBanner: flag.describe('Whether the screen has room for a banner ad (see bannerKinds).'),
  spareFlagB: unused(flag),
  bannerKinds: adKinds.describe('Banner ads the screen shows: "adMobBanner" shows the banner units.'),
  interstitialKinds: adKinds.describe(
    'Interstitial ads on the way to this screen: "adMobInterstitial" shows the interstitial units.',
  ),
  spareList: unused(z.array(z.unknown())),
  nativeKinds: z
    .strictObject({
      kinds: adKinds.describe('Native ads of the screen\'s cards: "adMobNative" shows the native units.'),
    })
    .optional()
    .describe("The native ads of the screen's native ad cards."),
};

const layoutSlot = z
  .strictObject({
    screenRouteId: routeRef('Route id of the screen whose `cards` holds the card.'),
    cardKey: text.describe("The card's key in that screen's `cards`."),
  })
  .describe('A card of the grid, by the screen that holds it and its key there; each card once.');

const screenKind = (what: string) => `Which screen this is: ${what}.`;

export const dashboardConfig = z
  .strictObject({
    kind: z.literal('dashboard').describe(screenKind('a dashboard, a grid of cards')),
    ...screenCommon,
    flag: unused(flag),
    headerStrip: unused(
      z.strictObject({
        views: unused(z.array(z.unknown())),
        direction: unused(z.enum(['horizontal', 'vertical'])),
        alignment: unused(z.enum(['center', 'start', 'end'])),
      }),
    ),
    headerStripHeight: unused(size),
    flags: unused(z.tuple([flag, flag, flag])),
    layout: z.array(layoutSlot).describe('The cards of the grid, in order: each goes where it first fits.'),
    columns: int64
      .min(1)
      .max(MAX_COLUMNS)
      .describe(
        `Columns of the grid, 1 to ${MAX_COLUMNS}; a card wider than the grid is drawn as wide as the grid.`,
      ),
  })
  .meta({ id: 'DashboardConfig', description: 'A dashboard: a grid of cards.' });

const trackInfo = z
  .strictObject({
    title: text.optional().describe("The track's title; left out, the file's name."),
    artist: text.optional().describe("The track's artist."),
  })
  .describe('What the player and the media session show of the track.');

/** Tagged by source type, so a wrong type is reported at `sourceType` itself. */
export const trackEntry = z
  .discriminatedUnion('sourceType', [
    z.strictObject({
      sourceType: z.literal('AudioSourceType.assets').describe('A track packaged with the app.'),
      location: trackPath.describe('Its packaged file: "downloaded_assets/<owner>/file_<13 digits>.mp3".'),
      info: trackInfo,
    }),
    z.strictObject({
      sourceType: z.literal('AudioSourceType.network').describe('A track fetched from the network.'),
      location: networkUrl.describe(`Its address: absolute https with its host (${HTTPS_OR_LOOPBACK}).`),
      info: trackInfo,
    }),
  ])
  .meta({ id: 'TrackEntry', description: 'One track of a playlist.' });

export const audioPlayerConfig = z
  .strictObject({
    kind: z.literal('audioPlayer').describe(screenKind('a playlist, played by the player')),
    ...screenCommon,
    tracks: z
      .strictObject({
        entries: z
          .array(trackEntry)
          .max(MAX_TRACKS, { error: `expected at most ${MAX_TRACKS} tracks in one playlist` })
          .describe(
            `The tracks, in playing order, at most ${MAX_TRACKS}. An empty list is valid (validate-config warns): the screen says "No audio tracks found".`,
          ),
      })
      .describe("The playlist's tracks."),
    allowRingtone: unused(flag),
    allowNotification: flag.describe('Whether "set as" offers the notification sound.'),
    allowAlarm: flag.describe('Whether "set as" offers the alarm sound.'),
    playerFlags: unused(z.tuple([flag, flag])),
  })
  .meta({ id: 'AudioPlayerConfig', description: 'A playlist screen.' });

export const aboutConfig = z
  .strictObject({
    kind: z.literal('about').describe(screenKind('the about screen, which the About action opens')),
    ...screenCommon,
    routeId: z.literal(ABOUT_ROUTE_ID).describe('Always "/about".'),
    developerName: text.describe("The developer's name, shown on the about screen."),
    developerPageUrl: httpsUrl.describe(
      "The developer's page (absolute https), linked from the about screen.",
    ),
    aboutList: unused(z.array(z.unknown())),
  })
  .meta({ id: 'AboutConfig', description: 'The about screen; the document has exactly one, at "/about".' });

export const screenConfig = z.discriminatedUnion('kind', [dashboardConfig, audioPlayerConfig, aboutConfig]);

// --- Cards --------------------------------------------------------------------

const margin = z
  .tuple([size, size, size, size])
  .describe(`Space around the card: left, top, right, bottom, each 0 to ${MAX_SIZE} layout points.`);

/** The tallest card, in grid cells. */
export const MAX_HEIGHT_CELLS = 16;

/** `key` identifies the card's view; left out, the loader makes a unique one. */
const cardCommon = {
  key: text
    .optional()
    .describe("The card's view key, unique in a layout; left out, the app makes a unique one."),
  span: int64
    .min(1)
    .max(MAX_COLUMNS)
    .describe(`Columns the card covers, 1 to ${MAX_COLUMNS}; at most the grid's columns are drawn.`),
  // A taller card is a configuration slip, and would have the grid lay out millions of cells.
  heightCells: int64.min(1).max(MAX_HEIGHT_CELLS).describe(`Rows the card covers, 1 to ${MAX_HEIGHT_CELLS}.`),
  margin,
  shape: borderSpec.describe("The card's border."),
  color: colour.describe("The card's colour."),
};

const pictureCardCommon = {
  ...cardCommon,
  backgroundImage: picturePath.describe('The packaged picture that fills the card.'),
  title: text.describe('The title written on the card (may be empty: a picture alone).'),
  secondLine: text.describe('A second line under the title (may be empty).'),
  titleStyle: textStyleSpec.optional().describe("The title's style."),
  subtitleStyle: textStyleSpec.optional().describe("The second line's style."),
  panelColor: colour.describe('The colour of the panel behind the texts.'),
  iconStyle: iconStyleSpec.describe("The style of the card's icon."),
};

const cardKind = (what: string) => `Which card this is: ${what}.`;

export const dashboardCard = z
  .discriminatedUnion('kind', [
    z.strictObject({ kind: z.literal('picture').describe(cardKind('a picture')), ...pictureCardCommon }),
    z.strictObject({
      kind: z.literal('screenLink').describe(cardKind('a picture that opens a playlist')),
      ...pictureCardCommon,
      target: routeRef('Route id of the playlist screen the card opens.'),
    }),
    z.strictObject({
      kind: z.literal('urlLink').describe(cardKind('a picture that opens an address')),
      ...pictureCardCommon,
      span: z.literal(1).describe('Always 1.'),
      url: linkUrl.describe(`The address it opens: https, mailto: or tel: (${HTTPS_OR_LOOPBACK}).`),
      spareInts: unused(z.tuple([int64, int64])),
    }),
    z.strictObject({
      kind: z.literal('nativeAd').describe(cardKind('a native ad')),
      ...cardCommon,
      span: z.literal(2).describe('Always 2.'),
      heightCells: z.literal(1).describe('Always 1.'),
      dashboard: routeRef('Route id of the dashboard the ad card is on.'),
    }),
  ])
  .meta({ id: 'DashboardCard', description: 'A card of a dashboard grid.' });

export const screenEntry = z
  .strictObject({
    cards: z
      .record(text, dashboardCard)
      .describe("Cards by key; a dashboard's layout names them by this screen's route id and the key."),
    config: screenConfig.describe('The screen.'),
  })
  .meta({ id: 'ScreenEntry', description: 'A screen and the cards it holds.' });

// --- Drawer, ads and the small records ----------------------------------------

export const drawerConfig = z
  .strictObject({
    entries: z
      .array(
        z.discriminatedUnion('kind', [
          z.strictObject({
            kind: z.literal('entry').describe('A row that opens a screen.'),
            screenRouteId: routeRef('Route id of the screen the row opens.'),
            flags: unused(z.tuple([flag, flag])),
          }),
          z.strictObject({
            kind: z.literal('divider').describe('A dividing line.'),
            height: size.describe(`The divider's height in layout points, 0 to ${MAX_SIZE}.`),
            thickness: size.describe(`Its line's thickness in layout points, 0 to ${MAX_SIZE}.`),
            indent: size.describe(`Its line's indent from the start, 0 to ${MAX_SIZE} layout points.`),
          }),
        ]),
      )
      .describe("The drawer's rows, in order (an About row follows them)."),
    headerTitle: text.describe("The drawer header's title."),
    headerSubtitle: text.describe("The drawer header's subtitle."),
    flag: unused(flag),
    colorScheme: colorSchemeSpec.describe("The drawer's colours."),
    headerImage: picturePath.describe("The packaged picture of the drawer's header."),
    textTheme: textThemeSpec.describe("The drawer's text styles."),
    iconStyle: iconStyleSpec.describe("The drawer's icons."),
  })
  .meta({ id: 'DrawerConfig', description: 'The navigation drawer.' });

const adUnit = z
  .strictObject({
    unitId: z
      .string()
      .regex(AD_UNIT_ID_PATTERN, { error: 'expected an ad unit id "ca-app-pub-<16 digits>/<10 digits>"' })
      .describe('The ad unit id: "ca-app-pub-<16 digits>/<10 digits>".'),
  })
  .meta({ id: 'AdUnit', description: 'An ad unit of the ad network.' });

const lowerHex = (n: number) => new RegExp(`^[0-9a-f]{${n}}$`);

const dsn = z
  .string()
  .refine(
    (v) => {
      if (!DSN_PATTERN.test(v) || !isSecureOrLoopbackUrl(v)) return false;
      const u = new URL(v);
      return lowerHex(32).test(u.username) && u.password === '' && /^\/[0-9]{7}$/.test(u.pathname);
    },
    {
      error: `expected a DSN "https://<32 lowercase hex digits>@<host>/<7-digit project id>" (${HTTPS_OR_LOOPBACK})`,
    },
  )
  .meta({ pattern: DSN_PATTERN.source });

/** Words Java reserves: a package part spelled like one does not compile. */
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null package private protected public return short static strictfp super switch synchronized ' +
    'this throw throws transient true try void volatile while'
  ).split(' '),
);

/** The Android application id (the package): what the store and the phone know the app by. */
export function isAndroidApplicationId(id: string): boolean {
  return APPLICATION_ID_PATTERN.test(id) && id.split('.').every((p) => !JAVA_KEYWORDS.has(p));
}

export const appConfigDocument = z.strictObject({
  $schema: text.optional().describe('Lets editors find app-config.schema.json; the app ignores it.'),
  title: label.describe(
    "The app's name: the phone's launcher, the web page's title and the installed web app (quotes around it are kept as written, and left out of the web app's name); not empty.",
  ),
  appVersion: label.describe('The version the user sees, e.g. "1.2.0"; not empty.'),
  versionCode: int64
    .min(MIN_VERSION_CODE)
    .max(MAX_VERSION_CODE)
    .describe(
      `The Android version code, ${MIN_VERSION_CODE} to ${MAX_VERSION_CODE}: each release to the store a larger one.`,
    ),
  appId: z
    .string()
    .refine(isAndroidApplicationId, {
      error:
        'expected an Android application id: two or more dot-separated parts, each a letter then letters, digits or "_", none a Java keyword, e.g. "com.example.app"',
    })
    .meta({ pattern: APPLICATION_ID_PATTERN.source })
    .describe(
      'The Android application id (package): two or more dot-separated parts, each a letter then letters, digits or "_", none a Java keyword, e.g. "com.example.app".',
    ),
  builderVersion: text.describe("The builder's version, on the about screen and in crash reports."),
  screens: z
    .array(screenEntry)
    .describe(
      'Every screen. Route ids are unique: no two screens share one. Exactly one about screen, at "/about".',
    ),
  theme: themeSpec.describe("The app's theme."),
  drawer: drawerConfig.describe('The navigation drawer: its rows, its header and its colours.'),
  interstitialUnits: z.array(adUnit).describe('The interstitial ad units.'),
  bannerUnits: z.array(adUnit).describe('The banner ad units.'),
  nativeUnits: z.array(adUnit).describe('The native ad units.'),
  interstitialIntervalMs: int64
    .min(0)
    .describe(
      "The least time between two interstitials, in milliseconds (the builder's service may change it).",
    ),
  spareFlag: unused(flag),
  spareTiming: unused(z.strictObject({ a: unused(int64), b: unused(int64), flag: unused(flag) })),
  privacyNotice: z
    .strictObject({
      title: text.describe("The notice's title."),
      body: text.describe("The notice's text."),
    })
    .describe('The notice shown at the first launch.'),
  startRoute: routeRef('Route id of the screen the app starts on.'),
  telemetry: z
    .strictObject({
      endpoint: endpointBase.describe(
        `The builder's service: scheme and host only, e.g. "https://host.example" (${HTTPS_OR_LOOPBACK}).`,
      ),
      appUuid: z
        .string()
        .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, {
          error: 'expected a lowercase canonical UUID',
        })
        .describe("The app's id at the service: a lowercase canonical UUID."),
      key: z
        .string()
        .regex(lowerHex(8), { error: 'expected 8 lowercase hexadecimal digits' })
        .describe('The key the pings are signed with: 8 lowercase hexadecimal digits.'),
      enabled: flag.describe('Whether the app pings the service and reports interstitial impressions.'),
    })
    .describe("The builder's service, pinged at start and every 30 minutes in the foreground."),
  spareTextA: unused(text),
  spareTextB: unused(text),
  analyticsUserId: text.optional().describe('A user id handed to the analytics channel at start.'),
  ratePrompt: z
    .strictObject({
      enabled: flag.describe('Whether the app asks for a rating.'),
      promptAfterDays: int64.min(0).describe('Days after the first launch before the first ask.'),
      remindAfterDays: int64.min(0).describe('Days after "MAYBE LATER" before the next ask.'),
      storeId: text.describe("The store page's id: the same text as appId."),
      message: text.describe("The rate dialog's text."),
    })
    .describe('The rate prompt.'),
  crashReport: z
    .strictObject({
      projectNumber: z
        .string()
        .regex(/^[0-9]{6}$/, { error: 'expected 6 decimal digits' })
        .describe("The crash reports' user id: 6 decimal digits."),
      dsn: dsn.describe(
        `Where crash reports go: "https://<32 lowercase hex digits>@<host>/<7-digit project id>" (${HTTPS_OR_LOOPBACK}).`,
      ),
    })
    .describe('Crash reporting.'),
  adPublisher: unused(
    z.strictObject({
      publisherId: unused(
        z.string().regex(/^ pub-[0-9]{16}$/, { error: 'expected " pub-" followed by 16 digits' }),
      ),
      developerWebsite: unused(httpsUrl),
    }),
  ),
});

export type AppConfigDocument = z.infer<typeof appConfigDocument>;
export type ScreenConfigDocument = z.infer<typeof screenConfig>;
export type DashboardCardDocument = z.infer<typeof dashboardCard>;
export type TextStyleDocument = z.infer<typeof textStyleSpec>;
export type ThemeDocument = z.infer<typeof themeSpec>;
