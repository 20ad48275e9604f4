/**
 * How cost grows with the configuration, on a build of a generated document (the shipped one with
 * its network playlist grown to 1,000 tracks and 100 keyword playlists added); not part of the demo.
 * - scale-1000-tracks-ms: open the network playlist, tap Play as soon as it shows, to the audio
 *   element's `playing` event: 1,000 tracks (generated build) against 45 (the shipped build).
 * - search-keystroke-100x1000-ms: with five letters of a six-letter word typed into the search
 *   field, the sixth keystroke to the first frame after it (the keystroke's own task; the search
 *   now answers from its worker after it, and here with the same playlists as before), over 100
 *   playlists of 1,000 titles each (keyword texts of about 30 KB), against raw fuse.js matching the
 *   word against the same 100 texts with the app's options, in the same page (after the same five
 *   keystrokes before it, as the app has had them).
 * - search-typo-100x1000-ms: the same word with its last letter wrong ("silvar", which the exact
 *   prefilter cannot answer, so the approximate matcher runs on every text), entered into the field
 *   in one input event from the empty field, to the first frame after the results are in the page;
 *   against raw fuse.js matching it against the same texts with the app's options in the same page
 *   (after the same prefixes, so both have run the matcher before). One input event rather than its
 *   last letter: "silva" already lists every bench playlist in the same order, so a last keystroke
 *   would change nothing on the page there is to see arrive.
 * - search-typing-longest-task-ms: the longest task of the page's main thread (Chromium's trace)
 *   while "silvar" is typed letter by letter and its results arrive, against 50 ms, the length past
 *   which the browser counts a task as long (a frame held up enough to feel).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { median, type BenchContext, type BenchFigure } from './context';
import { waitFor } from '../scripts/lib/waitFor';
import { startStaticServer } from '../scripts/lib/servers/static';
import { buildWebUnlocked, REPO_ROOT } from '../scripts/lib/webBuild';
import { FUSE_OPTIONS } from '../src/app/search/searchIndex';

const TRACKS = 1000;
/** A task longer than this holds up the frame enough to be felt (the browser's "long task"). */
const LONG_TASK_MS = 50;
const PLAYLISTS = 100;
const TITLES = 1000;
/** A six-letter word of the titles' vocabulary. */
const WORD = 'silver';
/** The word with one wrong letter, the last. */
const TYPO = 'silvar';
const WORDS = ['amber', 'river', 'quiet', 'lantern', 'harbour', 'meadow', 'silver', 'ember', 'night', 'tide'];

interface Entry {
  sourceType: string;
  location: string;
  info: { title?: string; artist?: string };
}
interface Screen {
  cards?: Record<string, unknown>;
  config: {
    kind: string;
    routeId: string;
    title: string;
    searchKeywords?: string[];
    tracks?: { entries: Entry[] };
  };
}

/** A small deterministic generator, so every run builds the same document. */
function words(seed: number): () => string {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return WORDS[x % WORDS.length]!;
  };
}

export function grownDocument(repoRoot: string): { doc: unknown; network: Screen['config'] } {
  const doc = JSON.parse(readFileSync(path.join(repoRoot, 'app-config.json'), 'utf8')) as {
    screens: Screen[];
  };
  const network = doc.screens.find(
    (s) => s.config.tracks?.entries[0]?.sourceType === 'AudioSourceType.network',
  );
  if (!network) throw new Error('no network playlist in the document');
  const shipped = network.config.tracks!.entries;
  network.config.tracks!.entries = Array.from({ length: TRACKS }, (_, i) => {
    const e = shipped[i % shipped.length]!;
    return { ...e, location: `${e.location}?copy=${i}`, info: { ...e.info, title: `${e.info.title} ${i}` } };
  });
  const at = doc.screens.findIndex((s) => s.config.kind === 'dashboard');
  const added: Screen[] = Array.from({ length: PLAYLISTS }, (_, p) => {
    const next = words(p + 1);
    const titles = Array.from({ length: TITLES }, (_, t) => `${next()} ${next()} ${next()} ${t}`);
    const n = String(p).padStart(10, '0');
    return {
      cards: {},
      config: {
        ...structuredClone(network.config),
        routeId: `/audioplayeronline_${n}_${n}`,
        title: `Bench ${p}`,
        tracks: { entries: shipped.slice(0, 1) },
        searchKeywords: titles,
      },
    };
  });
  doc.screens.splice(at, 0, ...added);
  return { doc, network: network.config };
}

