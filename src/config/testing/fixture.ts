/**
 * The one configuration of the tests: a small document shaped like the demo
 * (two packaged playlists of 15 and 16 tracks, a network playlist of 45, the
 * dashboard with its six slots, a drawer, the about screen), with the shipped
 * colour schemes and text styles, built through the real builder. Records
 * are therefore valid and frozen exactly as in the app. Test-only.
 */
import { buildAppConfig } from '../load';
import type {
  AboutConfig,
  AppBarStyleSpec,
  AppConfig,
  AudioPlayerConfig,
  ColorSchemeSpec,
  DashboardConfig,
  ScreenConfig,
  TextStyleSpec,
  TextThemeSpec,
  ThemeSpec,
} from '../records';

export const DASHBOARD_ROUTE = '/dashboard_1625883702_ea6865bdbe';
export const PACKAGED_A_ROUTE = '/audioplayer_1625883800_aaaaaaaaaa';
export const PACKAGED_B_ROUTE = '/audioplayer_1625883900_bbbbbbbbbb';
export const NETWORK_ROUTE = '/audioplayeronline_1625884000_cccccccccc';

export const PACKAGED_A_TITLES = [
  'Morning Tide',
  'Copper Lanterns',
  'Harbour Lights',
  'Slow Orchard',
  'Velvet Compass',
  'Paper Kites',
  'Quiet Meridian',
  'Salt and Cedar',
  'Amber Ferry',
  'Winter Loom',
  'Marble Staircase',
  'Glass Pavilion',
  'Hollow Reed',
  'Saffron Dusk',
  'Lighthouse Keeper',
];
export const PACKAGED_B_TITLES = [
  'Crimson Parade',
  'Dancing Pylons',
  'Neon Bazaar',
  'Rusty Bicycle',
  'Falling Acorns',
  'Tangerine Sky',
  'Whistling Kettle',
  'Brass Menagerie',
  'Jukebox Sunday',
  'Pocket Galaxy',
  'Clockwork Fox',
  'Gravel Road Waltz',
  'Umbrella Market',
  'Origami Swans',
  'Tin Soldier March',
  'Lemonade Stand',
];
export const NETWORK_TITLES = [
  'Northern Signal',
  'Static Bloom',
  'Orbit Lullaby',
  'Cobalt Highway',
  'Satellite Garden',
  'Frequency Drift',
  'Midnight Relay',
  'Pixel Rain',
  'Echo Chamber',
  'Solar Wind',
  'Modem Serenade',
  'Radio Silence',
  'Carrier Wave',
  'Polar Express',
  'Antenna Choir',
  'Telegraph Hill',
  'Lunar Uplink',
  'Vapor Trails',
  'Quartz Oscillator',
  'Night Broadcast',
  'Transistor Heart',
  'Signal Fire',
  'Cathode Glow',
  'Fiber Optic Dream',
  'Dial Tone Blues',
  'Analog Sunrise',
  'Packet Storm',
  'Binary Tides',
  'Wireless Waltz',
  'Remote Island',
  'Shortwave Ghost',
  'Beacon Run',
  'Infrared Skies',
  'Wavelength',
  'Spectrum Dance',
  'Relay Station',
  'Ionosphere',
  'Phase Shift',
  'Downlink',
  'Morse Garden',
  'Ether Drift',
  'Decibel Moon',
  'Horizon Scan',
  'Subspace Hymn',
  'Last Transmission',
];
export const ARTISTS_A = ['Lena Marsh', 'The Quiet Harbour'];
export const ARTISTS_B = ['Bolt Brigade', 'Mira Santos'];
export const ARTISTS_NET = ['Wavefront', 'Dr Kestrel', 'Ionic Youth'];

export const APP_SCHEME: ColorSchemeSpec = {
  primary: 0xfff8091a,
  primaryVariant: 0xff32fa23,
  secondary: 0xff35be40,
  secondaryVariant: 0xff289431,
  surface: 0xff161f1d,
  background: 0xff03031d,
  error: 0xfff3ca10,
  onPrimary: 0xff000000,
  onSecondary: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  onError: 0xff000000,
  brightness: 'dark',
};

export const DRAWER_SCHEME: ColorSchemeSpec = {
  primary: 0xfffa18da,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xff04292a,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};

const SIZES = {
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
} as const;

