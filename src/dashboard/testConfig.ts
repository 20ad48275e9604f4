/**
 * A small configuration shaped like the demo one, for the dashboard's tests:
 * two packaged playlists (15 and 16 tracks), one network playlist (45
 * tracks), the dashboard with its six slots, the about screen. Keywords are
 * built the way the builder builds them. Test-only.
 */
import type {
  AboutConfig,
  AppConfig,
  AudioPlayerConfig,
  BorderSpec,
  ColorSchemeSpec,
  DashboardCard,
  DashboardConfig,
  LayoutSlot,
  ScreenConfig,
  ScreenEntry,
  ThemeSpec,
  TrackEntry,
} from '../config/types';
import { screenBase as baseScreen } from '../config/testing/records';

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

const black = 0xff000000;
const white = 0xffffffff;

export const colorScheme: ColorSchemeSpec = {
  primary: 0xff3f51b5,
  primaryVariant: 0xff303f9f,
  secondary: 0xffff4081,
  secondaryVariant: 0xfff50057,
  surface: white,
  background: 0xfffafafa,
  error: 0xffb00020,
  onPrimary: white,
  onSecondary: black,
  onSurface: 0xff222222,
  onBackground: 0xff111111,
  onError: white,
  brightness: 'light',
};

const theme: ThemeSpec = {
  colorScheme,
  textTheme: {},
  primaryTextTheme: {},
  accentTextTheme: {},
  iconStyle: {},
  primaryIconStyle: {},
};

const shape: BorderSpec = { radius: 8, color: 0x33000000, width: 1, style: 'solid' };
const DASHBOARD_ID = '/dashboard_1625883702_ea6865bdbe';

function playlist(
  routeId: string,
  title: string,
  titles: readonly string[],
  artists: readonly string[],
  network: boolean,
): AudioPlayerConfig {
  const entries: TrackEntry[] = titles.map((t, i) => ({
    sourceType: network ? 'AudioSourceType.network' : 'AudioSourceType.assets',
    location: network
      ? `http://127.0.0.1:8082/tracks/t${i}.mp3`
      : `downloaded_assets/x/file_${1628085655000 + i}.mp3`,
    info: { title: t, artist: artists[i % artists.length] },
  }));
  const keywords = network
    ? ['audio', 'player', 'online', ...entries.flatMap((e) => [e.info.title ?? '', e.info.artist ?? ''])]
    : [
        'audio',
        'player',
        ...entries.flatMap((e, i) => [
          `upload_${routeId.slice(-4)}_${i}`,
          e.info.title ?? '',
          e.info.artist ?? '',
        ]),
      ];
  return {
    ...baseScreen(routeId, title, keywords),
    kind: 'audioPlayer',
    tracks: { entries },
    allowRingtone: true,
    allowNotification: true,
    allowAlarm: true,
    playerFlags: [true, false],
  };
}

function pictureCard(key: string, title: string, span: number) {
  return {
    key,
    span,
    heightCells: 1,
    tile: { span, heightCells: 1 },
    margin: [4, 4, 4, 4] as const,
    shape,
    color: white,
    backgroundImage: 'downloaded_assets/file_1628085655774.png',
    title,
    secondLine: '',
    panelColor: 0xccffffff,
    iconStyle: {},
  };
}

export interface DemoLike {
  readonly app: AppConfig;
  readonly dashboard: DashboardConfig;
  readonly packagedA: AudioPlayerConfig;
  readonly packagedB: AudioPlayerConfig;
  readonly network: AudioPlayerConfig;
  readonly about: AboutConfig;
}

