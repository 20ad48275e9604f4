/**
 * Reference checks on the raw document: every route id, card key and store id
 * that points elsewhere, and every asset path with where it stands. They read
 * the raw document so that dangling references and missing files are reported
 * together with schema problems elsewhere, not only once those are fixed.
 */
import { formatPath, orList, type PathSegment } from './messages';
import { PICTURE_PATH_PATTERN, TRACK_PATH_PATTERN } from './schema';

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

export function referenceIssues(doc: unknown): string[] {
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