async function tapToPlaying(ctx: BenchContext, url: string, title: string): Promise<number> {
  const context = await ctx.newContext();
  try {
    await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
    const page = await context.newPage();
    await page.goto(`${url}/?e2e=1`, { waitUntil: 'load' });
    await waitFor(() => page.evaluate(() => '__mediaService' in window), 15_000, 'the media service hook');
    // A first visit installs the service worker, which network tracks wait for.
    await waitFor(
      () => page.evaluate(() => (navigator.serviceWorker?.controller ? true : undefined)),
      10_000,
      'the service worker',
    ).catch(() => undefined);
    await page.evaluate(() => {
      const w = window as unknown as {
        __mediaService: { audio: HTMLAudioElement };
        __tap: { down?: number; playing?: number };
      };
      w.__tap = {};
      window.addEventListener('pointerdown', (e) => (w.__tap.down = e.timeStamp), true);
      w.__mediaService.audio.addEventListener('playing', () => (w.__tap.playing ??= performance.now()));
    });
    await page.getByRole('button', { name: title, exact: true }).first().click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const tap = await waitFor(
      () =>
        page.evaluate(() => {
          const t = (window as unknown as { __tap: { down?: number; playing?: number } }).__tap;
          return t.playing !== undefined ? t : undefined;
        }),
      30_000,
      'playing',
    );
    return tap.playing! - tap.down!;
  } finally {
    await context.close();
  }
}

async function keystroke(
  ctx: BenchContext,
  url: string,
  fuseSource: string,
): Promise<{ ours: number; raw: number }> {
  const context = await ctx.newContext();
  try {
    await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
    const page: Page = await context.newPage();
    await page.goto(`${url}/`, { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.click();
    await field.pressSequentially(WORD.slice(0, -1));
    await page.getByRole('button', { name: 'Bench 0', exact: true }).first().waitFor({ timeout: 30_000 });
    await new Promise((r) => setTimeout(r, 500));
    await page.evaluate(() => {
      const w = window as unknown as { __key: { down?: number; drawn?: number } };
      w.__key = {};
      // The keystroke's events, the app's handler and its render all run in the keydown's task, so
      // the first frame after it shows the results. The clock is read when that frame starts: its
      // own timestamp is when the browser began the frame, which may be before the keystroke's task
      // ran (it gave negative times once the task had become short).
      window.addEventListener(
        'keydown',
        (e) => {
          w.__key.down ??= e.timeStamp;
          requestAnimationFrame(() => (w.__key.drawn ??= performance.now()));
        },
        true,
      );
    });
    await field.press(WORD.slice(-1));
    const key = await waitFor(
      () =>
        page.evaluate(() => {
          const k = (window as unknown as { __key: { down?: number; drawn?: number } }).__key;
          return k.drawn !== undefined ? k : undefined;
        }),
      30_000,
      'the results after the keystroke',
    );
    // Raw fuse.js over the same keyword texts in the same page.
    await page.evaluate(fuseSource);
    const raw = await page.evaluate(
      ([texts, word, options]) => {
        const Fuse = (window as unknown as { Fuse: { match(p: string, t: string, o: unknown): unknown } })
          .Fuse;
        // The same five keystrokes before, as the app has had them.
        for (let n = 1; n < word.length; n++)
          for (const text of texts) Fuse.match(word.slice(0, n), text, options);
        const t0 = performance.now();
        for (const text of texts) Fuse.match(word, text, options);
        return performance.now() - t0;
      },
      [keywordTexts, WORD, FUSE_OPTIONS] as const,
    );
    return { ours: key.drawn! - key.down!, raw };
  } finally {
    await context.close();
  }
}

/** Opens the search on the grown build and waits until the bar is ready to take text. */
async function openSearch(ctx: BenchContext, url: string) {
  const context = await ctx.newContext();
  await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  const page: Page = await context.newPage();
  await page.goto(`${url}/`, { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.click();
  return { context, page, field };
}

/** Resolves in the page once a row titled `title` is in the document, with the time of the next frame. */
const WHEN_DRAWN = `(title) => new Promise((resolve) => {
  const seen = () => [...document.querySelectorAll('[role="button"]')].some((b) => b.getAttribute('aria-label') === title);
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now()));
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

async function typo(
  ctx: BenchContext,
  url: string,
  fuseSource: string,
): Promise<{ ours: number; raw: number }> {
  const { context, page, field } = await openSearch(ctx, url);
  try {
    // The prefixes first, as someone typing would have had them, then the empty field again.
    await field.pressSequentially(TYPO.slice(0, -1));
    await page.getByRole('button', { name: 'Bench 0', exact: true }).first().waitFor({ timeout: 30_000 });
    await field.fill('');
    await page.getByRole('button', { name: 'Bench 0', exact: true }).waitFor({ state: 'detached' });
    await new Promise((r) => setTimeout(r, 500));
    await page.evaluate(`(() => {
      window.__typo = { drawn: (${WHEN_DRAWN})('Bench 0') };
      window.addEventListener('input', (e) => (window.__typo.input ??= e.timeStamp), true);
    })()`);
    await field.fill(TYPO);
    const drawn = (await page.evaluate('window.__typo.drawn')) as number;
    const input = (await page.evaluate('window.__typo.input')) as number;
    await page.evaluate(fuseSource);
    const raw = await page.evaluate(
      ([texts, word, options]) => {
        const Fuse = (window as unknown as { Fuse: { match(p: string, t: string, o: unknown): unknown } })
          .Fuse;
        for (let n = 1; n < word.length; n++)
          for (const text of texts) Fuse.match(word.slice(0, n), text, options);
        const t0 = performance.now();
        for (const text of texts) Fuse.match(word, text, options);
        return performance.now() - t0;
      },
      [keywordTexts, TYPO, FUSE_OPTIONS] as const,
    );
    return { ours: drawn - input, raw };
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The longest main-thread task while the typo is typed letter by letter, until its results are drawn. */
async function longestTypingTask(ctx: BenchContext, url: string): Promise<number> {
  const { context, page, field } = await openSearch(ctx, url);
  try {
    await new Promise((r) => setTimeout(r, 1000));
    const browser = context.browser()!;
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    let trace: { traceEvents: TraceEvent[] };
    try {
      await field.pressSequentially(TYPO, { delay: 60 });
      await page.getByRole('button', { name: 'Bench 0', exact: true }).first().waitFor({ timeout: 30_000 });
      // The last query's answer needs no new drawing (its prefix listed the same playlists), so the
      // trace runs on past any matching still under way.
      await new Promise((r) => setTimeout(r, 1500));
    } finally {
      trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    }
    const main = new Set(
      trace.traceEvents
        .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const tasks = trace.traceEvents.filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`),
    );
    if (tasks.length === 0) throw new Error('the trace holds no main-thread task');
    return Math.max(...tasks.map((e) => (e.dur ?? 0) / 1000));
  } finally {
    await context.close();
  }
}

