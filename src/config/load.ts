/**
 * Turns the builder's JSON document into the one AppConfig: validate against
 * the schema, check every reference by id, then build the records, resolving
 * references into shared objects, and freeze them.
 *
 * Building is pure: start-up passes in what must happen while the unit lists are
 * built (the ad network's initialise), and every text style with a family goes
 * through the font catalogue, which refuses a family the app does not ship.
 */
import type { z } from 'zod';
import { loadFontStyle } from './fontCatalogue';
import { FrozenMap } from './frozenMap';
import {
  appConfigDocument,
  PICTURE_PATH_PATTERN,
  TRACK_PATH_PATTERN,
  type AppConfigDocument,
  type DashboardCardDocument,
  type ScreenConfigDocument,
  type TextStyleDocument,
  type ThemeDocument,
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
} from './types';

/** A document that failed validation; `issues` holds every problem found, one "path: expected ..." each. */
export class ConfigError extends Error {
  readonly issues: readonly string[];

  constructor(issues: readonly string[]) {
    super(
      `Invalid app configuration (${issues.length} problem${issues.length === 1 ? '' : 's'}):\n` +
        issues.join('\n'),
    );
    this.name = 'ConfigError';
    this.issues = Object.freeze([...issues]);
  }
}

export interface ValidateOptions {
  /**
   * Tells whether a packaged file exists. Given, every asset path of the
   * document is checked with it; left out, only the form of the paths is.
   */
  readonly assetExists?: (assetPath: string) => boolean;
}

export type ValidationResult =
  | { readonly ok: true; readonly document: AppConfigDocument }
  | { readonly ok: false; readonly issues: readonly string[] };

export interface BuildOptions extends ValidateOptions {
  /**
   * Called each time an ad-unit list is built. Start-up starts the ad network's SDK from
   * here (once per process); building itself has no side effects.
   */
  readonly onAdUnitList?: () => void;
}

type PathSegment = PropertyKey;

/** ["screens", 2, "config", "cards", "/a"] -> `screens[2].config.cards["/a"]` */
export function formatPath(path: readonly PathSegment[]): string {
  let out = '';
  for (const seg of path) {
    if (typeof seg === 'number') out += `[${seg}]`;
    else if (typeof seg === 'string' && /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(seg))
      out += out === '' ? seg : `.${seg}`;
    else out += `[${JSON.stringify(String(seg))}]`;
  }
  return out === '' ? '(document)' : out;
}

function orList(values: readonly unknown[]): string {
  const quoted = values.map((v) => JSON.stringify(v));
  if (quoted.length <= 1) return quoted.join('');
  return quoted.slice(0, -1).join(', ') + ' or ' + quoted[quoted.length - 1];
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'an integer',
  boolean: 'true or false',
  object: 'an object',
  record: 'an object',
  array: 'a list',
  tuple: 'a list',
};

/**
 * Messages in one voice: "expected ...". Schema-level messages (colours,
 * paths, ids) take precedence over this map.
 */
const errorMap: z.core.$ZodErrorMap = (iss) => {
  switch (iss.code) {
    case 'invalid_type': {
      const what = TYPE_NAMES[iss.expected] ?? iss.expected;
      return iss.input === undefined ? `expected ${what} (the field is missing)` : `expected ${what}`;
    }
    case 'invalid_value':
      return `expected ${orList(iss.values)}`;
    case 'invalid_union': {
      const options = (iss as { options?: readonly unknown[] }).options;
      if (options && options.length > 0) return `expected ${orList(options)}`;
      return 'expected one of the documented forms';
    }
    case 'too_small':
      if (iss.origin === 'array') return `expected at least ${iss.minimum} entries`;
      if (iss.origin === 'string') return 'expected a non-empty text';
      return `expected a number ${iss.inclusive ? '>=' : '>'} ${iss.minimum}`;
    case 'too_big':
      if (iss.origin === 'array') return `expected at most ${iss.maximum} entries`;
      if (iss.origin === 'string') return `expected at most ${iss.maximum} characters`;
      return `expected a number ${iss.inclusive ? '<=' : '<'} ${iss.maximum}`;
    case 'not_multiple_of':
      return `expected a multiple of ${iss.divisor}`;
    case 'invalid_format':
      return `expected text of the form ${iss.format}`;
    default:
      return undefined;
  }
};

function schemaIssues(doc: unknown): { issues: string[]; document?: AppConfigDocument } {
  const parsed = appConfigDocument.safeParse(doc, { error: errorMap });
  if (parsed.success) return { issues: [], document: parsed.data };
  const issues: string[] = [];
  for (const iss of parsed.error.issues) {
    if (iss.code === 'unrecognized_keys') {
      for (const key of iss.keys)
        issues.push(`${formatPath([...iss.path, key])}: not expected (unknown field)`);
    } else {
      issues.push(`${formatPath(iss.path)}: ${iss.message}`);
    }
  }
  return { issues };
}

