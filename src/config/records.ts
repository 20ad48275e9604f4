/**
 * The configuration records the app is made of. They are built once from the
 * builder's document (see load.ts), frozen, and shared by reference: the same
 * ScreenConfig is reachable from the screen list, a card and a drawer entry.
 * Colours are 32-bit ARGB numbers.
 */

export type Argb = number;

/**
 * Each field is optional, so code that reads a style has to cope with any of them being undefined.
 */
export interface TextStyleSpec {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  /** 100..900 */
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  /**
   * Alpha sits in the top byte: 0x80FF0000 is red at about half opacity, and `0x80FF0000 >>> 24`
   * gives 128. The unsigned shift matters, because `>>` would return a negative number here.
   */
  readonly color?: Argb;
}

/**
 * `as const` keeps the names as literal types, and TextRole and TextThemeSpec are derived from
 * them, so a role added or removed here changes both types.
 */
export const TEXT_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;
/**
 * Indexing the tuple type with `number` yields the union of its entries, 'headline1' through
 * 'overline'.
 */
export type TextRole = (typeof TEXT_ROLES)[number];

/** Thirteen styles by role; a role may be absent. */
export type TextThemeSpec = { readonly [R in TextRole]?: TextStyleSpec };

export interface IconStyleSpec {
  readonly color?: Argb;
  readonly size?: number;
  readonly opacity?: number;
}

export interface BorderSpec {
  readonly radius: number;
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid';
}

export interface ColorSchemeSpec {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light' | 'dark';
}

export interface AppBarStyleSpec {
  readonly brightness?: 'light' | 'dark';
  readonly color?: Argb;
  readonly iconStyle?: IconStyleSpec;
  readonly actionsIconStyle?: IconStyleSpec;
  /** Only headline6 is set. */
  readonly titleTextTheme?: TextThemeSpec;
}

export interface CardStyleSpec {
  readonly shape: BorderSpec;
}

/** The configured theme inputs; the derived theme is computed in src/app/theme.ts. */
export interface ThemeSpec {
  readonly colorScheme: ColorSchemeSpec;
  readonly textTheme: TextThemeSpec;
  readonly primaryTextTheme: TextThemeSpec;
  readonly accentTextTheme: TextThemeSpec;
  readonly iconStyle: IconStyleSpec;
  readonly primaryIconStyle: IconStyleSpec;
  readonly appBarStyle?: AppBarStyleSpec;
  readonly cardStyle?: CardStyleSpec;
}

/**
 * A code point picks a glyph only together with its font, so the two are kept as one value.
 */
export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
}

export type AppBarAction = { readonly kind: 'search' } | { readonly kind: 'about' };

/** The ad kinds the app shows. */
export type KnownAdKind = 'adMobBanner' | 'adMobInterstitial' | 'adMobNative';

/**
 * An ad kind as the document names it: a known kind, or any other text, kept as given and shown as
 * nothing (the intersection keeps the known names from being absorbed into `string`).
 */
export type AdKind = KnownAdKind | (string & Record<never, never>);

/**
 * Holds what the three screen kinds share. Each kind adds a literal `kind`, which is what lets
 * code narrow a ScreenConfig to its own fields.
 */
interface ScreenConfigBase {
  /**
   * Unique within a validated document: referenceIssues reports a second screen with the same id,
   * since lookups by id stop at the first match.
   */
  readonly routeId: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly spareTexts: readonly [string, string];
  readonly searchKeywords: readonly string[];
  readonly navigationMode: string;
  readonly spareFlagA: boolean;
  readonly actions: readonly AppBarAction[];
  readonly theme?: ThemeSpec;
  /** Asset path under downloaded_assets/. */
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly spareFlagB: boolean;
  readonly bannerKinds: readonly AdKind[];
  readonly interstitialKinds: readonly AdKind[];
  /**
   * Free-form, so each element must be narrowed before use. Validation limits the nesting,
   * counting the list itself as level 1: 64 lists inside one another pass, a 65th is refused.
   */
  readonly spareList: readonly unknown[];
  readonly nativeKinds?: { readonly kinds: readonly AdKind[] };
}

