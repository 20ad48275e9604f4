/**
 * Building the frozen records from a validated document: references resolved
 * into shared objects, colours into ARGB numbers, text styles through the font
 * catalogue, and the whole graph frozen (a dashboard stays open only at its
 * layout cache, `resolvedCards`).
 */
import {
  detailsNotLoaded,
  PendingPart,
  registerScreenDetails,
  registerSearchKeywords,
  type DetailField,
  type DocumentDetails,
  type ScreenDetailsDocument,
} from './details';
import { loadFontStyle } from './fontCatalogue';
import { FrozenMap } from './frozenMap';
import { formatPath } from './paths';
import type {
  AppConfigDocument,
  DashboardCardDocument,
  ScreenConfigDocument,
  TextStyleDocument,
  ThemeDocument,
} from './schema';
import {
  TEXT_ROLES,
  type AdUnitConfig,
  type AppBarStyleSpec,
  type AppConfig,
  type Argb,
  type AudioPlayerConfig,
  type BorderSpec,
  type ColorSchemeSpec,
  type DashboardCard,
  type DashboardConfig,
  type DrawerConfig,
  type IconStyleSpec,
  type ScreenConfig,
  type ScreenEntry,
  type TextStyleSpec,
  type TextThemeSpec,
  type ThemeSpec,
  type TrackList,
} from './records';

/**
 * buildRecords passes this to unitList for the interstitial and banner lists, so one build makes
 * the call twice; native units are mapped without it.
 */
export interface RecordOptions {
  /**
   * Called each time an ad-unit list is built. Start-up starts the ad network's SDK from
   * here (once per process); building itself has no side effects.
   */
  readonly onAdUnitList?: () => void;
}

/**
 * Drops a two-character prefix and reads the rest as hex, giving an unsigned number: "0xFF000000"
 * becomes "FF000000", then 4278190080. Text that does not start with a hex digit after the prefix
 * would give NaN, so the input has to be validated first.
 */
const colourValue = (c: string): Argb => parseInt(c.slice(2), 16);
const optionalColour = (c: string | undefined): Argb | undefined =>
  c === undefined ? undefined : colourValue(c);

/** Drops undefined members so records hold only what the document gave. */
function compact<T extends object>(o: T): T {
  // Deletes from the object it was given, so callers pass a fresh literal. Only undefined goes: 0,
  // false, null and the empty string stay. Nested objects are not visited.
  for (const key of Object.keys(o) as (keyof T)[]) if (o[key] === undefined) delete o[key];
  return o;
}

function textStyle(d: TextStyleDocument): TextStyleSpec {
  const style = compact<TextStyleSpec>({
    fontSize: d.fontSize,
    fontWeight: d.fontWeight,
    fontStyle: d.fontStyle,
    color: optionalColour(d.color),
  });
  // The colour is already a number when the font catalogue gets the style. A style that names no
  // family skips the catalogue.
  return d.fontFamily === undefined ? style : loadFontStyle(d.fontFamily, style);
}

function textTheme(d: Partial<Record<(typeof TEXT_ROLES)[number], TextStyleDocument>>): TextThemeSpec {
  const out: { [R in (typeof TEXT_ROLES)[number]]?: TextStyleSpec } = {};
  // Walks the known roles, not the document's keys, so an unknown key is ignored and a role the
  // document omits has no key in the result.
  for (const role of TEXT_ROLES) {
    const s = d[role];
    if (s) out[role] = textStyle(s);
  }
  return out;
}

function iconStyle(d: { color?: string; size?: number; opacity?: number }): IconStyleSpec {
  return compact<IconStyleSpec>({ color: optionalColour(d.color), size: d.size, opacity: d.opacity });
}

function border(d: { radius: number; color: string; width: number; style: 'solid' }): BorderSpec {
  return { radius: d.radius, color: colourValue(d.color), width: d.width, style: d.style };
}

