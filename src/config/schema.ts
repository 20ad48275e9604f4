/**
 * The JSON document the app builder writes (`app-config.json`), as a zod
 * schema. It mirrors the record tree of types.ts field by field, in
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
 */
import { z } from 'zod';
import { cut } from './echo';
import { FONT_FAMILIES } from './fontCatalogue';

// The document is parsed once per process: compiling fast paths with `new Function` costs more
// than it saves here (and is refused under a strict content security policy).
z.config({ jitless: true });

export const ROUTE_ID_PATTERN = /^\/[a-z]+_[0-9]{10}_[0-9a-f]{10}$/;
export const ABOUT_ROUTE_ID = '/about';
/**
 * "downloaded_assets/" + optional owner folder + "file_" + 13 digits + "." + ext.
 * The owner folder is restricted to id characters so that no path can climb
 * out of downloaded_assets/.
 */
export const PICTURE_PATH_PATTERN = /^downloaded_assets\/(?:[A-Za-z0-9_-]+\/)?file_[0-9]{13}\.(?:jpg|png)$/;
export const TRACK_PATH_PATTERN = /^downloaded_assets\/(?:[A-Za-z0-9_-]+\/)?file_[0-9]{13}\.mp3$/;
export const COLOUR_PATTERN = /^0x[0-9A-Fa-f]{8}$/;
export const AD_UNIT_ID_PATTERN = /^ca-app-pub-[0-9]{16}\/[0-9]{10}$/;

const COLOUR_MESSAGE = 'expected a colour as "0xAARRGGBB"';

const text = z.string();
const flag = z.boolean();
const int64 = z.number().int();
const nonNegative = z.number().min(0);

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
    description: 'Route id of a screen',
    examples: ['/dashboard_1625883702_ea6865bdbe', '/about'],
  });

export const picturePath = z.string().regex(PICTURE_PATH_PATTERN, {
  error: 'expected a picture path "downloaded_assets/[owner/]file_<13 digits>.jpg|png"',
});

const trackPath = z.string().regex(TRACK_PATH_PATTERN, {
  error: 'expected a track path "downloaded_assets/<owner>/file_<13 digits>.mp3"',
});

const isAbsoluteHttpUrl = (v: string, protocols: readonly string[]): boolean => {
  try {
    const u = new URL(v);
    return protocols.includes(u.protocol) && u.hostname !== '';
  } catch {
    return false;
  }
};

/**
 * Loopback hosts: 127.0.0.0/8, "localhost" and ::1. Only these may be reached over plain http (the
 * demo's local stand-in servers); any other host must be https.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** An absolute https address, or an http one whose host is a loopback host. */
export function isSecureOrLoopbackUrl(v: string): boolean {
  if (isAbsoluteHttpUrl(v, ['https:'])) return true;
  return isAbsoluteHttpUrl(v, ['http:']) && isLoopbackHost(new URL(v).hostname);
}

/** Where an address card may lead: the web (https; http for a loopback host), mail or a phone number. */
export function isLinkCardUrl(v: string): boolean {
  if (isSecureOrLoopbackUrl(v)) return true;
  try {
    const u = new URL(v);
    return (u.protocol === 'mailto:' || u.protocol === 'tel:') && u.pathname !== '';
  } catch {
    return false;
  }
}

const linkUrl = z.string().refine(isLinkCardUrl, {
  error:
    'expected an https, mailto: or tel: address (or http for a loopback host: 127.0.0.0/8, localhost, ::1)',
});

const HTTPS_OR_LOOPBACK = 'or http for a loopback host: 127.0.0.0/8, localhost, ::1';

const networkUrl = z.string().refine(isSecureOrLoopbackUrl, {
  error: `expected an absolute https address (${HTTPS_OR_LOOPBACK})`,
});

const httpsUrl = z
  .string()
  .refine((v) => isAbsoluteHttpUrl(v, ['https:']), { error: 'expected an absolute https address' });

const endpointBase = z.string().refine(
  (v) => {
    if (!isSecureOrLoopbackUrl(v)) return false;
    return new URL(v).origin === v;
  },
  {
    error: `expected a service address with scheme and host only, e.g. "https://host.example" (${HTTPS_OR_LOOPBACK})`,
  },
);