export interface HeaderStrip {
  readonly views: readonly unknown[];
  readonly direction: 'horizontal' | 'vertical';
  readonly alignment: 'center' | 'start' | 'end';
}

/**
 * Names one card by its screen and by its key in that screen's `cards` object, which is not the
 * card's own `key` field. The card may belong to a screen other than the dashboard holding the
 * layout. Validation refuses a pair that occurs twice: if slots 0 and 3 are equal, slot 3 is
 * reported as repeating layout[0].
 */
export interface LayoutSlot {
  readonly screenRouteId: string;
  readonly cardKey: string;
}

/**
 * Because `resolvedCards` is assigned after building, the object itself has to stay writable; on a
 * frozen one that assignment would throw in module code.
 */
export interface DashboardConfig extends ScreenConfigBase {
  readonly kind: 'dashboard';
  readonly flag: boolean;
  readonly headerStrip: HeaderStrip;
  readonly headerStripHeight: number;
  readonly flags: readonly [boolean, boolean, boolean];
  readonly layout: readonly LayoutSlot[];
  readonly columns: number;
  /**
   * The one mutable member: the layout resolved to cards, filled on the first
   * build of the dashboard and reused by every later build.
   */
  resolvedCards?: readonly DashboardCard[];
}

/**
 * The prefix is part of the value. assetReferences compares with the full
 * 'AudioSourceType.assets', so a bare 'assets' would not count as a packaged track.
 */
export type AudioSourceType = 'AudioSourceType.assets' | 'AudioSourceType.network';

export interface TrackInfo {
  readonly title?: string;
  readonly artist?: string;
}

export interface TrackEntry {
  /** Usually one of AudioSourceType; any other text fails the load ("Wrong audio type"). */
  readonly sourceType: string;
  /**
   * Read according to `sourceType`: for 'AudioSourceType.assets' it is a packaged path, which
   * validation can check for existence; a network location is not looked up there.
   */
  readonly location: string;
  readonly info: TrackInfo;
}

/** The ordered entries of one playlist. */
export interface TrackList {
  readonly entries: readonly TrackEntry[];
}

export interface AudioPlayerConfig extends ScreenConfigBase {
  readonly kind: 'audioPlayer';
  readonly tracks: TrackList;
  readonly allowRingtone: boolean;
  readonly allowNotification: boolean;
  readonly allowAlarm: boolean;
  readonly playerFlags: readonly [boolean, boolean];
}

export interface AboutConfig extends ScreenConfigBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  /**
   * Free-form like `spareList`, and held to the same nesting limit.
   */
  readonly aboutList: readonly unknown[];
}

export type ScreenConfig = DashboardConfig | AudioPlayerConfig | AboutConfig;

interface CardBase {
  /**
   * Must differ between the cards of one layout, as the grid uses it to tell tiles apart. For a
   * card without a text key, the duplicate check uses its JSON path instead, such as
   * `screens[0].cards["/a"]`.
   */
  readonly key: string;
  readonly span: number;
  readonly heightCells: number;
  readonly tile: TileSize;
  /** left, top, right, bottom */
  readonly margin: readonly [number, number, number, number];
  readonly shape: BorderSpec;
  readonly color: Argb;
}

export interface TileSize {
  readonly span: number;
  readonly heightCells: number;
}

interface PictureCardBase extends CardBase {
  readonly backgroundImage: string;
  readonly title: string;
  readonly secondLine: string;
  readonly titleStyle?: TextStyleSpec;
  readonly subtitleStyle?: TextStyleSpec;
  readonly panelColor: Argb;
  readonly iconStyle: IconStyleSpec;
}

export interface PictureCard extends PictureCardBase {
  readonly kind: 'picture';
}

export interface ScreenLinkCard extends PictureCardBase {
  readonly kind: 'screenLink';
  /**
   * The document gives a route id here; the record holds the screen itself. Validation accepts
   * only the id of an audioPlayer screen, which is what justifies the narrow type.
   */
  readonly target: AudioPlayerConfig;
}

