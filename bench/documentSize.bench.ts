/**
 * A large document starts as fast as the demo's: the app built from a document of 100 playlists of
 * 1,000 tracks each (every playlist a card on the start screen), against the demo build.
 * - startup-100x1000-vs-demo-ms: the first tap (bench/firstTap.ts: a cold start, the first playlist
 *   card clicked every 50 ms from the navigation's commit, to the first frame of the player).
 * - startup-100x1000-app-drawn-vs-demo-ms: the same tap to the first frame of the app's own player
 *   (the page answers a tap made before the script has taken it over).
 * - startup-100x1000-js-gzip-bytes: the scripts fetched before the app's own frame, gzipped.
 * The two apps' runs are interleaved; medians.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { median, type BenchContext, type BenchFigure } from './context';
import {
  firstPlaylistCard,
  measureFirstTap,
  PLAYER_DRAWN,
  playlistTitles,
  tapTarget,
  type FirstTapSample,
} from './firstTap';
import { startStaticServer } from '../scripts/lib/servers/static';
import { buildWebUnlocked, REPO_ROOT } from '../scripts/lib/webBuild';

export const PLAYLISTS = 100;
export const TRACKS = 1000;

const ADJECTIVES = [
  'Quiet',
  'Golden',
  'Distant',
  'Soft',
  'Amber',
  'Silver',
  'Low',
  'Northern',
  'Warm',
  'Hidden',
];
const NOUNS = [
  'Harbour',
  'Meadow',
  'Lantern',
  'River',
  'Tide',
  'Ember',
  'Pines',
  'Rooftop',
  'Valley',
  'Shore',
];
const ENDINGS = [
  'at Dawn',
  'in Rain',
  'After Dark',
  'Revisited',
  'Again',
  'for Two',
  'Slowly',
  'Loop',
  '',
  'Suite',
];
const ARTISTS = [
  'Mira Calder',
  'The Drizzle Ensemble',
  'Jonas Wrenfield',
  'Lumen Sky',
  'Aster Hollow',
  'Fennick & Rowe',
  'Harbour Lights',
  'Nadia Sol',
  'Orla Quince',
  'The Slow Tides',
];

interface Entry {
  sourceType: string;
  location: string;
  info: { title?: string; artist?: string };
}
interface Screen {
  cards: Record<string, Record<string, unknown>>;
  config: {
    kind: string;
    routeId: string;
    title: string;
    searchKeywords: string[];
    tracks?: { entries: Entry[] };
    layout?: { screenRouteId: string; cardKey: string }[];
  };
}
interface Document {
  startRoute: string;
  screens: Screen[];
  drawer: { entries: Record<string, unknown>[] };
}

/** A deterministic, real-looking track title for playlist `p`, track `t`. */
function trackTitle(p: number, t: number): string {
  const a = ADJECTIVES[(p * 7 + t) % ADJECTIVES.length]!;
  const n = NOUNS[(p * 3 + t * 11) % NOUNS.length]!;
  const e = ENDINGS[(p + t * 13) % ENDINGS.length]!;
  return `${a} ${n}${e ? ` ${e}` : ''} No. ${t + 1}`;
}

/**
 * The demo's document with its playlists grown and added to, up to `playlists` of `tracks` each:
 * packaged playlists repeat their packaged files, network ones are the demo host's tracks made
 * distinct by a query. Each playlist is a card on the start screen and an entry of the drawer; its
 * keywords are its tracks' file names, titles and artists, as the builder writes them.
 */
