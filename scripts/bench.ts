/**
 * `npm run bench`: start-up figures of the web app against a blank Expo web app built and measured in
 * the same run, then the figures of the feature bench modules in bench/ (skipped with a note when absent).
 * One line per figure: `NAME: ratio R (ours X, baseline Y)`.
 *
 *   first-tap-ms-cpu1      navigation start to the next screen's first frame, with real clicks on the
 *   first-tap-ms-cpu4      first playlist card every 50 ms from the start (the blank: the frame its
 *                          Pressable's handler draws), at 1x and 4x CPU (CDP throttling), median
 *   first-tap-app-drawn-ms-cpu1/-cpu4  the same, to the first frame of the app's own root showing it
 *                          (the page may answer the tap before the script has taken it over)
 *   startup-js-gzip-bytes  gzip -9 size of every script the page and its workers fetched before the
 *                          app's own root showed that first tap's effect (1x CPU), median
 *   startup-drawn-ms       time from navigation start to performance.mark('dashboard-drawn'), median
 *   startup-first-paint-ms the first frame with the start screen's pictures painted (as many loaded
 *                          pictures as there are once the mark has fallen), after the first
 *                          contentful paint, against the blank app's first contentful paint, median
 *
 * BENCH_RUNS (default 5) sets the measured runs per app; one warm-up run of each is discarded.
 * The CPU figures (bench/cpu.bench.ts) take 3 windows per side of BENCH_CPU_WINDOW_S seconds (default
 * 30) each, whatever BENCH_RUNS says, and start an Xvfb display of their own for a headed browser.
 * `npm run bench -- --breakdown` also lists the app's start-up scripts by size.
 * `npm run bench -- --only=NAME` runs only the bench modules whose file name contains NAME ("startup"
 * for the start-up figures).
 * BENCH_DIST=DIR measures another build in place of dist/ (and skips building the app).
 * Exits non-zero when a figure could not be measured.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { formatFigure, median, type BenchContext, type BenchFigure } from '../bench/context';
import {
  centre,
  firstPlaylistCard,
  MARK,
  MARK_TIMEOUT_MS,
  measureFirstTap,
  PLAYER_DRAWN,
  playlistTitles,
  tapTarget,
  type FirstTapSample,
} from '../bench/firstTap';
import { configDocumentFile } from './lib/configFile';
import { AD_SERVER_SETTING, DEMO_AD_SERVER_URL } from './lib/adServerSetting';
import { DIST_DIR, REPO_ROOT, buildWeb, buildWebUnlocked } from './lib/webBuild';
import { launchBrowser, newContext } from './lib/browser';
import { startCrashSink } from './lib/servers/crashSink';
import type { RunningServer } from './lib/servers/listen';
import { startStaticServer } from './lib/servers/static';
import { startTelemetryStub } from './lib/servers/telemetry';
import { startTracksHost } from './lib/servers/tracks';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));

interface StartupSample {
  readonly drawnMs: number;
  readonly firstPaintMs: number;
}

/** One cold start in a fresh profile: when the mark fell, and when the start screen's pictures were painted. */
async function measureStartup(browser: Browser, url: string): Promise<StartupSample> {
  const context = await newContext(browser);
  try {
    // Each frame, how many pictures on the page have loaded: the first frame with all of them is the
    // start screen painted, whether the script drew it or it came with the page.
    await context.addInitScript(`(() => {
      const frames = [];
      window.__benchPictureFrames = frames;
      const tick = (t) => {
        let loaded = 0;
        for (const img of document.images) if (img.complete && img.naturalWidth > 0) loaded++;
        frames.push([t, loaded]);
        if (frames.length < 5000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MARK, {
      timeout: MARK_TIMEOUT_MS,
      polling: 50,
    });
    // Two more frames: the pictures loaded by the mark are painted by then.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return await page.evaluate((name) => {
      const mark = performance.getEntriesByName(name)[0];
      const frames = (window as unknown as { __benchPictureFrames: [number, number][] }).__benchPictureFrames;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      const wanted = frames
        .filter(([t]) => t <= mark.startTime)
        .reduce((n, [, loaded]) => Math.max(n, loaded), 0);
      const painted = frames.find(([, loaded]) => loaded >= wanted)?.[0] ?? mark.startTime;
      return { drawnMs: mark.startTime, firstPaintMs: wanted === 0 ? fcp : Math.max(fcp, painted) };
    }, MARK);
  } finally {
    await context.close();
  }
}

/** The start-up figures, each side measured interleaved with the other. */
async function startupFigures(browser: Browser, oursUrl: string, blankUrl: string): Promise<BenchFigure[]> {
  const titles = playlistTitles(configDocumentFile(REPO_ROOT));
  const oursTarget = await tapTarget(
    browser,
    oursUrl,
    (page) => firstPlaylistCard(page, titles),
    PLAYER_DRAWN,
  );
  const blankTarget = await tapTarget(
    browser,
    blankUrl,
    (page) => centre(page.getByRole('button', { name: 'Open' })),
    '[aria-label="Tapped"]',
  );
  const samples = {
    ours: { startup: [] as StartupSample[], tap1: [] as FirstTapSample[], tap4: [] as FirstTapSample[] },
    blank: { startup: [] as StartupSample[], tap1: [] as FirstTapSample[], tap4: [] as FirstTapSample[] },
  };
  // One warm-up of each, discarded.
  await measureStartup(browser, oursUrl);
  await measureStartup(browser, blankUrl);
  await measureFirstTap(browser, oursTarget, 1);
  await measureFirstTap(browser, blankTarget, 1);
  // Interleaved, so drift on the machine touches both sides alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [side, url, target] of [
      ['ours', oursUrl, oursTarget],
      ['blank', blankUrl, blankTarget],
    ] as const) {
      samples[side].startup.push(await measureStartup(browser, url));
      samples[side].tap1.push(await measureFirstTap(browser, target, 1));
      samples[side].tap4.push(await measureFirstTap(browser, target, 4));
    }
  }
  if (process.argv.includes('--breakdown')) {
    const last = samples.ours.tap1[samples.ours.tap1.length - 1]!;
    console.log("# scripts of the app before its own root showed the first tap's effect (gzip -9 bytes):");
    for (const [script, size] of [...last.scripts].sort((a, b) => b[1] - a[1]))
      console.log(`#   ${size}\t${script}`);
  }
  const figure = (name: string, of: (side: typeof samples.ours) => number[]): BenchFigure => ({
    name,
    ours: median(of(samples.ours)),
    baseline: median(of(samples.blank)),
  });
  return [
    figure('first-tap-ms-cpu1', (s) => s.tap1.map((t) => t.tapMs)),
    figure('first-tap-ms-cpu4', (s) => s.tap4.map((t) => t.tapMs)),
    figure('first-tap-app-drawn-ms-cpu1', (s) => s.tap1.map((t) => t.appMs)),
    figure('first-tap-app-drawn-ms-cpu4', (s) => s.tap4.map((t) => t.appMs)),
    figure('startup-js-gzip-bytes', (s) => s.tap1.map((t) => t.jsGzipBytes)),
    figure('startup-drawn-ms', (s) => s.startup.map((t) => t.drawnMs)),
    figure('startup-first-paint-ms', (s) => s.startup.map((t) => t.firstPaintMs)),
  ];
}

/** Feature bench modules: file, exported function. */
const MODULES: readonly (readonly [string, string])[] = [
  ['bench/playback.bench.ts', 'benchPlayback'],
  ['bench/gapless.bench.ts', 'benchGapless'],
  ['bench/artwork.bench.ts', 'benchArtwork'],
  ['bench/tap.bench.ts', 'benchTap'],
  ['bench/scale.bench.ts', 'benchScale'],
  ['bench/visits.bench.ts', 'benchVisits'],
  ['bench/growth.bench.ts', 'benchGrowth'],
  ['bench/documentSize.bench.ts', 'benchDocumentSize'],
  ['bench/ads.bench.ts', 'benchAds'],
  ['bench/playlist.bench.ts', 'benchPlaylist'],
  ['bench/cpu.bench.ts', 'benchCpu'],
];

const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const wanted = (name: string) => only === undefined || name.includes(only);

async function main(): Promise<void> {
  // The benches run the demo ad host: the builds they make name it, as a publisher's names theirs.
  process.env[AD_SERVER_SETTING] = DEMO_AD_SERVER_URL;
  let failed = false;
  const servers: RunningServer[] = [];
  const blankOut = mkdtempSync(path.join(os.tmpdir(), 'bench-blank-'));
  let browser: Browser | undefined;
  try {
    console.log('# building the app (if changed) and the blank baseline');
    const oursDir = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : DIST_DIR;
    if (!process.env.BENCH_DIST) await buildWeb({ quiet: true });
    await buildWebUnlocked({
      root: path.join(REPO_ROOT, 'bench', 'blank'),
      outDir: blankOut,
      force: true,
      quiet: true,
    });

    const ours = await startStaticServer(oursDir);
    servers.push(ours);
    const blank = await startStaticServer(blankOut);
    servers.push(blank);
    const tracks = await startTracksHost();
    servers.push(tracks);
    const sink = await startCrashSink();
    servers.push(sink);
    const telemetry = await startTelemetryStub();
    servers.push(telemetry);
    browser = await launchBrowser();
    const liveBrowser = browser;

    console.log(`# ${RUNS} measured runs per figure (plus one warm-up), medians`);
    if (wanted('startup'))
      try {
        for (const figure of await startupFigures(browser, `${ours.url}/`, `${blank.url}/`))
          console.log(formatFigure(figure));
      } catch (err) {
        failed = true;
        console.log(`first-tap-ms-cpu1: not measured (${(err as Error).message.split('\n')[0]})`);
      }

    const ctx: BenchContext = {
      browser,
      baseUrl: ours.url,
      distDir: oursDir,
      tracks,
      sink,
      telemetry,
      runs: RUNS,
      repoRoot: REPO_ROOT,
      newContext: () => newContext(liveBrowser),
    };
    for (const [file, exportName] of MODULES) {
      if (!wanted(file)) continue;
      const full = path.join(REPO_ROOT, file);
      if (!existsSync(full)) {
        console.log(`# ${file} not present: skipped`);
        continue;
      }
      try {
        const imported = (await import(full)) as Record<string, unknown>;
        // A CommonJS-compiled module arrives as { default: exports }.
        const mod = exportName in imported ? imported : ((imported.default ?? {}) as Record<string, unknown>);
        const run = mod[exportName];
        if (typeof run !== 'function') throw new Error(`${file} does not export ${exportName}()`);
        const figures = (await (run as (c: BenchContext) => Promise<BenchFigure[]>)(ctx)) ?? [];
        for (const figure of figures) console.log(formatFigure(figure));
      } catch (err) {
        failed = true;
        console.log(`# ${file}: failed: ${(err as Error).message.split('\n')[0]}`);
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers.reverse()) await server.close().catch(() => undefined);
    rmSync(blankOut, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
