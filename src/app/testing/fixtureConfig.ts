/**
 * A small hand-built configuration for the shell's tests: the shipped colour
 * schemes and text styles, a dashboard with a drawer, two playlists and the
 * about screen. Test-only; `overrides` patch the root record.
 */
import type {
  AboutConfig,
  AppBarStyleSpec,
  AppConfig,
  AudioPlayerConfig,
  ColorSchemeSpec,
  DashboardConfig,
  DrawerConfig,
  ScreenEntry,
  TextStyleSpec,
  TextThemeSpec,
  ThemeSpec,
} from '../../config/types';
import { faIcon, screenBase as baseScreen } from '../../config/testing/records';

export const DASHBOARD_ROUTE = '/dashboard_1625883702_ea6865bdbe';
export const PLAYLIST_A_ROUTE = '/audioplayer_1625883800_aaaaaaaaaa';
export const PLAYLIST_B_ROUTE = '/audioplayeronline_1625884000_cccccccccc';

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

const icon = faIcon;

/** Playlists here carry the demo's keywords start and its banner and interstitial kinds. */
function screenBase(routeId: string, title: string) {
  return {
    ...baseScreen(routeId, title, ['audio', 'player']),
    showBanner: true,
    bannerKinds: ['adMobBanner'],
    interstitialKinds: ['adMobInterstitial'],
  };
}

function playlist(routeId: string, title: string, bar: number): AudioPlayerConfig {
  return {
    ...screenBase(routeId, title),
    theme: screenTheme(bar),
    kind: 'audioPlayer',
    tracks: { entries: [] },
    allowRingtone: true,
    allowNotification: true,
    allowAlarm: true,
    playerFlags: [true, false],
  };
}

export interface Fixture {
  readonly app: AppConfig;
  readonly dashboard: DashboardConfig;
  readonly playlistA: AudioPlayerConfig;
  readonly playlistB: AudioPlayerConfig;
  readonly about: AboutConfig;
}

export function fixture(overrides: Partial<AppConfig> = {}): Fixture {
  const playlistA = playlist(PLAYLIST_A_ROUTE, 'Harbour Songs', 0xff092ce9);
  const playlistB = playlist(PLAYLIST_B_ROUTE, 'Radio Waves', 0xffdb0e2b);
  const dashboard: DashboardConfig = {
    ...screenBase(DASHBOARD_ROUTE, 'Playlists'),
    icon: icon(0xf00a),
    searchKeywords: [],
    navigationMode: 'drawer',
    actions: [{ kind: 'search' }, { kind: 'about' }],
    theme: screenTheme(0xff05010f),
    showBanner: false,
    bannerKinds: [],
    nativeKinds: { kinds: ['adMobNative'] },
    kind: 'dashboard',
    flag: true,
    headerStrip: { views: [], direction: 'horizontal', alignment: 'center' },
    headerStripHeight: 56,
    flags: [false, false, false],
    layout: [],
    columns: 2,
  };
  const about: AboutConfig = {
    ...screenBase('/about', 'About'),
    icon: icon(0xf129),
    spareTexts: ['null', 'null'],
    searchKeywords: [],
    navigationMode: 'null',
    showBanner: false,
    bannerKinds: [],
    interstitialKinds: [],
    kind: 'about',
    developerName: 'Demo Developer',
    developerPageUrl: 'https://example.com/developer',
    aboutList: [],
  };
  const drawer: DrawerConfig = {
    entries: [
      { kind: 'entry', screen: dashboard, flags: [true, false] },
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      { kind: 'entry', screen: playlistA, flags: [true, false] },
      { kind: 'entry', screen: playlistB, flags: [true, false] },
    ],
    headerTitle: 'Demo Radio',
    headerSubtitle: '',
    flag: true,
    colorScheme: DRAWER_SCHEME,
    headerImage: 'downloaded_assets/file_1628085655776.png',
    textTheme: roboto(0xff000000, { headline5: 0x0ffffcfc, body1: 0xfffffcfc }),
    iconStyle: { color: 0xfff7f8fa, size: 20, opacity: 1 },
  };
  const screens: ScreenEntry[] = [
    { cards: new Map(), config: playlistA },
    { cards: new Map(), config: playlistB },
    { cards: new Map(), config: dashboard },
    { cards: new Map(), config: about },
  ];
  const app: AppConfig = {
    title: '"Demo Radio"',
    appVersion: '1.2.0',
    versionCode: 1021,
    appId: 'com.example.demo',
    builderVersion: '2.0.7',
    screens,
    theme: APP_THEME,
    drawer,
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
    ...overrides,
  };
  return { app, dashboard, playlistA, playlistB, about };
}
