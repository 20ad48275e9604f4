/**
 * CPU while a track plays, for `npm run bench`: the user + system CPU seconds of the whole browser
 * (its process and every descendant: zygotes, renderer, GPU, audio and other services) over a window
 * of BENCH_CPU_WINDOW_S seconds (default 30), against a bare page of the same origin looping the same
 * file in an <audio> element. The sides alternate (ours, baseline, ...), with one page open in the
 * measured browser at a time, and each figure is the median of 3 windows per side. When a window
 * opens, both sides have been playing and have settled for the same 35 s (past V8's memory reducer,
 * see SETTLE_MS); ours repeats its one track, so it never changes track.
 * - cpu-while-playing-player-s: the first packaged track playing with the player screen in front.
 * - cpu-while-playing-dashboard-s: the same, after going back from the player to the dashboard.
 * - cpu-while-playing-hidden-s: the same on the player, then a blank tab brought in front of the
 *   playing page, whose document.visibilityState must then read "hidden"; in a headed Chromium with a
 *   fresh profile for each window, on an Xvfb display the bench starts (and installs when missing).
 * CPU_BENCH_DEBUG=1 prints every window's reading; BENCH_CPU_SCENES=player,hidden measures only those lines.
 */
import { copyFileSync, cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  firstPackagedPlaylist,
  median,
  type BenchContext,
  type BenchFigure,
  type DemoPlaylist,
} from './context';
import { launchHeadedChromium, startXvfb, type Display } from '../scripts/lib/headed';
import { clockTicksPerSecond, readProcessTable, treeRootsNamed, treeTicks } from '../scripts/lib/processCpu';
import type { RunningServer } from '../scripts/lib/servers/listen';
import { startStaticServer } from '../scripts/lib/servers/static';
import { waitFor } from '../scripts/lib/waitFor';

const WINDOW_S = Number(process.env.BENCH_CPU_WINDOW_S ?? 30);
const RUNS = 3;
/**
 * After playback has started (and after going back or hiding), before a window opens. The first
 * half minute after a page goes quiet or out of sight is V8's memory reducer: a few full collections
 * of the app's heap (some 10 MB, which the bare page does not have), once per such change. The
 * window measures what the next hour costs, so both sides wait it out.
 */
const SETTLE_MS = 35_000;
/** A freshly launched headed browser is still starting up for a few seconds. */
const HEADED_START_MS = 5_000;
const TRACK_FILE = 'bench-cpu-track.mp3';
const DEBUG = process.env.CPU_BENCH_DEBUG === '1';

type Scene = 'player' | 'dashboard' | 'hidden';
/** BENCH_CPU_SCENES=player,hidden measures only those lines (all three by default). */
const SCENES: readonly Scene[] = (process.env.BENCH_CPU_SCENES ?? 'player,dashboard,hidden')
  .split(',')
  .map((s: string) => s.trim() as Scene);

const BARE_PAGE = `<!DOCTYPE html><html><body><audio src="/${TRACK_FILE}" loop autoplay></audio></body></html>`;

/**
 * Remembers the media element a page last started: the app's need not be in the document. Both sides
 * get it, and it costs nothing after the call.
 */