const fontFamily = z.enum(FONT_FAMILIES, {
  error: (iss) =>
    typeof iss.input === 'string'
      ? "No font family by name '" + cut(iss.input) + "' was found."
      : 'expected a font family name ("Roboto" or "Lato")',
});

// --- Theme records ------------------------------------------------------------

export const textStyleSpec = z
  .strictObject({
    fontFamily: fontFamily.optional(),
    fontSize: z.number().positive().optional(),
    fontWeight: z
      .number()
      .int()
      .multipleOf(100, { error: 'expected a font weight 100, 200, ... 900' })
      .min(100)
      .max(900)
      .optional(),
    fontStyle: z.enum(['normal', 'italic']).optional(),
    color: colour.optional(),
  })
  .meta({ id: 'TextStyleSpec' });

/** Thirteen roles in their order; any role may be left out. */
export const textThemeSpec = z
  .strictObject({
    headline1: textStyleSpec.optional(),
    headline2: textStyleSpec.optional(),
    headline3: textStyleSpec.optional(),
    headline4: textStyleSpec.optional(),
    headline5: textStyleSpec.optional(),
    headline6: textStyleSpec.optional(),
    subtitle1: textStyleSpec.optional(),
    subtitle2: textStyleSpec.optional(),
    body1: textStyleSpec.optional(),
    body2: textStyleSpec.optional(),
    caption: textStyleSpec.optional(),
    button: textStyleSpec.optional(),
    overline: textStyleSpec.optional(),
  })
  .meta({ id: 'TextThemeSpec' });

export const iconStyleSpec = z
  .strictObject({
    color: colour.optional(),
    size: nonNegative.optional(),
    opacity: z.number().min(0).max(1).optional(),
  })
  .meta({ id: 'IconStyleSpec' });

export const borderSpec = z
  .strictObject({
    radius: nonNegative,
    color: colour,
    width: nonNegative,
    style: z.literal('solid'),
  })
  .meta({ id: 'BorderSpec' });

const brightness = z.enum(['light', 'dark']);

export const colorSchemeSpec = z
  .strictObject({
    primary: colour,
    primaryVariant: colour,
    secondary: colour,
    secondaryVariant: colour,
    surface: colour,
    background: colour,
    error: colour,
    onPrimary: colour,
    onSecondary: colour,
    onSurface: colour,
    onBackground: colour,
    onError: colour,
    brightness,
  })
  .meta({ id: 'ColorSchemeSpec' });

export const appBarStyleSpec = z
  .strictObject({
    brightness: brightness.optional(),
    color: colour.optional(),
    iconStyle: iconStyleSpec.optional(),
    actionsIconStyle: iconStyleSpec.optional(),
    titleTextTheme: textThemeSpec.optional(),
  })
  .meta({ id: 'AppBarStyleSpec' });

export const cardStyleSpec = z.strictObject({ shape: borderSpec }).meta({ id: 'CardStyleSpec' });

export const themeSpec = z
  .strictObject({
    colorScheme: colorSchemeSpec,
    textTheme: textThemeSpec,
    primaryTextTheme: textThemeSpec,
    accentTextTheme: textThemeSpec,
    iconStyle: iconStyleSpec,
    primaryIconStyle: iconStyleSpec,
    appBarStyle: appBarStyleSpec.optional(),
    cardStyle: cardStyleSpec.optional(),
  })
  .meta({ id: 'ThemeSpec' });

// --- Screens ------------------------------------------------------------------

const iconRef = z.strictObject({ codePoint: int64.min(0), fontFamily: text });

const appBarAction = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('search') }),
  z.strictObject({ kind: z.literal('about') }),
]);

const adKinds = z.array(text);

/** Fields every screen has, in declaration order (after the `kind` tag). */
const screenCommon = {
  routeId,
  icon: iconRef,
  title: text,
  spareTexts: z.tuple([text, text]),
  searchKeywords: z.array(text),
  navigationMode: text,
  spareFlagA: flag,
  actions: z.array(appBarAction),
  theme: themeSpec.optional(),
  backgroundImage: picturePath.optional(),
  showBanner: flag,
  spareFlagB: flag,
  bannerKinds: adKinds,
  interstitialKinds: adKinds,
  spareList: z.array(z.unknown()),
  nativeKinds: z.strictObject({ kinds: adKinds }).optional(),
};