function roboto(color: number, overrides: Partial<Record<keyof typeof SIZES, number>> = {}): TextThemeSpec {
  const out: Record<string, TextStyleSpec> = {};
  for (const [role, size] of Object.entries(SIZES)) {
    out[role] = {
      fontFamily: 'Roboto',
      fontSize: size,
      fontWeight: 300,
      fontStyle: 'normal',
      color: overrides[role as keyof typeof SIZES] ?? color,
    };
  }
  return out;
}

const white = 0xffffffff;

export function appBar(color: number): AppBarStyleSpec {
  const icon = { color: white, size: 34, opacity: 1 };
  return {
    brightness: 'light',
    color,
    iconStyle: icon,
    actionsIconStyle: icon,
    titleTextTheme: { headline6: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: white } },
  };
}

/** The app theme; its text styles are written in a colour that must never show. */
export const APP_THEME: ThemeSpec = {
  colorScheme: APP_SCHEME,
  textTheme: roboto(0xff123456),
  primaryTextTheme: roboto(0xff123456),
  accentTextTheme: roboto(0xff123456),
  iconStyle: { color: 0xff654321, size: 20, opacity: 1 },
  primaryIconStyle: { color: 0xff654321, size: 20, opacity: 1 },
  appBarStyle: appBar(0xff02464b),
  cardStyle: { shape: { radius: 5, color: 0x0010f0b5, width: 1, style: 'solid' } },
};

export function screenTheme(appBarColor: number): ThemeSpec {
  // A screen's own scheme is deliberately different: derivation must ignore it.
  return {
    ...APP_THEME,
    colorScheme: { ...APP_SCHEME, background: 0xff00ff00, onBackground: 0xff00ff00 },
    appBarStyle: appBar(appBarColor),
    cardStyle: { shape: { radius: 8, color: 0x0315473a, width: 1, style: 'solid' } },
  };
}

// --- The document ---------------------------------------------------------------

/** The builder's JSON: plain, mutable, edited by tests before it is built. */
export type FixtureDocument = Record<string, any>;

const SCHEME_KEYS = new Set(Object.keys(APP_SCHEME).filter((k) => k !== 'brightness'));

/** "0xAARRGGBB", as the builder writes colours. */
export const hex = (argb: number): string => '0x' + (argb >>> 0).toString(16).padStart(8, '0').toUpperCase();

/** A record-shaped value (numbers for colours) written as the document writes it. */
function asDocument(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => asDocument(v));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = asDocument(v, k);
    return out;
  }
  if (typeof value === 'number' && (key === 'color' || key === 'panelColor' || SCHEME_KEYS.has(key)))
    return hex(value);
  return value;
}

const faIcon = (codePoint: number) => ({ codePoint, fontFamily: 'FontAwesome5Free-Solid' });

function screenCommon(routeId: string, title: string, searchKeywords: readonly string[]) {
  return {
    routeId,
    icon: faIcon(0xf001),
    title,
    spareTexts: ['', ''],
    searchKeywords: [...searchKeywords],
    navigationMode: 'backButton',
    spareFlagA: true,
    actions: [{ kind: 'about' }],
    showBanner: true,
    spareFlagB: true,
    bannerKinds: ['adMobBanner'],
    interstitialKinds: ['adMobInterstitial'],
    spareList: [],
  };
}

/** A playlist screen; its keywords are built the way the builder builds them. */
function playlistDocument(
  routeId: string,
  title: string,
  titles: readonly string[],
  artists: readonly string[],
  network: boolean,
  appBarColor: number,
) {
  const entries = titles.map((t, i) => ({
    sourceType: network ? 'AudioSourceType.network' : 'AudioSourceType.assets',
    location: network
      ? `http://127.0.0.1:8082/tracks/t${i}.mp3`
      : `downloaded_assets/x/file_${1628085655000 + i}.mp3`,
    info: { title: t, artist: artists[i % artists.length] },
  }));
  const keywords = network
    ? ['audio', 'player', 'online', ...entries.flatMap((e) => [e.info.title, e.info.artist ?? ''])]
    : [
        'audio',
        'player',
        ...entries.flatMap((e, i) => [`upload_${routeId.slice(-4)}_${i}`, e.info.title, e.info.artist ?? '']),
      ];
  return {
    kind: 'audioPlayer',
    ...screenCommon(routeId, title, keywords),
    theme: asDocument(screenTheme(appBarColor)),
    tracks: { entries },
    allowRingtone: true,
    allowNotification: true,
    allowAlarm: true,
    playerFlags: [true, false],
  };
}

