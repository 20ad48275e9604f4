/**
 * Playback figures for `npm run bench`:
 * - play-to-playing-ms: from the play command to the element's `playing` event, through the
 *   worker and back, against a bare <audio> element playing the same file in the same page.
 *   Both elements have the file loaded before the clock starts.
 * - heap-after-45-network-tracks-bytes: the page's JS heap (after a forced GC) once playback has
 *   skipped through all 45 network tracks, against the same after the first one (no growth is
 *   a ratio near 1). The task's worker has a heap of its own, not counted here.
 * - network-bytes-first-play: body bytes the tracks host served for the first play of a network
 *   track in a fresh profile (played until it is stored in the cache), against the file's size;
 *   one download is a ratio near 1.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { builtAddress, median, type BenchContext, type BenchFigure } from './context';
import { waitFor } from '../scripts/lib/waitFor';
import { serializedDemoTracks } from '../scripts/lib/demoTracks';
import { DEFAULT_TRACKS_DIR } from '../scripts/lib/servers/tracks';
import { START_SETTINGS } from '../src/playback/contract/mediaService';
import type { SerializedTrack } from '../src/playback/contract/track';

interface Hook {
  client: {
    start(p: unknown, s: unknown): Promise<boolean>;
    play(): Promise<void>;
    stop(): Promise<void>;
    skipToNext(): Promise<void>;
  };
  audio: HTMLAudioElement;
  cachedUrls(): Promise<string[]>;
  snapshot(): { state: { processingState: string }; item: { id: string } | null };
}

async function openWithService(page: Page, baseUrl: string, tracks: readonly unknown[]): Promise<void> {
  await page.goto(`${baseUrl}/?e2e=1`, { waitUntil: 'load' });
  await waitFor(() => page.evaluate(() => '__mediaService' in window), 15_000, 'the media service hook');
  await page.evaluate(
    ([data, settings]) =>
      (window as unknown as { __mediaService: Hook }).__mediaService.client.start({ data }, settings),
    [tracks, START_SETTINGS] as const,
  );
  await waitFor(
    () =>
      page.evaluate(
        () =>
          (window as unknown as { __mediaService: Hook }).__mediaService.snapshot().state.processingState ===
          'ready',
      ),
    15_000,
    'item 0 ready',
  );
}

async function playToPlaying(
  ctx: BenchContext,
  track: SerializedTrack,
): Promise<{ ours: number; baseline: number }> {
  // The element may play a timeline of the file rather than its address: the bare one gets the file.
  const file = builtAddress(ctx.distDir, path.basename(new URL(track.id).pathname, '.mp3'));
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await openWithService(page, ctx.baseUrl, [track]);
    return await page.evaluate(async (fileUrl) => {
      const hook = (window as unknown as { __mediaService: Hook }).__mediaService;
      // No named helpers in here: the page gets this function's source as it stands.
      const ourEvent = new Promise<number>((r) =>
        hook.audio.addEventListener('playing', () => r(performance.now()), { once: true }),
      );
      const t0 = performance.now();
      void hook.client.play();
      const ours = (await ourEvent) - t0;
      await hook.client.stop();

      const bare = new Audio(fileUrl);
      bare.preload = 'auto';
      await new Promise((r) => bare.addEventListener('canplaythrough', r, { once: true }));
      const bareEvent = new Promise<number>((r) =>
        bare.addEventListener('playing', () => r(performance.now()), { once: true }),
      );
      const t1 = performance.now();
      void bare.play();
      const baseline = (await bareEvent) - t1;
      bare.pause();
      return { ours, baseline };
    }, file);
  } finally {
    await context.close();
  }
}

async function heapAfterSkipping(
  ctx: BenchContext,
  tracks: readonly SerializedTrack[],
): Promise<{ first: number; all: number }> {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize;
    };
    await openWithService(page, ctx.baseUrl, tracks);
    const current = () =>
      page.evaluate(() => (window as unknown as { __mediaService: Hook }).__mediaService.snapshot());
    await page.evaluate(() => (window as unknown as { __mediaService: Hook }).__mediaService.client.play());
    await waitFor(
      () =>
        page.evaluate(
          () => (window as unknown as { __mediaService: Hook }).__mediaService.audio.currentTime > 0.2,
        ),
      15_000,
      'first track plays',
    );
    const first = await heap();
    for (let i = 1; i < tracks.length; i++) {
      await page.evaluate(() =>
        (window as unknown as { __mediaService: Hook }).__mediaService.client.skipToNext(),
      );
      await waitFor(
        async () => {
          const s = await current();
          return s.item?.id === tracks[i].id && s.state.processingState === 'ready';
        },
        15_000,
        `track ${i + 1} ready`,
      );
    }
    const all = await heap();
    return { first, all };
  } finally {
    await context.close();
  }
}

async function bytesForFirstPlay(ctx: BenchContext, track: SerializedTrack): Promise<number> {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${ctx.baseUrl}/?e2e=1`, { waitUntil: 'load' });
    // A first visit installs the service worker; the app waits for it before its first network
    // track, and so does the count (openWithService loads the page again, under the worker).
    await waitFor(
      () => page.evaluate(() => (navigator.serviceWorker?.controller ? true : undefined)),
      10_000,
      'the service worker',
    ).catch(() => undefined);
    const urlPath = new URL(track.id).pathname;
    ctx.tracks.clearLog();
    await openWithService(page, ctx.baseUrl, [track]);
    await page.evaluate(() => (window as unknown as { __mediaService: Hook }).__mediaService.client.play());
    await waitFor(
      () =>
        page.evaluate(
          async (url) =>
            (await (window as unknown as { __mediaService: Hook }).__mediaService.cachedUrls()).includes(url)
              ? true
              : undefined,
          track.id,
        ),
      30_000,
      'the track in the cache',
    );
    await new Promise((r) => setTimeout(r, 300));
    return ctx.tracks.requests.filter((r) => r.path === urlPath).reduce((sum, r) => sum + (r.bytes ?? 0), 0);
  } finally {
    await context.close();
  }
}

export async function benchPlayback(ctx: BenchContext): Promise<BenchFigure[]> {
  const packaged = serializedDemoTracks(ctx.repoRoot, 'assets')[0];
  const network = serializedDemoTracks(ctx.repoRoot, 'network');
  const samples: { ours: number; baseline: number }[] = [];
  await playToPlaying(ctx, packaged); // warm-up
  for (let i = 0; i < ctx.runs; i++) samples.push(await playToPlaying(ctx, packaged));
  const heapRun = await heapAfterSkipping(ctx, network);
  const first = network[0];
  const fileSize = statSync(path.join(DEFAULT_TRACKS_DIR, path.basename(new URL(first.id).pathname))).size;
  const served: number[] = [];
  for (let i = 0; i < Math.min(ctx.runs, 3); i++) served.push(await bytesForFirstPlay(ctx, first));
  return [
    {
      name: 'play-to-playing-ms',
      ours: median(samples.map((s) => s.ours)),
      baseline: median(samples.map((s) => s.baseline)),
    },
    { name: `heap-after-${network.length}-network-tracks-bytes`, ours: heapRun.all, baseline: heapRun.first },
    { name: 'network-bytes-first-play', ours: median(served), baseline: fileSize },
  ];
}