export interface UrlLinkCard extends PictureCardBase {
  readonly kind: 'urlLink';
  readonly url: string;
  readonly spareInts: readonly [number, number];
}

export interface NativeAdCard extends CardBase {
  readonly kind: 'nativeAd';
  /**
   * Can close a cycle: a dashboard's `resolvedCards` may hold a card that points back to the same
   * dashboard. Passing such a record to JSON.stringify would throw, and a naive recursive walk
   * would not end.
   */
  readonly dashboard: DashboardConfig;
}

/**
 * Switch on `kind` to reach the fields of one variant; NativeAdCard has no picture, title or icon
 * style.
 */
export type DashboardCard = PictureCard | ScreenLinkCard | UrlLinkCard | NativeAdCard;

export interface ScreenEntry {
  /**
   * Object.freeze does not lock the contents of a Map, so the ReadonlyMap type is what keeps
   * callers from changing the cards.
   */
  readonly cards: ReadonlyMap<string, DashboardCard>;
  readonly config: ScreenConfig;
}

export interface DrawerEntry {
  readonly kind: 'entry';
  /**
   * Given in the document as `screenRouteId`, which may name a screen of any kind.
   */
  readonly screen: ScreenConfig;
  readonly flags: readonly [boolean, boolean];
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerConfig {
  /**
   * Entries and dividers share one ordered list, so `kind` must be checked before `screen` or
   * `height` is read.
   */
  readonly entries: readonly (DrawerEntry | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly flag: boolean;
  readonly colorScheme: ColorSchemeSpec;
  readonly headerImage: string;
  readonly textTheme: TextThemeSpec;
  readonly iconStyle: IconStyleSpec;
}

export interface AdUnitConfig {
  readonly unitId: string;
}

export interface SpareTiming {
  readonly a: number;
  readonly b: number;
  readonly flag: boolean;
}

export interface PrivacyNoticeConfig {
  readonly title: string;
  readonly body: string;
}

export interface TelemetryConfig {
  readonly endpoint: string;
  readonly appUuid: string;
  readonly key: string;
  readonly enabled: boolean;
}

export interface RatePromptConfig {
  readonly enabled: boolean;
  readonly promptAfterDays: number;
  readonly remindAfterDays: number;
  /**
   * Has to equal the document's `appId`; referenceIssues reports any difference between the two
   * texts.
   */
  readonly storeId: string;
  readonly message: string;
}

export interface CrashReportConfig {
  readonly projectNumber: string;
  readonly dsn: string;
}

export interface AdPublisherConfig {
  readonly publisherId: string;
  readonly developerWebsite: string;
}

export interface AppConfig {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  /**
   * Validation requires an about screen among these, because the About action and the drawer's
   * About row open it.
   */
  readonly screens: readonly ScreenEntry[];
  readonly theme: ThemeSpec;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly AdUnitConfig[];
  readonly bannerUnits: readonly AdUnitConfig[];
  readonly nativeUnits: readonly AdUnitConfig[];
  readonly interstitialIntervalMs: number;
  readonly spareFlag: boolean;
  readonly spareTiming: SpareTiming;
  readonly privacyNotice: PrivacyNoticeConfig;
  /**
   * Validated to be the route id of an existing screen, whatever its kind.
   */
  readonly startRoute: string;
  readonly telemetry: TelemetryConfig;
  readonly spareTextA: string;
  readonly spareTextB: string;
  readonly analyticsUserId?: string;
  readonly ratePrompt: RatePromptConfig;
  readonly crashReport: CrashReportConfig;
  readonly adPublisher: AdPublisherConfig;
}

/** First screen whose routeId equals `routeId` (exact, case-sensitive). */
export function findScreen(config: AppConfig, routeId: string): ScreenEntry | undefined {
  // Scans the list in order and gives undefined when nothing matches: '/About' does not find
  // '/about'. Since validation refuses repeated route ids, the first match is also the only one.
  return config.screens.find((e) => e.config.routeId === routeId);
}