const layoutSlot = z.strictObject({ screenRouteId: text, cardKey: text });

export const dashboardConfig = z
  .strictObject({
    kind: z.literal('dashboard'),
    ...screenCommon,
    flag,
    headerStrip: z.strictObject({
      views: z.array(z.unknown()),
      direction: z.enum(['horizontal', 'vertical']),
      alignment: z.enum(['center', 'start', 'end']),
    }),
    headerStripHeight: z.number(),
    flags: z.tuple([flag, flag, flag]),
    layout: z.array(layoutSlot),
    columns: int64.min(1),
  })
  .meta({ id: 'DashboardConfig' });

const trackInfo = z.strictObject({ title: text.optional(), artist: text.optional() });

/** Tagged by source type, so a wrong type is reported at `sourceType` itself. */
export const trackEntry = z
  .discriminatedUnion('sourceType', [
    z.strictObject({ sourceType: z.literal('AudioSourceType.assets'), location: trackPath, info: trackInfo }),
    z.strictObject({
      sourceType: z.literal('AudioSourceType.network'),
      location: networkUrl,
      info: trackInfo,
    }),
  ])
  .meta({ id: 'TrackEntry' });

export const audioPlayerConfig = z
  .strictObject({
    kind: z.literal('audioPlayer'),
    ...screenCommon,
    tracks: z.strictObject({ entries: z.array(trackEntry) }),
    allowRingtone: flag,
    allowNotification: flag,
    allowAlarm: flag,
    playerFlags: z.tuple([flag, flag]),
  })
  .meta({ id: 'AudioPlayerConfig' });

export const aboutConfig = z
  .strictObject({
    kind: z.literal('about'),
    ...screenCommon,
    routeId: z.literal(ABOUT_ROUTE_ID),
    developerName: text,
    developerPageUrl: httpsUrl,
    aboutList: z.array(z.unknown()),
  })
  .meta({ id: 'AboutConfig' });

export const screenConfig = z.discriminatedUnion('kind', [dashboardConfig, audioPlayerConfig, aboutConfig]);

// --- Cards --------------------------------------------------------------------

const margin = z.tuple([z.number(), z.number(), z.number(), z.number()]).meta({
  description: 'left, top, right, bottom',
});

/** `key` identifies the card's view; left out, the loader makes a unique one. */
/** The tallest card, in grid cells. */
export const MAX_HEIGHT_CELLS = 16;

const cardCommon = {
  key: text.optional(),
  span: int64.min(1),
  // A taller card is a configuration slip, and would have the grid lay out millions of cells.
  heightCells: int64.min(1).max(MAX_HEIGHT_CELLS),
  margin,
  shape: borderSpec,
  color: colour,
};

const pictureCardCommon = {
  ...cardCommon,
  backgroundImage: picturePath,
  title: text,
  secondLine: text,
  titleStyle: textStyleSpec.optional(),
  subtitleStyle: textStyleSpec.optional(),
  panelColor: colour,
  iconStyle: iconStyleSpec,
};

export const dashboardCard = z
  .discriminatedUnion('kind', [
    z.strictObject({ kind: z.literal('picture'), ...pictureCardCommon }),
    z.strictObject({ kind: z.literal('screenLink'), ...pictureCardCommon, target: text }),
    z.strictObject({
      kind: z.literal('urlLink'),
      ...pictureCardCommon,
      span: z.literal(1),
      url: linkUrl,
      spareInts: z.tuple([int64, int64]),
    }),
    z.strictObject({
      kind: z.literal('nativeAd'),
      ...cardCommon,
      span: z.literal(2),
      heightCells: z.literal(1),
      dashboard: text,
    }),
  ])
  .meta({ id: 'DashboardCard' });

export const screenEntry = z
  .strictObject({
    cards: z.record(text, dashboardCard),
    config: screenConfig,
  })
  .meta({ id: 'ScreenEntry' });