let keywordTexts: string[] = [];

export async function benchGrowth(ctx: BenchContext): Promise<BenchFigure[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-grown-'));
  try {
    const { doc, network } = grownDocument(ctx.repoRoot);
    keywordTexts = (doc as { screens: Screen[] }).screens
      .filter((s) => s.config.title.startsWith('Bench '))
      .map((s) => s.config.searchKeywords!.join(' '));
    const docFile = path.join(dir, 'app-config.json');
    writeFileSync(docFile, JSON.stringify(doc));
    const outDir = path.join(dir, 'dist');
    console.log('# building the grown configuration');
    await buildWebUnlocked({ root: REPO_ROOT, outDir, force: true, quiet: true, config: docFile });
    const grown = await startStaticServer(outDir);
    // The library's CommonJS build, left on window.Fuse; evaluated as the inspector's code, since the
    // page's policy refuses an inline script added to it.
    const fuseSource =
      '(() => { const module = { exports: {} }; const exports = module.exports;\n' +
      readFileSync(path.join(ctx.repoRoot, 'node_modules', 'fuse.js', 'dist', 'fuse.cjs'), 'utf8') +
      '\nwindow.Fuse = module.exports.default ?? module.exports; })();';
    try {
      const small: number[] = [];
      const large: number[] = [];
      await tapToPlaying(ctx, ctx.baseUrl, network.title); // warm-up
      for (let i = 0; i < ctx.runs; i++) {
        small.push(await tapToPlaying(ctx, ctx.baseUrl, network.title));
        large.push(await tapToPlaying(ctx, grown.url, network.title));
      }
      const keys: { ours: number; raw: number }[] = [];
      for (let i = 0; i < Math.min(ctx.runs, 3); i++) keys.push(await keystroke(ctx, grown.url, fuseSource));
      const typos: { ours: number; raw: number }[] = [];
      const longest: number[] = [];
      for (let i = 0; i < Math.min(ctx.runs, 3); i++) {
        typos.push(await typo(ctx, grown.url, fuseSource));
        longest.push(await longestTypingTask(ctx, grown.url));
      }
      return [
        { name: `scale-${TRACKS}-tracks-ms`, ours: median(large), baseline: median(small) },
        {
          name: `search-keystroke-${PLAYLISTS}x${TITLES}-ms`,
          ours: median(keys.map((k) => k.ours)),
          baseline: median(keys.map((k) => k.raw)),
        },
        {
          name: `search-typo-${PLAYLISTS}x${TITLES}-ms`,
          ours: median(typos.map((k) => k.ours)),
          baseline: median(typos.map((k) => k.raw)),
        },
        { name: 'search-typing-longest-task-ms', ours: median(longest), baseline: LONG_TASK_MS },
      ];
    } finally {
      await grown.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
