/**
 * Reference checks on the raw document: every route id, card key and store id
 * that points elsewhere, and every asset path with where it stands. They read
 * the raw document so that dangling references and missing files are reported
 * together with schema problems elsewhere, not only once those are fixed.
 */
import { formatPath, orList, quote, type PathSegment } from './messages';
import { ABOUT_ROUTE_ID, PICTURE_PATH_PATTERN, TRACK_PATH_PATTERN } from './schema';

type Raw = Record<string, unknown>;
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const rawList = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
const hasOwn = (o: Raw, key: string) => Object.prototype.hasOwnProperty.call(o, key);

interface RawScreen {
  /** Where the screen stands in `screens`. */
  readonly index: number;
  readonly routeId?: string;
  readonly kind?: string;
  readonly cards?: Raw;
}

/** The deepest nesting the free-form lists may hold; deeper is refused rather than recursed into. */
export const MAX_NESTING = 64;

/** The free-form lists of each kind of screen. */
const NESTED_LISTS: Record<string, readonly string[]> = {
  dashboard: ['spareList', 'headerStrip.views'],
  audioPlayer: ['spareList'],
  about: ['spareList', 'aboutList'],
};

/** Whether `value` nests lists or objects more than `limit` levels deep (`[]` is one level). Not recursive. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  while (stack.length > 0) {
    const { value: v, depth } = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) stack.push({ value: child, depth: depth + 1 });
  }
  return false;
}

const KIND_NAMES: Record<string, string> = {
  dashboard: 'the dashboard',
  audioPlayer: 'a playlist screen',
  about: 'the about screen',
};

export function referenceIssues(doc: unknown): string[] {
  if (!isRaw(doc)) return [];
  const issues: string[] = [];
  const screens: RawScreen[] = rawList(doc.screens).map((s, index) => {
    const config = isRaw(s) && isRaw(s.config) ? s.config : {};
    return {
      index,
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
      issues.push(`${formatPath(path)}: expected ${wanted}; no screen has route id ${quote(value)}`);
    } else if (kind && screen.kind !== kind) {
      issues.push(
        `${formatPath(path)}: expected ${wanted}; ${quote(value)} is ${KIND_NAMES[screen.kind ?? ''] ?? 'another kind of screen'}`,
      );
    }
  };

  checkScreenRef(['startRoute'], doc.startRoute);

  // Every app bar's About action and the drawer's fixed About row open "/about"; without that screen
  // they would lead nowhere. Its texts (developer name and page) cannot be made up, so it is required.
  if (Array.isArray(doc.screens)) {
    const about = find(ABOUT_ROUTE_ID);
    const opens = "which the About action and the drawer's About row open";
    if (!about) {
      issues.push(
        `screens: expected the about screen (route id "${ABOUT_ROUTE_ID}"), ${opens}; no screen has it`,
      );
    } else if (about.kind !== 'about') {
      issues.push(
        `screens: expected the about screen at route id "${ABOUT_ROUTE_ID}", ${opens}; it is ${KIND_NAMES[about.kind ?? ''] ?? 'another kind of screen'}`,
      );
    }
  }

  rawList(doc.screens).forEach((s, i) => {
    if (!isRaw(s)) return;
    const config = isRaw(s.config) ? s.config : undefined;
    if (config) {
      for (const field of NESTED_LISTS[String(config.kind)] ?? ['spareList']) {
        const value =
          field === 'headerStrip.views'
            ? isRaw(config.headerStrip)
              ? config.headerStrip.views
              : undefined
            : config[field];
        if (nestedDeeperThan(value, MAX_NESTING)) {
          issues.push(
            `${formatPath(['screens', i, 'config', ...field.split('.')])}: expected at most ${MAX_NESTING} levels of nesting`,
          );
        }
      }
    }
    if (config?.kind === 'dashboard') {
      const slotSeen = new Map<string, number>();
      const keySeen = new Map<string, number>();
      rawList(config.layout).forEach((slot, j) => {
        if (!isRaw(slot) || typeof slot.screenRouteId !== 'string') return;
        const base: PathSegment[] = ['screens', i, 'config', 'layout', j];
        const screen = find(slot.screenRouteId);
        if (
          screen &&
          typeof slot.cardKey === 'string' &&
          screen.cards &&
          hasOwn(screen.cards, slot.cardKey)
        ) {
          // One card, one tile: a card twice in the grid, or two cards with one key, would give the
          // grid duplicate keys, and removing one tile would drop both.
          const slotId = `${slot.screenRouteId}\u0000${slot.cardKey}`;
          const again = slotSeen.get(slotId);
          if (again !== undefined) {
            issues.push(
              `${formatPath(base)}: expected each card once in the layout; it repeats layout[${again}]`,
            );
          } else {
            slotSeen.set(slotId, j);
            const card = screen.cards[slot.cardKey];
            const cardPath: PathSegment[] = ['screens', screen.index, 'cards', slot.cardKey];
            const key = isRaw(card) && typeof card.key === 'string' ? card.key : formatPath(cardPath);
            const other = keySeen.get(key);
            if (other !== undefined) {
              issues.push(
                `${formatPath([...cardPath, 'key'])}: expected a key no other card of the layout has; ${quote(key)} is also the key of the card of layout[${other}]`,
              );
            } else keySeen.set(key, j);
          }
        }
        if (!screen) {
          checkScreenRef([...base, 'screenRouteId'], slot.screenRouteId);
        } else if (
          typeof slot.cardKey === 'string' &&
          !(screen.cards && hasOwn(screen.cards, slot.cardKey))
        ) {
          const keys = screen.cards ? Object.keys(screen.cards) : [];
          const held = keys.length === 0 ? 'it holds no cards' : `it holds ${orList(keys)}`;
          issues.push(
            `${formatPath([...base, 'cardKey'])}: expected a card key of screen ${quote(slot.screenRouteId)} (${held}); ${quote(slot.cardKey)} names no card`,
          );
        }
      });
    }
    if (isRaw(s.cards)) {
      for (const [key, card] of Object.entries(s.cards)) {
        const base: PathSegment[] = ['screens', i, 'cards', key];
        // An object key the language reserves: the card could be neither validated nor kept.
        if (key === '__proto__') {
          issues.push(`${formatPath(base)}: expected a card key other than "__proto__"`);
          continue;
        }
        if (!isRaw(card)) continue;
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
      issues.push(`ratePrompt.storeId: expected the appId ${quote(doc.appId)}`);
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