/** A network playlist without tracks and with the given keywords, for the keyword index's edge cases. */
export function keywordScreenDocument(routeId: string, title: string, keywords: readonly string[]) {
  return { ...playlistDocument(routeId, title, [], [], true, 0xff092ce9), searchKeywords: [...keywords] };
}

const SHAPE = { radius: 8, color: hex(0x33000000), width: 1, style: 'solid' };

function pictureCard(kind: string, key: string, title: string, span: number) {
  return {
    kind,
    key,
    span,
    heightCells: 1,
    margin: [4, 4, 4, 4],
    shape: SHAPE,
    color: hex(white),
    backgroundImage: 'downloaded_assets/file_1628085655774.png',
    title,
    secondLine: '',
    panelColor: hex(0xccffffff),
    iconStyle: {},
  };
}

const linkCards = (routeId: string, title: string) => ({
  [DASHBOARD_ROUTE]: { ...pictureCard('screenLink', `card-${routeId}`, title, 1), target: routeId },
});

/** A fresh copy of the fixture's document. */
export function fixtureDocument(): FixtureDocument {
  const packagedA = playlistDocument(
    PACKAGED_A_ROUTE,
    'Harbour Songs',
    PACKAGED_A_TITLES,
    ARTISTS_A,
    false,
    0xff092ce9,
  );
  const packagedB = playlistDocument(
    PACKAGED_B_ROUTE,
    'Street Parade',
    PACKAGED_B_TITLES,
    ARTISTS_B,
    false,
    0xff0e7c2b,
  );
  const network = playlistDocument(
    NETWORK_ROUTE,
    'Radio Waves',
    NETWORK_TITLES,
    ARTISTS_NET,
    true,
    0xffdb0e2b,
  );
  const dashboard = {
    kind: 'dashboard',
    ...screenCommon(DASHBOARD_ROUTE, 'Playlists', []),
    icon: faIcon(0xf00a),
    navigationMode: 'drawer',
    actions: [{ kind: 'search' }, { kind: 'about' }],
    theme: asDocument(screenTheme(0xff05010f)),
    backgroundImage: 'downloaded_assets/file_1628085655775.jpg',
    showBanner: false,
    bannerKinds: [],
    nativeKinds: { kinds: ['adMobNative'] },
    flag: true,
    headerStrip: { views: [], direction: 'horizontal', alignment: 'center' },
    headerStripHeight: 56,
    flags: [false, false, false],
    layout: [
      { screenRouteId: DASHBOARD_ROUTE, cardKey: 'dashboardcard_1625884300_1111111111' },
      { screenRouteId: PACKAGED_A_ROUTE, cardKey: DASHBOARD_ROUTE },
      { screenRouteId: PACKAGED_B_ROUTE, cardKey: DASHBOARD_ROUTE },
      { screenRouteId: NETWORK_ROUTE, cardKey: DASHBOARD_ROUTE },
      { screenRouteId: DASHBOARD_ROUTE, cardKey: 'linkcard_1625884347_e438e5506f' },
      { screenRouteId: DASHBOARD_ROUTE, cardKey: 'nativeadcard_1625884400_2222222222' },
    ],
    columns: 2,
  };
  const about = {
    kind: 'about',
    ...screenCommon('/about', 'About', []),
    icon: faIcon(0xf129),
    spareTexts: ['null', 'null'],
    navigationMode: 'null',
    showBanner: false,
    bannerKinds: [],
    interstitialKinds: [],
    developerName: 'Demo Developer',
    developerPageUrl: 'https://example.com/developer',
    aboutList: [],
  };
  const dashboardCards = {
    dashboardcard_1625884300_1111111111: pictureCard('picture', 'header', 'Welcome', 3),
    linkcard_1625884347_e438e5506f: {
      ...pictureCard('urlLink', 'rate', 'Rate App', 1),
      url: 'https://play.google.com/store/apps/details?id=com.example.demo',
      spareInts: [1, 1],
    },
    nativeadcard_1625884400_2222222222: {
      kind: 'nativeAd',
      key: 'native',
      span: 2,
      heightCells: 1,
      margin: [4, 4, 4, 4],
      shape: SHAPE,
      color: hex(white),
      dashboard: DASHBOARD_ROUTE,
    },
  };
  return {
    title: '"Demo Radio"',
    appVersion: '1.2.0',
    versionCode: 1021,
    appId: 'com.example.demo',
    builderVersion: '2.0.7',
    screens: [
      { cards: linkCards(PACKAGED_A_ROUTE, 'Harbour Songs'), config: packagedA },
      { cards: linkCards(PACKAGED_B_ROUTE, 'Street Parade'), config: packagedB },
      { cards: linkCards(NETWORK_ROUTE, 'Radio Waves'), config: network },
      { cards: dashboardCards, config: dashboard },
      { cards: {}, config: about },
    ],
    theme: asDocument(APP_THEME),
    drawer: {
      entries: [
        { kind: 'entry', screenRouteId: DASHBOARD_ROUTE, flags: [true, false] },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        { kind: 'entry', screenRouteId: PACKAGED_A_ROUTE, flags: [true, false] },
        { kind: 'entry', screenRouteId: NETWORK_ROUTE, flags: [true, false] },
      ],
      headerTitle: 'Demo Radio',
      headerSubtitle: '',
      flag: true,
      colorScheme: asDocument(DRAWER_SCHEME),
      headerImage: 'downloaded_assets/file_1628085655776.png',
      textTheme: asDocument(roboto(0xff000000, { headline5: 0x0ffffcfc, body1: 0xfffffcfc })),
      iconStyle: asDocument({ color: 0xfff7f8fa, size: 20, opacity: 1 }),
    },
    interstitialUnits: [],
    bannerUnits: [],
    nativeUnits: [],
    interstitialIntervalMs: 120000,
    spareFlag: false,
    spareTiming: { a: 0, b: 0, flag: false },
    privacyNotice: {
      title: 'Privacy Policy & Advertising Terms',
      body: '# Terms\n\n* **bold** item\n[link](https://example.com)',
    },
    startRoute: DASHBOARD_ROUTE,
    telemetry: {
      endpoint: 'http://127.0.0.1:8084',
      appUuid: '00000000-0000-4000-8000-000000000000',
      key: '0badc0de',
      enabled: true,
    },
    spareTextA: '',
    spareTextB: '',
    analyticsUserId: '123',
    ratePrompt: {
      enabled: true,
      promptAfterDays: 1,
      remindAfterDays: 1,
      storeId: 'com.example.demo',
      message: 'Rate us',
    },
    crashReport: {
      projectNumber: '654321',
      dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:8083/1234567',
    },
    adPublisher: { publisherId: ' pub-0000000000000000', developerWebsite: 'https://example.com' },
  };
}