function colorScheme(d: ThemeDocument['colorScheme']): ColorSchemeSpec {
  return {
    primary: colourValue(d.primary),
    primaryVariant: colourValue(d.primaryVariant),
    secondary: colourValue(d.secondary),
    secondaryVariant: colourValue(d.secondaryVariant),
    surface: colourValue(d.surface),
    background: colourValue(d.background),
    error: colourValue(d.error),
    onPrimary: colourValue(d.onPrimary),
    onSecondary: colourValue(d.onSecondary),
    onSurface: colourValue(d.onSurface),
    onBackground: colourValue(d.onBackground),
    onError: colourValue(d.onError),
    brightness: d.brightness,
  };
}

/**
 * Each optional part uses `&&` to pass undefined through unbuilt, and compact then removes its
 * key.
 */
function appBarStyle(d: NonNullable<ThemeDocument['appBarStyle']>): AppBarStyleSpec {
  return compact<AppBarStyleSpec>({
    brightness: d.brightness,
    color: optionalColour(d.color),
    iconStyle: d.iconStyle && iconStyle(d.iconStyle),
    actionsIconStyle: d.actionsIconStyle && iconStyle(d.actionsIconStyle),
    titleTextTheme: d.titleTextTheme && textTheme(d.titleTextTheme),
  });
}

function theme(d: ThemeDocument): ThemeSpec {
  return compact<ThemeSpec>({
    colorScheme: colorScheme(d.colorScheme),
    textTheme: textTheme(d.textTheme),
    primaryTextTheme: textTheme(d.primaryTextTheme),
    accentTextTheme: textTheme(d.accentTextTheme),
    iconStyle: iconStyle(d.iconStyle),
    primaryIconStyle: iconStyle(d.primaryIconStyle),
    appBarStyle: d.appBarStyle && appBarStyle(d.appBarStyle),
    cardStyle: d.cardStyle && { shape: border(d.cardStyle.shape) },
  });
}

/**
 * Used both for tracks in the start document and for those from a chunk, so the two routes give
 * records of the same shape. Track order is kept.
 */
function trackList(d: NonNullable<ScreenDetailsDocument['tracks']>): TrackList {
  return {
    entries: d.entries.map((e) => ({
      sourceType: e.sourceType,
      location: e.location,
      info: compact({ title: e.info.title, artist: e.info.artist }),
    })),
  };
}

/** What of a screen comes later: its tracks and theme, its keywords (left out of the start document). */
interface Later {
  /**
   * True when the screen has a chunk: tracks and theme are then skipped here and deferDetails
   * defines them.
   */
  readonly details: boolean;
  readonly keywords: boolean;
}

/**
 * Builds one screen without resolving any reference, so the screens can be made in document order.
 * Lists are copied, so freezing the record later does not freeze the document's own arrays. The
 * casts on later fields hide an undefined that compact removes; buildRecords must then define the
 * throwing getters in their place.
 */
