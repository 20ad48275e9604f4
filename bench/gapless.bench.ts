/**
 * Seams in the sound, for `npm run bench`: what the page's audio element plays is recorded sample
 * by sample (an AudioWorklet on the graph that plays, `scripts/lib/outputTap.ts`), and each
 * figure is the longest run of silence (every sample below −80 dBFS) between the first and the
 * last sound of a recording that crosses the join, in absolute milliseconds (the goal is none).
 * - loop-seam-ms: the demo's first packaged track with Repeat on, from 1.5 s before its end to
 *   1.5 s into its next round; against a bare `<audio loop>` of the same file.
 * - track-join-ms: the same across the change from that track to the next of its playlist;
 *   against two bare elements, the second started on the first's `ended`.
 * Medians of BENCH_RUNS recordings per side, each in a fresh page.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { builtAddress, median, type BenchContext, type BenchFigure } from './context';
import { buildWithOutputTap, startCapture, stopCapture } from '../scripts/lib/outputTap';
import { startStaticServer } from '../scripts/lib/servers/static';
import { demoTrackEntries, serializedDemoTrack } from '../scripts/lib/demoTracks';
import { waitFor } from '../scripts/lib/waitFor';
import { readMp3Layout, soundSeconds } from '../src/playback/engines/web/gapless/mp3Layout';
import { START_SETTINGS } from '../src/playback/contract/mediaService';

/** How much of the sound either side of the join is recorded. */
const AROUND_S = 1.5;
const HOOK = '(window.__mediaService)';

interface Packaged {
  readonly track: ReturnType<typeof serializedDemoTrack>;
  /** The file's name without its extension (in the built app it starts so). */
  readonly stem: string;
  readonly seconds: number;
}

function packagedTracks(repoRoot: string): Packaged[] {
  return demoTrackEntries(repoRoot)
    .filter((e) => e.sourceType === 'AudioSourceType.assets')
    .slice(0, 2)
    .map((e) => {
      const layout = readMp3Layout(new Uint8Array(readFileSync(path.join(repoRoot, e.location))));
      if (layout === null) throw new Error(`${e.location} is not an MP3 stream`);
      return {
        track: serializedDemoTrack(e),
        stem: path.basename(e.location, '.mp3'),
        seconds: soundSeconds(layout),
      };
    });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openApp(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/?e2e=1`, { waitUntil: 'load' });
  await waitFor(() => page.evaluate(() => '__mediaService' in window), 15_000, 'the media service hook');
  return page;
}

/** Ours: the app's media service playing `tracks` across the end of the first. */
async function ours(context: BrowserContext, baseUrl: string, tracks: Packaged[], repeat: boolean) {
  const page = await openApp(context, baseUrl);
  try {
    await page.evaluate(
      `${HOOK}.client.start({ data: ${JSON.stringify(tracks.map((t) => t.track))} }, ${JSON.stringify(START_SETTINGS)})`,
    );
    await waitFor(
      () => page.evaluate(`${HOOK}.snapshot().state.processingState === 'ready'`),
      15_000,
      'the first track ready',
    );
    if (repeat) await page.evaluate(`${HOOK}.client.setRepeatMode('one')`);
    await page.evaluate(`${HOOK}.client.seekTo(${Math.round((tracks[0].seconds - AROUND_S) * 1000)})`);
    await startCapture(page, `${HOOK}.audio`);
    await page.evaluate(`${HOOK}.client.play()`);
    await sleep(2 * AROUND_S * 1000 + 300);
    await page.evaluate(`${HOOK}.client.pause()`);
    return await stopCapture(page);
  } finally {
    await page.close();
  }
}

/** The bare elements: `<audio loop>`, or two elements, the second started on the first's end. */
async function bare(context: BrowserContext, baseUrl: string, urls: string[], repeat: boolean) {
  const page = await openApp(context, baseUrl);
  try {
    await page.evaluate(`(async () => {
      window.__bare = ${JSON.stringify(repeat ? urls.slice(0, 1) : urls)}.map((u) => {
        const a = new Audio(u);
        a.preload = 'auto';
        a.loop = ${repeat};
        return a;
      });
      await Promise.all(window.__bare.map((a) => new Promise((r, j) => {
        a.addEventListener('canplaythrough', r, { once: true });
        a.addEventListener('error', () => j(new Error('cannot load ' + a.src)), { once: true });
      })));
      const [first, second] = window.__bare;
      if (second) first.addEventListener('ended', () => void second.play(), { once: true });
      first.currentTime = first.duration - ${AROUND_S};
      await new Promise((r) => first.addEventListener('seeked', r, { once: true }));
    })()`);
    await startCapture(page, 'window.__bare[0]');
    if (!repeat) await startCapture(page, 'window.__bare[1]');
    await page.evaluate('window.__bare[0].play()');
    await sleep(2 * AROUND_S * 1000 + 300);
    await page.evaluate('window.__bare.forEach((a) => a.pause())');
    return await stopCapture(page);
  } finally {
    await page.close();
  }
}

export async function benchGapless(ctx: BenchContext): Promise<BenchFigure[]> {
  const tracks = packagedTracks(ctx.repoRoot);
  const urls = tracks.map((t) => builtAddress(ctx.distDir, t.stem));
  const build = buildWithOutputTap(ctx.distDir);
  const server = await startStaticServer(build.dir);
  const context = await ctx.newContext();
  try {
    const figures: BenchFigure[] = [];
    for (const [name, repeat] of [
      ['loop-seam-ms', true],
      ['track-join-ms', false],
    ] as const) {
      const o: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < ctx.runs; i++) {
        const mine = await ours(context, server.url, tracks, repeat);
        const theirs = await bare(context, server.url, urls, repeat);
        if (mine.soundMs < AROUND_S * 1000 || theirs.soundMs < AROUND_S * 1000)
          throw new Error(`${name}: too little sound recorded (${mine.soundMs} / ${theirs.soundMs} ms)`);
        o.push(mine.longestSilenceMs);
        b.push(theirs.longestSilenceMs);
      }
      figures.push({ name, ours: median(o), baseline: median(b) });
    }
    return figures;
  } finally {
    await context.close();
    await server.close();
    build.remove();
  }
}