const MEDIA_PROBE = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.__benchMedia = this;
    return play.apply(this, args);
  };
})()`;

interface MediaState {
  paused: boolean;
  currentTime: number;
  src: string;
}

const mediaState = (page: Page): Promise<MediaState | null> =>
  page.evaluate(() => {
    const el =
      (window as unknown as { __benchMedia?: HTMLMediaElement }).__benchMedia ??
      document.querySelector('audio');
    return el ? { paused: el.paused, currentTime: el.currentTime, src: el.currentSrc } : null;
  });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Ours: the playlist's first track playing on repeat, past its first second, on the player or the dashboard. */
async function startOurs(page: Page, url: string, playlist: DemoPlaylist, scene: Scene): Promise<void> {
  await page.goto(`${url}/`, { waitUntil: 'load' });
  const card = page.getByRole('button', { name: playlist.title, exact: true }).first();
  await card.click({ timeout: 15_000 });
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor({ timeout: 15_000 });
  const seek = page.getByRole('slider', { name: 'Seek' });
  await waitFor(
    async () => Number(await seek.getAttribute('aria-valuemax')) > 0,
    15_000,
    'the track loaded (its length on the seek bar)',
  );
  const repeat = page.getByRole('switch', { name: 'Repeat', exact: true });
  await repeat.click();
  await waitFor(
    async () => (await repeat.getAttribute('aria-checked')) === 'true',
    5_000,
    'repeat switched on',
  );
  await play.click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
  await waitFor(
    async () => Number(await seek.getAttribute('aria-valuenow')) >= 2_000,
    15_000,
    'the elapsed time past 00:01',
  );
  if (scene === 'dashboard') {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await card.waitFor({ timeout: 15_000 });
    await page
      .getByRole('button', { name: 'Pause', exact: true })
      .waitFor({ state: 'hidden', timeout: 15_000 });
  }
}

async function startBare(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/bare.html`, { waitUntil: 'load' });
  await waitFor(
    async () => {
      const state = await mediaState(page);
      return state !== null && !state.paused && state.currentTime >= 2;
    },
    15_000,
    'the bare page playing past 00:01',
  );
}

async function checkHidden(page: Page, when: string): Promise<void> {
  let state = '';
  try {
    await waitFor(
      async () => (state = await page.evaluate(() => document.visibilityState)) === 'hidden',
      5_000,
      'hidden',
    );
  } catch {
    throw new Error(`the playing page's document.visibilityState reads "${state}" ${when}, not "hidden"`);
  }
}

/** Still playing the same file (currentTime moving), as when the window opened. */
async function checkStillPlaying(page: Page, opened: MediaState | null): Promise<void> {
  const first = await mediaState(page);
  await sleep(300);
  const second = await mediaState(page);
  if (!opened || !first || !second) throw new Error('no playing audio element found on the page');
  if (second.paused || second.currentTime === first.currentTime)
    throw new Error('playback stopped during the window');
  if (second.src !== opened.src) throw new Error(`the track changed during the window (${second.src})`);
}

function cpuSeconds(root: number): number {
  const table = readProcessTable();
  if (!table.some((p) => p.pid === root)) throw new Error(`the browser process ${root} has gone`);
  return treeTicks(table, root) / clockTicksPerSecond();
}

/** Where one window's page lives, in a profile of its own. */
interface Profile {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The pid of the browser's own process, the root of the measured tree. */
  readonly root: number;
  /** How many pages the measured browser has open. */
  openPages(): number;
  close(): Promise<void>;
}

/** A fresh context of the shared headless browser. */
async function headlessProfile(ctx: BenchContext, root: number): Promise<Profile> {
  const context = await ctx.newContext();
  return {
    context,
    page: await context.newPage(),
    root,
    openPages: () => ctx.browser.contexts().flatMap((c) => c.pages()).length,
    close: () => context.close(),
  };
}

/** One side's window: playback started and settled, CPU read at both ends. */
async function measureWindow(
  open: () => Promise<Profile>,
  start: (page: Page) => Promise<void>,
  hidden: boolean,
): Promise<number> {
  const profile = await open();
  try {
    const { context, page } = profile;
    await context.addInitScript(MEDIA_PROBE);
    // No launch notice over the app (the bare page, of the same origin, never reads it).
    await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
    await start(page);
    if (hidden) {
      await (await context.newPage()).bringToFront();
      await checkHidden(page, 'with a blank tab brought in front of it');
    }
    await sleep(SETTLE_MS);
    const pages = profile.openPages();
    if (pages !== (hidden ? 2 : 1)) throw new Error(`${pages} pages open in the measured browser`);
    const opened = await mediaState(page);
    const before = cpuSeconds(profile.root);
    await sleep(WINDOW_S * 1000);
    const after = cpuSeconds(profile.root);
    await checkStillPlaying(page, opened);
    if (hidden) await checkHidden(page, 'at the end of the window');
    return after - before;
  } finally {
    await profile.close();
  }
}