function screenConfig(d: ScreenConfigDocument, later: Later): ScreenConfig {
  const common = {
    routeId: d.routeId,
    icon: { codePoint: d.icon.codePoint, fontFamily: d.icon.fontFamily },
    title: d.title,
    spareTexts: [d.spareTexts[0], d.spareTexts[1]] as const,
    // Left out, a later field stands in for it (deferKeywords).
    searchKeywords: (later.keywords ? undefined : [...d.searchKeywords]) as string[],
    navigationMode: d.navigationMode,
    spareFlagA: d.spareFlagA,
    actions: d.actions.map((a) => ({ kind: a.kind })),
    theme: !later.details && d.theme ? theme(d.theme) : undefined,
    backgroundImage: d.backgroundImage,
    showBanner: d.showBanner,
    spareFlagB: d.spareFlagB,
    bannerKinds: [...d.bannerKinds],
    interstitialKinds: [...d.interstitialKinds],
    spareList: [...d.spareList],
    nativeKinds: d.nativeKinds && { kinds: [...d.nativeKinds.kinds] },
  };
  switch (d.kind) {
    case 'dashboard': {
      // The cache key is added after compact, which would delete it while undefined. It has to
      // exist before freezing: deepFreeze looks for it with `in`, and a sealed record accepts no
      // new key.
      const dashboard: DashboardConfig = compact({
        kind: 'dashboard' as const,
        ...common,
        flag: d.flag,
        headerStrip: {
          views: [...d.headerStrip.views],
          direction: d.headerStrip.direction,
          alignment: d.headerStrip.alignment,
        },
        headerStripHeight: d.headerStripHeight,
        flags: [d.flags[0], d.flags[1], d.flags[2]] as const,
        layout: d.layout.map((s) => ({ screenRouteId: s.screenRouteId, cardKey: s.cardKey })),
        columns: d.columns,
      });
      // Present but empty: the cache is filled on the first build of the dashboard.
      dashboard.resolvedCards = undefined;
      return dashboard;
    }
    case 'audioPlayer':
      // With no chunk to wait for, absent tracks can never arrive, so the build stops here with
      // the screen's name instead of failing inside trackList. The Partial cast is needed because
      // the type says tracks are present.
      if (!later.details && !(d as Partial<typeof d>).tracks) throw missingDetails(d, 'tracks');
      return compact<AudioPlayerConfig>({
        kind: 'audioPlayer',
        ...common,
        tracks: (later.details ? undefined : trackList(d.tracks)) as TrackList,
        allowRingtone: d.allowRingtone,
        allowNotification: d.allowNotification,
        allowAlarm: d.allowAlarm,
        playerFlags: [d.playerFlags[0], d.playerFlags[1]] as const,
      });
    case 'about':
      return compact({
        kind: 'about' as const,
        ...common,
        developerName: d.developerName,
        developerPageUrl: d.developerPageUrl,
        aboutList: [...d.aboutList],
      });
  }
}

/**
 * Turns one card into a record. A card without a key of its own takes its document path as the
 * key. Screens are looked up through `find`, so all screen records must exist before the first
 * card is built.
 */
function card(
  d: DashboardCardDocument,
  defaultKey: string,
  find: (routeId: string) => ScreenConfig | undefined,
): DashboardCard {
  const base = {
    key: d.key ?? defaultKey,
    span: d.span,
    heightCells: d.heightCells,
    tile: { span: d.span, heightCells: d.heightCells },
    margin: [d.margin[0], d.margin[1], d.margin[2], d.margin[3]] as const,
    shape: border(d.shape),
    color: colourValue(d.color),
  };
  // Returns before the picture fields are built, since a native ad card has none of them.
  if (d.kind === 'nativeAd') {
    // References were checked before building, so the lookups cannot miss.
    return { kind: 'nativeAd', ...base, dashboard: find(d.dashboard) as DashboardConfig };
  }
  const picture = compact({
    ...base,
    backgroundImage: d.backgroundImage,
    title: d.title,
    secondLine: d.secondLine,
    titleStyle: d.titleStyle && textStyle(d.titleStyle),
    subtitleStyle: d.subtitleStyle && textStyle(d.subtitleStyle),
    panelColor: colourValue(d.panelColor),
    iconStyle: iconStyle(d.iconStyle),
  });
  switch (d.kind) {
    case 'picture':
      return { kind: 'picture', ...picture };
    case 'screenLink':
      // The target is the very record held in the screens list, not a copy, so tracks that arrive
      // later can be read through the card too.
      return { kind: 'screenLink', ...picture, target: find(d.target) as AudioPlayerConfig };
    case 'urlLink':
      return {
        kind: 'urlLink',
        ...picture,
        url: d.url,
        spareInts: [d.spareInts[0], d.spareInts[1]] as const,
      };
  }
}

function unitList(units: readonly { unitId: string }[], options: RecordOptions): AdUnitConfig[] {
  // Called before the list is made, and for an empty list as well.
  options.onAdUnitList?.();
  return units.map((u) => ({ unitId: u.unitId }));
}