// --- Drawer, ads and the small records ----------------------------------------

export const drawerConfig = z
  .strictObject({
    entries: z.array(
      z.discriminatedUnion('kind', [
        z.strictObject({ kind: z.literal('entry'), screenRouteId: text, flags: z.tuple([flag, flag]) }),
        z.strictObject({
          kind: z.literal('divider'),
          height: nonNegative,
          thickness: nonNegative,
          indent: nonNegative,
        }),
      ]),
    ),
    headerTitle: text,
    headerSubtitle: text,
    flag,
    colorScheme: colorSchemeSpec,
    headerImage: picturePath,
    textTheme: textThemeSpec,
    iconStyle: iconStyleSpec,
  })
  .meta({ id: 'DrawerConfig' });

const adUnit = z
  .strictObject({
    unitId: z
      .string()
      .regex(AD_UNIT_ID_PATTERN, { error: 'expected an ad unit id "ca-app-pub-<16 digits>/<10 digits>"' }),
  })
  .meta({ id: 'AdUnit' });

const lowerHex = (n: number) => new RegExp(`^[0-9a-f]{${n}}$`);

const dsn = z.string().refine(
  (v) => {
    if (!isSecureOrLoopbackUrl(v)) return false;
    const u = new URL(v);
    return lowerHex(32).test(u.username) && u.password === '' && /^\/[0-9]{7}$/.test(u.pathname);
  },
  {
    error: `expected a DSN "https://<32 lowercase hex digits>@<host>/<7-digit project id>" (${HTTPS_OR_LOOPBACK})`,
  },
);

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
  const parts = id.split('.');
  return parts.length >= 2 && parts.every((p) => /^[A-Za-z][A-Za-z0-9_]*$/.test(p) && !JAVA_KEYWORDS.has(p));
}

export const appConfigDocument = z.strictObject({
  /** Lets editors find app-config.schema.json; ignored by the app. */
  $schema: text.optional(),
  title: text,
  appVersion: text,
  versionCode: int64,
  appId: z.string().refine(isAndroidApplicationId, {
    error:
      'expected an Android application id: two or more dot-separated parts, each a letter then letters, digits or "_", none a Java keyword, e.g. "com.example.app"',
  }),
  builderVersion: text,
  screens: z.array(screenEntry),
  theme: themeSpec,
  drawer: drawerConfig,
  interstitialUnits: z.array(adUnit),
  bannerUnits: z.array(adUnit),
  nativeUnits: z.array(adUnit),
  interstitialIntervalMs: int64.min(0),
  spareFlag: flag,
  spareTiming: z.strictObject({ a: int64, b: int64, flag }),
  privacyNotice: z.strictObject({ title: text, body: text }),
  startRoute: text,
  telemetry: z.strictObject({
    endpoint: endpointBase,
    appUuid: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, {
      error: 'expected a lowercase canonical UUID',
    }),
    key: z.string().regex(lowerHex(8), { error: 'expected 8 lowercase hexadecimal digits' }),
    enabled: flag,
  }),
  spareTextA: text,
  spareTextB: text,
  analyticsUserId: text.optional(),
  ratePrompt: z.strictObject({
    enabled: flag,
    promptAfterDays: int64.min(0),
    remindAfterDays: int64.min(0),
    storeId: text,
    message: text,
  }),
  crashReport: z.strictObject({
    projectNumber: z.string().regex(/^[0-9]{6}$/, { error: 'expected 6 decimal digits' }),
    dsn,
  }),
  adPublisher: z.strictObject({
    publisherId: z.string().regex(/^ pub-[0-9]{16}$/, { error: 'expected " pub-" followed by 16 digits' }),
    developerWebsite: httpsUrl,
  }),
});

export type AppConfigDocument = z.infer<typeof appConfigDocument>;
export type ScreenConfigDocument = z.infer<typeof screenConfig>;
export type DashboardCardDocument = z.infer<typeof dashboardCard>;
export type TextStyleDocument = z.infer<typeof textStyleSpec>;
export type ThemeDocument = z.infer<typeof themeSpec>;