export function sizedDocument(repoRoot: string, playlists = PLAYLISTS, tracks = TRACKS): Document {
  const doc = JSON.parse(readFileSync(path.join(repoRoot, 'app-config.json'), 'utf8')) as Document;
  const players = doc.screens.filter((s) => s.config.kind === 'audioPlayer');
  const start = doc.screens.find((s) => s.config.routeId === doc.startRoute);
  if (!start?.config.layout || players.length === 0) throw new Error('the demo has no start dashboard');
  const grow = (screen: Screen, p: number): void => {
    const shipped = screen.config.tracks!.entries;
    const entries = Array.from({ length: tracks }, (_, t) => {
      const e = shipped[t % shipped.length]!;
      const location = e.sourceType === 'AudioSourceType.network' ? `${e.location}?n=${p}-${t}` : e.location;
      return { ...e, location, info: { title: trackTitle(p, t), artist: ARTISTS[(p + t) % ARTISTS.length] } };
    });
    screen.config.tracks = { entries };
    screen.config.searchKeywords = [
      'audio',
      'player',
      ...entries.flatMap((e) => [path.basename(e.location.split('?')[0]!), e.info.title!, e.info.artist!]),
    ];
  };
  players.forEach((s, p) => grow(s, p));
  const at = doc.screens.indexOf(start);
  const added: Screen[] = [];
  for (let p = players.length; p < playlists; p++) {
    const model = players[p % players.length]!;
    const n = String(1700000000 + p);
    const hex = p.toString(16).padStart(10, '0');
    const routeId = `/audioplayer_${n}_${hex}`;
    const card = structuredClone(model.cards[doc.startRoute]!);
    const title = `${NOUNS[p % NOUNS.length]} Mix ${p}`;
    card.key = `linkcard_${n}_${hex}`;
    card.title = title;
    card.target = routeId;
    const screen: Screen = {
      cards: { [doc.startRoute]: card },
      config: { ...structuredClone(model.config), routeId, title },
    };
    grow(screen, p);
    added.push(screen);
    start.config.layout.splice(players.length + 1 + added.length - 1, 0, {
      screenRouteId: routeId,
      cardKey: doc.startRoute,
    });
    doc.drawer.entries.push({ kind: 'entry', screenRouteId: routeId, flags: [true, false] });
  }
  doc.screens.splice(at, 0, ...added);
  return doc;
}

export async function benchDocumentSize(ctx: BenchContext): Promise<BenchFigure[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-sized-'));
  try {
    const docFile = path.join(dir, 'app-config.json');
    writeFileSync(docFile, JSON.stringify(sizedDocument(ctx.repoRoot)));
    const outDir = path.join(dir, 'dist');
    console.log(`# building the app of ${PLAYLISTS} playlists x ${TRACKS} tracks`);
    await buildWebUnlocked({ root: REPO_ROOT, outDir, force: true, quiet: true, config: docFile });
    const sized = await startStaticServer(outDir);
    try {
      const demoDoc = path.join(ctx.repoRoot, 'app-config.json');
      const large = await tapTarget(
        ctx.browser,
        `${sized.url}/`,
        (page) => firstPlaylistCard(page, playlistTitles(docFile)),
        PLAYER_DRAWN,
      );
      const small = await tapTarget(
        ctx.browser,
        `${ctx.baseUrl}/`,
        (page) => firstPlaylistCard(page, playlistTitles(demoDoc)),
        PLAYER_DRAWN,
      );
      // One warm-up of each, discarded.
      await measureFirstTap(ctx.browser, large, 1);
      await measureFirstTap(ctx.browser, small, 1);
      const ours: FirstTapSample[] = [];
      const demo: FirstTapSample[] = [];
      for (let i = 0; i < ctx.runs; i++) {
        ours.push(await measureFirstTap(ctx.browser, large, 1));
        demo.push(await measureFirstTap(ctx.browser, small, 1));
      }
      if (process.argv.includes('--breakdown')) {
        console.log(
          `# scripts of the ${PLAYLISTS}x${TRACKS} app before its first tap took effect (gzip -9):`,
        );
        for (const [script, size] of [...ours[ours.length - 1]!.scripts].sort((a, b) => b[1] - a[1]))
          console.log(`#   ${size}\t${script}`);
      }
      return [
        {
          name: `startup-${PLAYLISTS}x${TRACKS}-vs-demo-ms`,
          ours: median(ours.map((s) => s.tapMs)),
          baseline: median(demo.map((s) => s.tapMs)),
        },
        {
          name: `startup-${PLAYLISTS}x${TRACKS}-app-drawn-vs-demo-ms`,
          ours: median(ours.map((s) => s.appMs)),
          baseline: median(demo.map((s) => s.appMs)),
        },
        {
          name: `startup-${PLAYLISTS}x${TRACKS}-js-gzip-bytes`,
          ours: median(ours.map((s) => s.jsGzipBytes)),
          baseline: median(demo.map((s) => s.jsGzipBytes)),
        },
      ];
    } finally {
      await sized.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