/** Freezes the whole graph; a dashboard stays open only at `resolvedCards`. */
function deepFreeze(value: unknown, seen: WeakSet<object>): void {
  // Screens are reached by several paths: their own entry, cards and the drawer. Marking a value
  // as seen before descending means each is handled once and a cycle would end.
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  // For a map only the values are walked; the map object itself is not frozen here.
  if (value instanceof FrozenMap) {
    for (const v of value.values()) deepFreeze(v, seen);
    return;
  }
  const record = value as Record<string, unknown>;
  // Object.keys skips non-enumerable members, so the getters of later fields are not run. Reading
  // one here would throw, as its chunk has not arrived.
  for (const key of Object.keys(record)) deepFreeze(record[key], seen);
  if (record.kind === 'dashboard' && 'resolvedCards' in record) {
    // Locks each member except the cache. A deferred theme is not in this list because it is not
    // enumerable; trying to make that non-configurable getter a plain value would throw.
    for (const key of Object.keys(record)) {
      if (key !== 'resolvedCards')
        Object.defineProperty(record, key, { writable: false, configurable: false });
    }
    // Sealing blocks adding and removing keys but leaves writability alone, so `resolvedCards` can
    // still be assigned while the members locked above cannot.
    Object.seal(record);
  } else {
    Object.freeze(record);
  }
}

/**
 * Shared by the build, when no chunk is due, and by deferDetails, when a chunk arrives without
 * tracks.
 */
function missingDetails(d: { routeId: string; title: string }, field: DetailField): Error {
  return new Error(
    `The ${field} of screen "${d.routeId}" (${d.title}) are neither in the start document nor in a chunk of their own`,
  );
}

/**
 * A detail field that arrives later: until `values()` has it, reading it throws, naming the screen.
 * Not enumerable, so the walks over records (freezing, state comparison) never read it early.
 */
function laterField<T>(record: object, field: DetailField, values: () => { value: T } | undefined): void {
  const screen = record as { routeId: string; title: string };
  // Has to run before deepFreeze, since a frozen record refuses new properties. Freezing does not
  // stop the getter: what changes later is the variable behind `values`, not the record.
  Object.defineProperty(record, field, {
    enumerable: false,
    configurable: false,
    get(): T {
      // The wrapper object separates "not arrived" from "arrived without a value". A chunk with no
      // theme gives `{ value: undefined }`, so reading the theme then returns undefined and does
      // not throw.
      const got = values();
      if (!got) throw detailsNotLoaded(screen, field);
      return got.value;
    },
  });
}

/** The screen's tracks and theme, filled (frozen) when its chunk arrives. */
function deferDetails(
  config: ScreenConfig,
  load: () => Promise<{ readonly details: ScreenDetailsDocument }>,
): void {
  // Both getters read this one variable, so tracks and theme become readable together.
  let filled: { tracks?: TrackList; theme?: ThemeSpec } | undefined;
  if (config.kind === 'audioPlayer') laterField(config, 'tracks', () => filled && { value: filled.tracks });
  laterField(config, 'theme', () => filled && { value: filled.theme });
  const part = new PendingPart(async () => {
    const { details } = await load();
    // Throwing leaves `filled` unset, so the fields go on throwing when read, and PendingPart
    // forgets the failed load so that the next wait fetches again.
    if (config.kind === 'audioPlayer' && !details.tracks) throw missingDetails(config, 'tracks');
    const built = compact({
      tracks: details.tracks && trackList(details.tracks),
      theme: details.theme && theme(details.theme),
    });
    // The freeze in buildRecords ran without these values, so they are frozen on their own, before
    // the assignment lets a reader see them.
    deepFreeze(built, new WeakSet());
    filled = built;
  });
  registerScreenDetails(config, part);
}

/** Every screen's keywords, filled (frozen) when the one keyword chunk arrives. */
function deferKeywords(
  configs: readonly ScreenConfig[],
  screens: AppConfig['screens'],
  load: DocumentDetails['keywords'],
): void {
  let filled: readonly (readonly string[])[] | undefined;
  configs.forEach((config, i) => laterField(config, 'searchKeywords', () => filled && { value: filled[i]! }));
  const part = new PendingPart(async () => {
    const { keywords } = await load();
    // Keywords are matched to screens by position alone. With three lists for four screens, the
    // fourth would read undefined as if loaded, so a differing count rejects the whole chunk.
    if (keywords.length !== configs.length)
      throw new Error(
        `The keyword chunk lists ${keywords.length} screens; the document has ${configs.length}`,
      );
    const built = keywords.map((k) => [...k]);
    deepFreeze(built, new WeakSet());
    filled = built;
  });
  // The key is the screens array itself. loadSearchKeywords looks it up through `app.screens`, so
  // the app must hold this same array and not a copy.
  registerSearchKeywords(screens, part);
}

