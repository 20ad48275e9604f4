/**
 * Generated bad documents, from a fixed seed: the demo's document with a few of its values swapped
 * for hostile ones (huge, negative or empty values, another kind of value, deep nesting, long or
 * reserved names, a screen copied with its route id). Whatever comes, the validator answers with
 * problems in its one voice ("path: expected ..."), never throws, and a document it accepts builds
 * into records the app can honour. What it found is kept as explicit rows in load.test.ts.
 */
import demo from '../../app-config.json';
import { packGrid } from '../dashboard/grid';
import { seededRandom } from '../lib/seededRandom';
import { buildAppConfig, validateAppConfigDocument } from './load';
import { MAX_COLUMNS, MAX_SIZE, MAX_VERSION_CODE } from './schema';
import type { AppConfig, DashboardConfig } from './records';

type Path = (string | number)[];
type Json = Record<string | number, unknown>;

const CASES = 500;

/** Every path of the demo's document, leaves and branches. */
const PATHS: Path[] = [];
(function walk(value: unknown, path: Path) {
  if (path.length > 0) PATHS.push(path);
  if (typeof value === 'object' && value !== null)
    for (const [key, child] of Object.entries(value))
      walk(child, [...path, Array.isArray(value) ? Number(key) : key]);
})(demo, []);

function nested(levels: number, object: boolean): unknown {
  let v: unknown = object ? {} : [];
  for (let i = 1; i < levels; i++) v = object ? { a: v } : [v];
  return v;
}

/** The paths of the demo's numbers, and of its texts: where a number or a text of the wrong size goes. */
const leavesOf = (type: string): Path[] =>
  PATHS.filter((p) => {
    let at: unknown = demo;
    for (const key of p) at = (at as Json)[key];
    return typeof at === type;
  });
const NUMBERS = leavesOf('number');
const TEXTS = leavesOf('string');
const HOSTILE_NUMBERS = [1e9, 1e300, -1, -5, 0, 0.5, 13, 10_001, Number.MAX_SAFE_INTEGER, 2_100_000_001];
const HOSTILE_TEXTS = ['', '   ', 'x'.repeat(100_000), 'constructor', "$' $&", 'https:///a.mp3', '/about'];

const hostileValues = (random: () => number): unknown[] => [
  1e9,
  1e300,
  -1,
  -5,
  0,
  0.5,
  13,
  Number.MAX_SAFE_INTEGER,
  -Number.MAX_SAFE_INTEGER,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  '',
  '   ',
  'x'.repeat(100_000),
  'constructor',
  '__proto__',
  'toString',
  "$' $& $$ $`",
  '</title><script>window.__xss=1</script>',
  'https:///a.mp3',
  'https:\\\\host\\a.mp3',
  '/about',
  demo.screens[Math.floor(random() * demo.screens.length)]!.config.routeId,
  null,
  true,
  [],
  {},
  nested(5000, false),
  nested(5000, true),
  nested(101, false),
];

function setAt(doc: Json, path: Path, value: unknown): void {
  let at = doc;
  for (const key of path.slice(0, -1)) at = at[key] as Json;
  at[path[path.length - 1]!] = value;
}

/** One generated document: the demo with one to three changes. */
function generate(random: () => number): unknown {
  const doc = structuredClone(demo) as unknown as Json;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const changes = 1 + Math.floor(random() * 3);
  for (let c = 0; c < changes; c++) {
    const kind = random();
    const screens = doc.screens as Json[];
    if (kind < 0.08) {
      // a screen copied, its route id kept (from the demo: a changed one may nest too deep to copy)
      screens.push(structuredClone(pick(demo.screens)) as unknown as Json);
    } else if (kind < 0.14) {
      // an unknown field with a long name
      setAt(doc, [...pick(PATHS).slice(0, -1), 'k'.repeat(1 + Math.floor(random() * 50_000))], 1);
    } else if (kind < 0.45) {
      setAt(doc, pick(NUMBERS), pick(HOSTILE_NUMBERS));
    } else if (kind < 0.6) {
      setAt(doc, pick(TEXTS), pick(HOSTILE_TEXTS));
    } else {
      try {
        setAt(doc, pick(PATHS), pick(hostileValues(random)));
      } catch {
        // an earlier change took the path's parent away
      }
    }
  }
  return doc;
}

/** What an accepted document's records must hold for the app to honour them. */
function honoured(config: AppConfig): string[] {
  const wrong: string[] = [];
  const routeIds = config.screens.map((s) => s.config.routeId);
  if (new Set(routeIds).size !== routeIds.length) wrong.push('a route id twice');
  if (config.title.trim() === '' || config.appVersion.trim() === '') wrong.push('an empty name');
  if (config.versionCode < 1 || config.versionCode > MAX_VERSION_CODE) wrong.push('versionCode');
  for (const { config: screen, cards } of config.screens) {
    if (screen.title.trim() === '') wrong.push(`${screen.routeId}: an empty title`);
    if (screen.kind === 'audioPlayer') {
      for (const e of screen.tracks.entries)
        if (e.sourceType === 'AudioSourceType.network' && !/^https?:\/\/[^/\\?#\s]/.test(e.location))
          wrong.push(`${e.location}: no host`);
    }
    for (const card of cards.values()) {
      if (card.span < 1 || card.span > MAX_COLUMNS) wrong.push(`${card.key}: span`);
      if (card.margin.some((m) => !(m >= 0 && m <= MAX_SIZE))) wrong.push(`${card.key}: margin`);
    }
    if (screen.kind === 'dashboard') {
      const dashboard = screen as DashboardConfig;
      if (dashboard.columns < 1 || dashboard.columns > MAX_COLUMNS) wrong.push('columns');
      const tiles = [...cards.values()].map((c) => c.tile);
      if (packGrid(tiles, dashboard.columns).length !== tiles.length) wrong.push('the grid');
    }
  }
  return wrong;
}

const ISSUE = /^(?:\(document\)|[A-Za-z_$[][^\s]*): \S/;

describe(`${CASES} generated bad documents`, () => {
  it('are each refused with problems in the validator’s voice, or built into records the app honours', () => {
    const random = seededRandom(0x5eed);
    let refused = 0;
    for (let n = 0; n < CASES; n++) {
      const doc = generate(random);
      const result = validateAppConfigDocument(doc);
      if (!result.ok) {
        refused += 1;
        for (const issue of result.issues) {
          expect(issue).toMatch(ISSUE);
          // Names and values are cut: no message grows with the document.
          expect(issue.length).toBeLessThan(1500);
        }
      } else {
        expect(honoured(buildAppConfig(doc))).toEqual([]);
      }
    }
    // Most changes break the document; some (a text for a text) leave it valid.
    expect(refused).toBeGreaterThan(CASES / 2);
    expect(refused).toBeLessThan(CASES);
  });
});