async function cpuFigure(
  name: string,
  scene: Scene,
  open: () => Promise<Profile>,
  url: string,
  playlist: DemoPlaylist,
): Promise<BenchFigure> {
  const ours: number[] = [];
  const baseline: number[] = [];
  const hidden = scene === 'hidden';
  try {
    for (let i = 0; i < RUNS; i++) {
      ours.push(await measureWindow(open, (page) => startOurs(page, url, playlist, scene), hidden));
      baseline.push(await measureWindow(open, (page) => startBare(page, url), hidden));
      if (DEBUG)
        console.log(
          `# ${name} window ${i + 1}: ours ${ours[i]!.toFixed(2)} s, baseline ${baseline[i]!.toFixed(2)} s`,
        );
    }
  } catch (err) {
    throw new Error(`${name}: ${(err as Error).message.split('\n')[0]}`);
  }
  return { name, ours: median(ours), baseline: median(baseline) };
}

/**
 * The browser's root process: among this process's descendants named chromium whose parent is not
 * (Debian's /usr/bin/chromium is a script that execs the binary under the same pid), the one the
 * browser itself reports as its own; with a second browser open, the tree alone cannot tell them apart.
 */
async function browserRoot(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  let reported: number | undefined;
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    reported = info.processInfo.find((p) => p.type === 'browser')?.id;
  } finally {
    await session.detach();
  }
  const roots = treeRootsNamed(readProcessTable(), process.pid, 'chromium').map((p) => p.pid);
  if (reported === undefined || !roots.includes(reported))
    throw new Error(
      `the browser's process (${reported ?? 'not reported'}) is not among the chromium processes this bench started (${roots.join(', ') || 'none'})`,
    );
  return reported;
}

/** A headed Chromium for one hidden window; the tree measured is the one it reports as its own. */
async function headedProfile(display: string): Promise<Profile> {
  const headed = await launchHeadedChromium(display);
  try {
    const root = await browserRoot(headed.browser);
    if (root !== headed.pid) throw new Error(`the headed Chromium reports pid ${root}, not ${headed.pid}`);
    // Past the browser's own start-up before anything is measured.
    await sleep(HEADED_START_MS);
    const { context, page, close } = headed;
    return { context, page, root, openPages: () => context.pages().length, close };
  } catch (err) {
    await headed.close();
    throw err;
  }
}

export async function benchCpu(ctx: BenchContext): Promise<BenchFigure[]> {
  if (!(WINDOW_S > 0))
    throw new Error(`BENCH_CPU_WINDOW_S=${process.env.BENCH_CPU_WINDOW_S} is not a number of seconds`);
  const playlist = firstPackagedPlaylist(ctx.repoRoot);
  const track = path.join(ctx.repoRoot, playlist.tracks!.entries[0]!.location);
  // The app's own files plus the bare page and its track: one origin for both sides.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-cpu-'));
  let server: RunningServer | undefined;
  let display: Display | undefined;
  try {
    cpSync(ctx.distDir, dir, { recursive: true });
    copyFileSync(track, path.join(dir, TRACK_FILE));
    writeFileSync(path.join(dir, 'bare.html'), BARE_PAGE);
    server = await startStaticServer(dir);
    clockTicksPerSecond();
    if (DEBUG) console.log(`# cpu windows of ${WINDOW_S} s`);

    const headlessRoot = await browserRoot(ctx.browser);
    const headless = () => headlessProfile(ctx, headlessRoot);
    const figures: BenchFigure[] = [];
    if (SCENES.includes('player'))
      figures.push(await cpuFigure('cpu-while-playing-player-s', 'player', headless, server.url, playlist));
    if (SCENES.includes('dashboard'))
      figures.push(
        await cpuFigure('cpu-while-playing-dashboard-s', 'dashboard', headless, server.url, playlist),
      );
    if (SCENES.includes('hidden')) {
      const shown = await startXvfb();
      display = shown;
      figures.push(
        await cpuFigure(
          'cpu-while-playing-hidden-s',
          'hidden',
          () => headedProfile(shown.display),
          server.url,
          playlist,
        ),
      );
    }
    return figures;
  } finally {
    await display?.stop();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