export interface Fixture {
  readonly app: AppConfig;
  readonly dashboard: DashboardConfig;
  readonly packagedA: AudioPlayerConfig;
  readonly packagedB: AudioPlayerConfig;
  readonly network: AudioPlayerConfig;
  readonly about: AboutConfig;
  /** Every built screen by route id (the first with it). */
  screen<T extends ScreenConfig = ScreenConfig>(routeId: string): T;
}

/**
 * Builds the fixture's document, after `edit` has changed it (e.g. a theme
 * patched, a screen added). Throws the builder's ConfigError if the edit made
 * the document invalid.
 */
export function fixture(edit?: (doc: FixtureDocument) => void): Fixture {
  const doc = fixtureDocument();
  edit?.(doc);
  const app = buildAppConfig(doc);
  const screen = <T extends ScreenConfig = ScreenConfig>(routeId: string): T => {
    const found = app.screens.find((s) => s.config.routeId === routeId);
    if (!found) throw new Error(`fixture: no screen ${routeId}`);
    return found.config as T;
  };
  return {
    app,
    dashboard: screen<DashboardConfig>(DASHBOARD_ROUTE),
    packagedA: screen<AudioPlayerConfig>(PACKAGED_A_ROUTE),
    packagedB: screen<AudioPlayerConfig>(PACKAGED_B_ROUTE),
    network: screen<AudioPlayerConfig>(NETWORK_ROUTE),
    about: screen<AboutConfig>('/about'),
    screen,
  };
}

/** Puts `screens` (documents) before the dashboard, as a publisher adding playlists would. */
export function withScreensBeforeDashboard(...screens: object[]): (doc: FixtureDocument) => void {
  return (doc) => {
    const at = doc.screens.findIndex((s: FixtureDocument) => s.config.kind === 'dashboard');
    doc.screens.splice(at, 0, ...screens.map((config) => ({ cards: {}, config })));
  };
}