// --- References ---------------------------------------------------------------
// Checked on the raw document, so that dangling references are reported
// together with schema problems elsewhere, not only once those are fixed.

type Raw = Record<string, unknown>;
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const rawList = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
const hasOwn = (o: Raw, key: string) => Object.prototype.hasOwnProperty.call(o, key);

interface RawScreen {
  readonly routeId?: string;
  readonly kind?: string;
  readonly cards?: Raw;
}

const KIND_NAMES: Record<string, string> = {
  dashboard: 'the dashboard',
  audioPlayer: 'a playlist screen',
  about: 'the about screen',
};

function referenceIssues(doc: unknown): string[] {
  if (!isRaw(doc)) return [];
  const issues: string[] = [];
  const screens: RawScreen[] = rawList(doc.screens).map((s) => {
    const config = isRaw(s) && isRaw(s.config) ? s.config : {};
    return {
      routeId: typeof config.routeId === 'string' ? config.routeId : undefined,
      kind: typeof config.kind === 'string' ? config.kind : undefined,
      cards: isRaw(s) && isRaw(s.cards) ? s.cards : undefined,
    };
  });
  // First match, as every lookup of the app does.
  const find = (routeId: string) => screens.find((s) => s.routeId === routeId);

  const checkScreenRef = (path: PathSegment[], value: unknown, kind?: string) => {
    if (typeof value !== 'string') return;
    const screen = find(value);
    const wanted = kind ? `the route id of ${KIND_NAMES[kind]}` : 'the route id of a screen';
    if (!screen) {
      issues.push(`${formatPath(path)}: expected ${wanted}; no screen has route id ${JSON.stringify(value)}`);
    } else if (kind && screen.kind !== kind) {
      issues.push(
        `${formatPath(path)}: expected ${wanted}; ${JSON.stringify(value)} is ${KIND_NAMES[screen.kind ?? ''] ?? 'another kind of screen'}`,
      );
    }
  };

  checkScreenRef(['startRoute'], doc.startRoute);

  rawList(doc.screens).forEach((s, i) => {
    if (!isRaw(s)) return;
    const config = isRaw(s.config) ? s.config : undefined;
    if (config?.kind === 'dashboard') {
      rawList(config.layout).forEach((slot, j) => {
        if (!isRaw(slot) || typeof slot.screenRouteId !== 'string') return;
        const base: PathSegment[] = ['screens', i, 'config', 'layout', j];
        const screen = find(slot.screenRouteId);
        if (!screen) {
          checkScreenRef([...base, 'screenRouteId'], slot.screenRouteId);
        } else if (
          typeof slot.cardKey === 'string' &&
          !(screen.cards && hasOwn(screen.cards, slot.cardKey))
        ) {
          const keys = screen.cards ? Object.keys(screen.cards) : [];
          const held = keys.length === 0 ? 'it holds no cards' : `it holds ${orList(keys)}`;
          issues.push(
            `${formatPath([...base, 'cardKey'])}: expected a card key of screen ${JSON.stringify(slot.screenRouteId)} (${held}); ${JSON.stringify(slot.cardKey)} names no card`,
          );
        }
      });
    }
    if (isRaw(s.cards)) {
      for (const [key, card] of Object.entries(s.cards)) {
        if (!isRaw(card)) continue;
        const base: PathSegment[] = ['screens', i, 'cards', key];
        if (card.kind === 'screenLink') checkScreenRef([...base, 'target'], card.target, 'audioPlayer');
        if (card.kind === 'nativeAd') checkScreenRef([...base, 'dashboard'], card.dashboard, 'dashboard');
      }
    }
  });

  if (isRaw(doc.drawer)) {
    rawList(doc.drawer.entries).forEach((entry, j) => {
      if (isRaw(entry) && entry.kind === 'entry') {
        checkScreenRef(['drawer', 'entries', j, 'screenRouteId'], entry.screenRouteId);
      }
    });
  }

  if (isRaw(doc.ratePrompt) && typeof doc.ratePrompt.storeId === 'string' && typeof doc.appId === 'string') {
    if (doc.ratePrompt.storeId !== doc.appId) {
      issues.push(`ratePrompt.storeId: expected the appId ${JSON.stringify(doc.appId)}`);
    }
  }
  return issues;
}

/**
 * Every well-formed asset path of a document, with where it stands. Reads the
 * raw document, so that missing files are reported beside schema problems.
 */
