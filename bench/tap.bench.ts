/**
 * The play tap for `npm run bench`, on cross-origin isolated pages (COOP/COEP, so the page's clock
 * has microsecond resolution), several plays per page:
 * - play-tap-to-playing-ms: a real click on the player's Play button (pointer events through the
 *   browser's input pipeline) to the audio element's `playing` event, on the first packaged track,
 *   against a bare page whose click handler starts an <audio> element holding the same file.
 *   Both elements have the file loaded before the first tap; each later tap follows a pause.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  firstPackagedPlaylist,
  median,
  type BenchContext,
  type BenchFigure,
  type DemoPlaylist,
} from './context';
import { waitFor } from '../scripts/lib/waitFor';
import { startStaticServer } from '../scripts/lib/servers/static';

const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
const TAPS_PER_PAGE = 5;

/** Records each pointerdown's time and each `playing` of `audio()` on the page. */
const PROBE = `(() => {
  const probe = { taps: [], playing: [] };
  window.__tapProbe = probe;
  window.addEventListener('pointerdown', (e) => probe.taps.push(e.timeStamp), true);
  probe.watch = (audio) => audio.addEventListener('playing', () => probe.playing.push(performance.now()));
})()`;

interface Probe {
  taps: number[];
  playing: number[];
}

const probeOf = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __tapProbe: Probe }).__tapProbe;
    return { taps: [...p.taps], playing: [...p.playing] };
  });

/** Taps `play` then `pause` TAPS_PER_PAGE times; the tap-to-playing times. */
async function tapSeries(page: Page, tapPlay: () => Promise<void>, tapPause: () => Promise<void>) {
  const times: number[] = [];
  for (let i = 0; i < TAPS_PER_PAGE; i++) {
    const before = await probeOf(page);
    await tapPlay();
    const after = await waitFor(
      async () => {
        const p = await probeOf(page);
        return p.playing.length > before.playing.length ? p : undefined;
      },
      15_000,
      'playing after the tap',
    );
    times.push(after.playing[after.playing.length - 1]! - after.taps[after.taps.length - 1]!);
    await tapPause();
    await new Promise((r) => setTimeout(r, 150));
  }
  return times;
}

async function oursSeries(ctx: BenchContext, url: string, playlist: DemoPlaylist): Promise<number[]> {
  const context = await ctx.newContext();
  try {
    await context.addInitScript(PROBE);
    await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
    const page = await context.newPage();
    await page.goto(`${url}/?e2e=1`, { waitUntil: 'load' });
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the bench page is not isolated');
    await waitFor(() => page.evaluate(() => '__mediaService' in window), 15_000, 'the media service hook');
    await page.evaluate(() =>
      (window as unknown as { __tapProbe: { watch(a: unknown): void } }).__tapProbe.watch(
        (window as unknown as { __mediaService: { audio: unknown } }).__mediaService.audio,
      ),
    );
    await page.getByRole('button', { name: playlist.title, exact: true }).first().click();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    const pause = page.getByRole('button', { name: 'Pause', exact: true });
    await play.waitFor({ timeout: 15_000 });
    await waitFor(
      () =>
        page.evaluate(
          () =>
            (window as unknown as { __mediaService: { audio: HTMLAudioElement } }).__mediaService.audio
              .readyState >= 4 || undefined,
        ),
      15_000,
      'the track loaded',
    );
    return await tapSeries(
      page,
      () => play.click(),
      () => pause.click(),
    );
  } finally {
    await context.close();
  }
}

async function bareSeries(ctx: BenchContext, url: string): Promise<number[]> {
  const context = await ctx.newContext();
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${url}/bare.html`, { waitUntil: 'load' });
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the bare page is not isolated');
    await page.evaluate(() => {
      const audio = document.querySelector('audio')!;
      (window as unknown as { __tapProbe: { watch(a: unknown): void } }).__tapProbe.watch(audio);
    });
    await waitFor(
      () => page.evaluate(() => document.querySelector('audio')!.readyState >= 4 || undefined),
      15_000,
      'the bare track loaded',
    );
    const button = page.locator('#toggle');
    return await tapSeries(
      page,
      () => button.click(),
      () => button.click(),
    );
  } finally {
    await context.close();
  }
}

export async function benchTap(ctx: BenchContext): Promise<BenchFigure[]> {
  const playlist = firstPackagedPlaylist(ctx.repoRoot);
  const track = path.join(ctx.repoRoot, playlist.tracks!.entries[0]!.location);
  const bareDir = mkdtempSync(path.join(os.tmpdir(), 'bench-bare-'));
  copyFileSync(track, path.join(bareDir, 'track.mp3'));
  writeFileSync(
    path.join(bareDir, 'bare.html'),
    `<!DOCTYPE html><html><body><audio src="/track.mp3" preload="auto"></audio>
<button id="toggle" style="width:200px;height:80px">Play</button>
<script>
  const audio = document.querySelector('audio');
  document.getElementById('toggle').addEventListener('click', () => {
    if (audio.paused) void audio.play();
    else audio.pause();
  });
</script></body></html>`,
  );
  const app = await startStaticServer(ctx.distDir, { headers: ISOLATED });
  const bare = await startStaticServer(bareDir, { headers: ISOLATED });
  try {
    const ours: number[] = [];
    const baseline: number[] = [];
    await oursSeries(ctx, app.url, playlist); // warm-up
    await bareSeries(ctx, bare.url);
    for (let i = 0; i < Math.max(1, Math.ceil(ctx.runs / 2)); i++) {
      ours.push(...(await oursSeries(ctx, app.url, playlist)));
      baseline.push(...(await bareSeries(ctx, bare.url)));
    }
    if (process.env.TAP_BENCH_DEBUG) console.log('# tap runs', { ours, baseline });
    return [{ name: 'play-tap-to-playing-ms', ours: median(ours), baseline: median(baseline) }];
  } finally {
    await app.close();
    await bare.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}
