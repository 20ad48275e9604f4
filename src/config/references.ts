/**
 * Reference checks on the raw document: every route id, card key and store id
 * that points elsewhere, and every asset path with where it stands. They read
 * the raw document so that dangling references and missing files are reported
 * together with schema problems elsewhere, not only once those are fixed.
 */
import { cut } from './echo';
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

/**
 * The deepest nesting of the whole document (the document is level 1), far below what would overflow
 * a check that recursed and far above the schema's deepest field (level 8); a screen's free-form lists
 * have their own limit. Deeper is refused before anything else reads the document.
 */
export const MAX_DOCUMENT_DEPTH = 100;

/** The free-form lists of each kind of screen. */
const NESTED_LISTS: Readonly<Record<string, readonly string[]>> = {
  dashboard: ['spareList', 'headerStrip.views'],
  audioPlayer: ['spareList'],
  about: ['spareList', 'aboutList'],
};

/** `table[key]` when it is the table's own entry ("constructor" names no kind of screen). */
const own = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && hasOwn(table, key) ? table[key] : undefined;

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

interface Nested {
  readonly value: unknown;
  readonly depth: number;
  readonly parent?: Nested;
  readonly key?: PathSegment;
}

/** Puts the members of `node` on `stack` (one at a time: a spread of a long list overflows the stack). */
const pushChildren = (stack: Nested[], node: Nested): void => {
  const v = node.value;
  if (typeof v !== 'object' || v === null) return;
  const depth = node.depth + 1;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) stack.push({ value: v[i], depth, parent: node, key: i });
  } else {
    for (const key of Object.keys(v)) stack.push({ value: (v as Raw)[key], depth, parent: node, key });
  }
};

const childCount = (v: unknown): number =>
  typeof v === 'object' && v !== null ? (Array.isArray(v) ? v.length : Object.keys(v).length) : 0;

/** Whether `node` is one of a screen's free-form lists, which have their own, lower, limit. */
const isFreeFormList = (node: Nested): boolean => {
  const keys: PathSegment[] = [];
  for (let at: Nested | undefined = node; at?.key !== undefined && keys.length < 6; at = at.parent)
    keys.unshift(at.key);
  if (keys[0] !== 'screens' || typeof keys[1] !== 'number' || keys[2] !== 'config') return false;
  const field = keys.slice(3).join('.');
  return Object.values(NESTED_LISTS).some((fields) => fields.includes(field));
};

/**
 * The problem of a document that nests lists and objects deeper than `limit` levels, or undefined.
 * It names the value the deep run starts from (where a value of one member begins a chain of them,
 * as `[[[...]]]` does) and how deep the document goes. A screen's free-form lists are left to their
 * own check (MAX_NESTING). Not recursive.
 */
export function nestingIssue(doc: unknown, limit: number = MAX_DOCUMENT_DEPTH): string | undefined {
  const stack: Nested[] = [{ value: doc, depth: 1 }];
  let found: Nested | undefined;
  while (stack.length > 0 && !found) {
    const node = stack.pop()!;
    if (typeof node.value !== 'object' || node.value === null) continue;
    if (node.depth > limit) found = node;
    else if (node.depth > 6 || !isFreeFormList(node)) pushChildren(stack, node);
  }
  if (!found) return undefined;
  let start = found;
  while (start.parent && childCount(start.parent.value) === 1) start = start.parent;
  // How deep it goes below: the rest of that run, still without recursion.
  let deepest = found.depth;
  const below = [found];
  while (below.length > 0) {
    const node = below.pop()!;
    if (typeof node.value !== 'object' || node.value === null) continue;
    deepest = Math.max(deepest, node.depth);
    pushChildren(below, node);
  }
  const path: PathSegment[] = [];
  for (let at: Nested | undefined = start; at?.key !== undefined; at = at.parent) path.unshift(at.key);
  return `${cut(formatPath(path))}: expected at most ${limit} levels of lists and objects in the document; it goes ${deepest} levels deep here`;
}

const KIND_NAMES: Readonly<Record<string, string>> = {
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
  // A route id names one screen: with two, the later one would win the route table while every
  // lookup (cards, drawer, search) found the first, so one of them could never be reached.
  const firstWith = new Map<string, number>();
  for (const screen of screens) {
    if (screen.routeId === undefined) continue;
    const first = firstWith.get(screen.routeId);
    if (first === undefined) firstWith.set(screen.routeId, screen.index);
    else {
      issues.push(
        `${formatPath(['screens', screen.index, 'config', 'routeId'])}: expected a route id no other screen has; ${quote(screen.routeId)} is also ${formatPath(['screens', first, 'config', 'routeId'])}`,
      );
    }
  }
  const find = (routeId: string) => screens.find((s) => s.routeId === routeId);

  const checkScreenRef = (path: PathSegment[], value: unknown, kind?: string) => {
    if (typeof value !== 'string') return;
    const screen = find(value);
    const wanted = kind ? `the route id of ${own(KIND_NAMES, kind)}` : 'the route id of a screen';
    if (!screen) {
      issues.push(`${formatPath(path)}: expected ${wanted}; no screen has route id ${quote(value)}`);
    } else if (kind && screen.kind !== kind) {
      issues.push(
        `${formatPath(path)}: expected ${wanted}; ${quote(value)} is ${own(KIND_NAMES, screen.kind) ?? 'another kind of screen'}`,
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
        `screens: expected the about screen at route id "${ABOUT_ROUTE_ID}", ${opens}; it is ${own(KIND_NAMES, about.kind) ?? 'another kind of screen'}`,
      );
    }
  }

  rawList(doc.screens).forEach((s, i) => {
    if (!isRaw(s)) return;
    const config = isRaw(s.config) ? s.config : undefined;
    if (config) {
      for (const field of own(NESTED_LISTS, config.kind) ?? ['spareList']) {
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