export function assetReferences(doc: unknown): { readonly path: string; readonly asset: string }[] {
  const refs: { path: string; asset: string }[] = [];
  const add = (path: PathSegment[], asset: unknown, pattern: RegExp) => {
    if (typeof asset === 'string' && pattern.test(asset)) refs.push({ path: formatPath(path), asset });
  };
  if (!isRaw(doc)) return refs;
  rawList(doc.screens).forEach((s, i) => {
    if (!isRaw(s)) return;
    const config = isRaw(s.config) ? s.config : {};
    add(['screens', i, 'config', 'backgroundImage'], config.backgroundImage, PICTURE_PATH_PATTERN);
    if (isRaw(config.tracks)) {
      rawList(config.tracks.entries).forEach((e, j) => {
        if (isRaw(e) && e.sourceType === 'AudioSourceType.assets') {
          add(['screens', i, 'config', 'tracks', 'entries', j, 'location'], e.location, TRACK_PATH_PATTERN);
        }
      });
    }
    if (isRaw(s.cards)) {
      for (const [key, card] of Object.entries(s.cards)) {
        if (isRaw(card))
          add(['screens', i, 'cards', key, 'backgroundImage'], card.backgroundImage, PICTURE_PATH_PATTERN);
      }
    }
  });
  if (isRaw(doc.drawer)) add(['drawer', 'headerImage'], doc.drawer.headerImage, PICTURE_PATH_PATTERN);
  return refs;
}

/** Validates without building: every schema, reference and (optionally) file problem. */
export function validateAppConfigDocument(doc: unknown, options: ValidateOptions = {}): ValidationResult {
  const { issues, document } = schemaIssues(doc);
  issues.push(...referenceIssues(doc));
  if (options.assetExists) {
    for (const ref of assetReferences(doc)) {
      if (!options.assetExists(ref.asset))
        issues.push(`${ref.path}: expected a packaged file; ${JSON.stringify(ref.asset)} does not exist`);
    }
  }
  const unique = [...new Set(issues)];
  return unique.length === 0 && document ? { ok: true, document } : { ok: false, issues: unique };
}

// --- Building -----------------------------------------------------------------

const colourValue = (c: string): Argb => parseInt(c.slice(2), 16);
const optionalColour = (c: string | undefined): Argb | undefined =>
  c === undefined ? undefined : colourValue(c);

/** Drops undefined members so records hold only what the document gave. */
function compact<T extends object>(o: T): T {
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
  return d.fontFamily === undefined ? style : loadFontStyle(d.fontFamily, style);
}

function textTheme(d: Partial<Record<(typeof TEXT_ROLES)[number], TextStyleDocument>>): TextThemeSpec {
  const out: { [R in (typeof TEXT_ROLES)[number]]?: TextStyleSpec } = {};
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

function screenConfig(d: ScreenConfigDocument): ScreenConfig {
  const common = {
    routeId: d.routeId,
    icon: { codePoint: d.icon.codePoint, fontFamily: d.icon.fontFamily },
    title: d.title,
    spareTexts: [d.spareTexts[0], d.spareTexts[1]] as const,
    searchKeywords: [...d.searchKeywords],
    navigationMode: d.navigationMode,
    spareFlagA: d.spareFlagA,
    actions: d.actions.map((a) => ({ kind: a.kind })),
    theme: d.theme && theme(d.theme),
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
      return compact<AudioPlayerConfig>({
        kind: 'audioPlayer',
        ...common,
        tracks: {
          entries: d.tracks.entries.map((e) => ({
            sourceType: e.sourceType,
            location: e.location,
            info: compact({ title: e.info.title, artist: e.info.artist }),
          })),
        },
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

function unitList(units: readonly { unitId: string }[], options: BuildOptions): AdUnitConfig[] {
  options.onAdUnitList?.();
  return units.map((u) => ({ unitId: u.unitId }));
}

/** Freezes the whole graph; a dashboard stays open only at `resolvedCards`. */
function deepFreeze(value: unknown, seen: WeakSet<object>): void {
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  if (value instanceof FrozenMap) {
    for (const v of value.values()) deepFreeze(v, seen);
    return;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) deepFreeze(record[key], seen);
  if (record.kind === 'dashboard' && 'resolvedCards' in record) {
    for (const key of Object.keys(record)) {
      if (key !== 'resolvedCards')
        Object.defineProperty(record, key, { writable: false, configurable: false });
    }
    Object.seal(record);
  } else {
    Object.freeze(record);
  }
}

function build(d: AppConfigDocument, options: BuildOptions): AppConfig {
  const configs = d.screens.map((s) => screenConfig(s.config));
  const find = (routeId: string) => configs.find((c) => c.routeId === routeId);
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
  deepFreeze(app, new WeakSet());
  return app;
}

/**
 * Validates `doc` and builds the app's configuration records from it. Throws
 * a ConfigError listing every problem when the document is not valid.
 */
export function buildAppConfig(doc: unknown, options: BuildOptions = {}): AppConfig {
  const result = validateAppConfigDocument(doc, options);
  if (!result.ok) throw new ConfigError(result.issues);
  return build(result.document, options);
}