/**
 * Builds the frozen records. Given `details` (a release bundle's start document), the screens it
 * names have their tracks and theme left to their chunks, and every screen's keywords to the keyword
 * chunk; without it the document is whole.
 */
export function buildRecords(
  d: AppConfigDocument,
  options: RecordOptions,
  details?: DocumentDetails,
): AppConfig {
  // First pass: every screen record is made before any card or drawer entry, because these may
  // point to a screen further down the document.
  const configs = d.screens.map((s, i) =>
    screenConfig(s.config, { details: details?.screens[i] !== undefined, keywords: details !== undefined }),
  );
  // Gives the first screen with the route id, or undefined when there is none.
  const find = (routeId: string) => configs.find((c) => c.routeId === routeId);
  // Second pass: the cards are built now that `find` can reach every screen. The config is the
  // same object that cards and drawer entries refer to.
  const screens: ScreenEntry[] = d.screens.map((s, i) => ({
    cards: new FrozenMap(
      Object.entries(s.cards).map(
        ([key, c]) => [key, card(c, formatPath(['screens', i, 'cards', key]), find)] as const,
      ),
    ),
    config: configs[i],
  }));
  const drawer: DrawerConfig = {
    entries: d.drawer.entries.map((e) =>
      e.kind === 'entry'
        ? {
            kind: 'entry',
            screen: find(e.screenRouteId) as ScreenConfig,
            flags: [e.flags[0], e.flags[1]] as const,
          }
        : { kind: 'divider', height: e.height, thickness: e.thickness, indent: e.indent },
    ),
    headerTitle: d.drawer.headerTitle,
    headerSubtitle: d.drawer.headerSubtitle,
    flag: d.drawer.flag,
    colorScheme: colorScheme(d.drawer.colorScheme),
    headerImage: d.drawer.headerImage,
    textTheme: textTheme(d.drawer.textTheme),
    iconStyle: iconStyle(d.drawer.iconStyle),
  };
  // compact removes absent optional members such as `analyticsUserId`, which start-up tests
  // against undefined. The interstitial and banner lists are built while this literal is
  // evaluated, so `onAdUnitList` runs before the app record exists.
  const app: AppConfig = compact({
    title: d.title,
    appVersion: d.appVersion,
    versionCode: d.versionCode,
    appId: d.appId,
    builderVersion: d.builderVersion,
    screens,
    theme: theme(d.theme),
    drawer,
    interstitialUnits: unitList(d.interstitialUnits, options),
    bannerUnits: unitList(d.bannerUnits, options),
    nativeUnits: d.nativeUnits.map((u) => ({ unitId: u.unitId })),
    interstitialIntervalMs: d.interstitialIntervalMs,
    spareFlag: d.spareFlag,
    spareTiming: { ...d.spareTiming },
    privacyNotice: { ...d.privacyNotice },
    startRoute: d.startRoute,
    telemetry: { ...d.telemetry },
    spareTextA: d.spareTextA,
    spareTextB: d.spareTextB,
    analyticsUserId: d.analyticsUserId,
    ratePrompt: { ...d.ratePrompt },
    crashReport: { ...d.crashReport },
    adPublisher: { ...d.adPublisher },
  });
  if (details) {
    // Getters go on after cards and drawer are linked, which works because they share these
    // objects, but before deepFreeze closes the records. A screen without a chunk keeps the tracks
    // and theme built above.
    configs.forEach((config, i) => {
      const load = details.screens[i];
      if (load) deferDetails(config, load);
    });
    // Keywords are deferred for every screen once `details` is given, even for screens that have
    // no chunk of their own.
    deferKeywords(configs, screens, details.keywords);
  }
  deepFreeze(app, new WeakSet());
  return app;
}