/** Builds a fresh demo-like configuration; `extraScreens` are appended before the dashboard. */
export function demoLike(extraScreens: readonly ScreenConfig[] = []): DemoLike {
  const packagedA = playlist(
    '/audioplayer_1625883800_aaaaaaaaaa',
    'Harbour Songs',
    PACKAGED_A_TITLES,
    ARTISTS_A,
    false,
  );
  const packagedB = playlist(
    '/audioplayer_1625883900_bbbbbbbbbb',
    'Street Parade',
    PACKAGED_B_TITLES,
    ARTISTS_B,
    false,
  );
  const network = playlist(
    '/audioplayeronline_1625884000_cccccccccc',
    'Radio Waves',
    NETWORK_TITLES,
    ARTISTS_NET,
    true,
  );
  const layout: LayoutSlot[] = [
    { screenRouteId: DASHBOARD_ID, cardKey: 'dashboardcard_1625884300_1111111111' },
    { screenRouteId: packagedA.routeId, cardKey: DASHBOARD_ID },
    { screenRouteId: packagedB.routeId, cardKey: DASHBOARD_ID },
    { screenRouteId: network.routeId, cardKey: DASHBOARD_ID },
    { screenRouteId: DASHBOARD_ID, cardKey: 'linkcard_1625884347_e438e5506f' },
    { screenRouteId: DASHBOARD_ID, cardKey: 'nativeadcard_1625884400_2222222222' },
  ];
  const dashboard: DashboardConfig = {
    ...baseScreen(DASHBOARD_ID, 'Playlists', []),
    navigationMode: 'drawer',
    actions: [{ kind: 'search' }, { kind: 'about' }],
    backgroundImage: 'downloaded_assets/file_1628085655775.jpg',
    interstitialKinds: ['adMobInterstitial'],
    nativeKinds: { kinds: ['adMobNative'] },
    kind: 'dashboard',
    flag: true,
    headerStrip: { views: [], direction: 'horizontal', alignment: 'center' },
    headerStripHeight: 56,
    flags: [false, false, false],
    layout,
    columns: 2,
  };
  const about: AboutConfig = {
    ...baseScreen('/about', 'About', []),
    spareTexts: ['null', 'null'],
    navigationMode: 'null',
    kind: 'about',
    developerName: 'Demo Developer',
    developerPageUrl: 'https://example.com/developer',
    aboutList: [],
  };
  const link = (target: AudioPlayerConfig): ReadonlyMap<string, DashboardCard> =>
    new Map([
      [
        DASHBOARD_ID,
        { ...pictureCard(`card-${target.routeId}`, target.title, 1), kind: 'screenLink', target },
      ],
    ]);
  const dashboardCards = new Map<string, DashboardCard>([
    ['dashboardcard_1625884300_1111111111', { ...pictureCard('header', 'Welcome', 3), kind: 'picture' }],
    [
      'linkcard_1625884347_e438e5506f',
      {
        ...pictureCard('rate', 'Rate App', 1),
        kind: 'urlLink',
        url: 'https://play.google.com/store/apps/details?id=com.example.demo',
        spareInts: [1, 1],
      },
    ],
    [
      'nativeadcard_1625884400_2222222222',
      {
        kind: 'nativeAd',
        key: 'native',
        span: 2,
        heightCells: 1,
        tile: { span: 2, heightCells: 1 },
        margin: [4, 4, 4, 4],
        shape,
        color: white,
        dashboard,
      },
    ],
  ]);
  const screens: ScreenEntry[] = [
    { cards: link(packagedA), config: packagedA },
    { cards: link(packagedB), config: packagedB },
    { cards: link(network), config: network },
    ...extraScreens.map((config) => ({ cards: new Map(), config })),
    { cards: dashboardCards, config: dashboard },
    { cards: new Map(), config: about },
  ];
  const app: AppConfig = {
    title: '"Demo Radio"',
    appVersion: '1.2.0',
    versionCode: 1021,
    appId: 'com.example.demo',
    builderVersion: '2.0.7',
    screens,
    theme,
    drawer: {
      entries: [],
      headerTitle: 'Demo',
      headerSubtitle: '',
      flag: true,
      colorScheme,
      headerImage: 'downloaded_assets/file_1628085655776.png',
      textTheme: {},
      iconStyle: {},
    },
    interstitialUnits: [],
    bannerUnits: [],
    nativeUnits: [],
    interstitialIntervalMs: 120000,
    spareFlag: false,
    spareTiming: { a: 0, b: 0, flag: false },
    privacyNotice: { title: 'Privacy Policy & Advertising Terms', body: '' },
    startRoute: DASHBOARD_ID,
    telemetry: { endpoint: 'http://127.0.0.1:8084', appUuid: '', key: '', enabled: false },
    spareTextA: '',
    spareTextB: '',
    ratePrompt: { enabled: false, promptAfterDays: 1, remindAfterDays: 1, storeId: '', message: '' },
    crashReport: { projectNumber: '000000', dsn: '' },
    adPublisher: { publisherId: '', developerWebsite: '' },
  };
  return { app, dashboard, packagedA, packagedB, network, about };
}

/** A playlist screen with the given keywords (for index edge cases). */
export function keywordScreen(
  routeId: string,
  title: string,
  keywords: readonly string[],
): AudioPlayerConfig {
  return { ...playlist(routeId, title, [], [], true), searchKeywords: keywords };
}
