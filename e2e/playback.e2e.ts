/**
 * Background playback in Chromium with real audio: the task runs in its worker, the audio
 * element and the Media Session on the page. The tests drive the media service directly
 * through the page's test hook (`window.__mediaService`, present only with `?e2e=1`).
 */
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DIST_DIR, REPO_ROOT, buildWeb, waitFor, withApp, untilInteractive } from './harness';
import { demoTrackEntries, serializedDemoTrack } from '../scripts/lib/demoTracks';
import { START_SETTINGS } from '../src/playback/contract/mediaService';
import { DEFAULT_TRACKS_DIR } from '../scripts/lib/servers/tracks';
import type { SerializedTrack } from '../src/playback/contract/track';
import { customEvents, keepSessionHandlers, pressSessionButton, snapshot } from './playerPage';

const entries = demoTrackEntries(REPO_ROOT);
const packagedEntries = entries.filter((e) => e.sourceType === 'AudioSourceType.assets');
const networkEntries = entries.filter((e) => e.sourceType === 'AudioSourceType.network');
const serialized = serializedDemoTrack;

const packaged = packagedEntries.slice(0, 3).map(serialized);
const network = networkEntries.map(serialized);
const distDir = process.env.PLAYBACK_DIST_DIR ?? DIST_DIR;

before(async () => {
  if (!process.env.PLAYBACK_DIST_DIR) await buildWeb();
});

// ---------------------------------------------------------------------------------------------
// Page helpers. Everything runs in the page against the hook; values come back as copies.

async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/?e2e=1`, { waitUntil: 'load' });
  await untilInteractive(page);
  await waitFor(() => page.evaluate(() => '__mediaService' in window), 15_000, 'the media service hook');
}

type Method =
  | 'start'
  | 'play'
  | 'pause'
  | 'stop'
  | 'seekTo'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'setSpeed'
  | 'setRepeatMode'
  | 'customAction'
  | 'updateQueue';

function call(page: Page, method: Method, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([m, a]) => {
      const hook = (
        window as unknown as {
          __mediaService: { client: Record<string, (...x: unknown[]) => Promise<unknown>> };
        }
      ).__mediaService;
      return hook.client[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  );
}

async function start(page: Page, tracks: readonly SerializedTrack[]): Promise<unknown> {
  return call(page, 'start', { data: tracks }, START_SETTINGS);
}

function audioState(
  page: Page,
): Promise<{ currentTime: number; paused: boolean; playbackRate: number; src: string }> {
  return page.evaluate(() => {
    const a = (window as unknown as { __mediaService: { audio: HTMLAudioElement } }).__mediaService.audio;
    return { currentTime: a.currentTime, paused: a.paused, playbackRate: a.playbackRate, src: a.src };
  });
}

const until = <T>(probe: () => Promise<T>, what: string, ms = 10_000) => waitFor(probe, ms, what);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------

test('a playlist of packaged tracks starts paused, plays, pauses, seeks, skips both ways', () =>
  withApp(
    async ({ page, baseUrl, errors }) => {
      await openApp(page, baseUrl);
      assert.equal(await start(page, packaged), true);
      await until(async () => (await snapshot(page)).state.processingState === 'ready', 'ready at item 0');
      let s = await snapshot(page);
      assert.equal(s.running, true);
      assert.equal(s.item?.id, packaged[0].id);
      assert.equal(s.state.playing, false);
      assert.deepEqual(
        s.queue?.map((t) => t.id),
        packaged.map((t) => t.id),
      );
      assert.equal(await start(page, packaged), false, 'a second start while one runs');

      await call(page, 'play');
      await until(async () => (await audioState(page)).currentTime > 0.5, 'the element plays');
      await until(async () => (await snapshot(page)).position > 500, 'the position feed advances');
      s = await snapshot(page);
      assert.equal(s.state.playing, true);
      assert.ok(s.item?.duration && s.item.duration > 3000, 'the duration was filled in');

      await call(page, 'pause');
      const paused = (await audioState(page)).currentTime;
      await sleep(400);
      const after = await audioState(page);
      assert.equal(after.paused, true);
      assert.equal(after.currentTime, paused);
      assert.equal((await snapshot(page)).state.playing, false);

      await call(page, 'seekTo', 2000);
      await until(async () => Math.abs((await audioState(page)).currentTime - 2) < 0.05, 'seeked to 2 s');
      await until(async () => Math.abs((await snapshot(page)).position - 2000) < 50, 'position feed at 2 s');

      await call(page, 'skipToNext');
      await until(async () => (await snapshot(page)).item?.id === packaged[1].id, 'next entry');
      await until(async () => (await snapshot(page)).state.processingState === 'ready', 'ready after next');
      await call(page, 'skipToPrevious');
      await until(async () => (await snapshot(page)).item?.id === packaged[0].id, 'previous entry');
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('speed 2.0 plays twice as fast', () =>
  withApp(
    async ({ page, baseUrl }) => {
      await openApp(page, baseUrl);
      const longest = [...packagedEntries].map(serialized).slice(0, 1);
      await start(page, longest);
      await until(async () => (await snapshot(page)).state.processingState === 'ready', 'ready');
      await call(page, 'setSpeed', 2.0);
      await call(page, 'play');
      await until(async () => (await audioState(page)).currentTime > 0.2, 'playing');
      const a0 = await audioState(page);
      const t0 = Date.now();
      await sleep(1000);
      const a1 = await audioState(page);
      const rate = (a1.currentTime - a0.currentTime) / ((Date.now() - t0) / 1000);
      assert.equal(a1.playbackRate, 2);
      assert.ok(rate > 1.6 && rate < 2.4, `media time advanced ${rate.toFixed(2)}x wall time`);
      assert.equal((await snapshot(page)).state.speed, 2);
    },
    { path: null, distDir },
  ));

test('a network track plays, is cached, and plays again with its host stopped', () =>
  withApp(
    async ({ page, baseUrl, tracks }) => {
      await openApp(page, baseUrl);
      const track = network[0];
      await start(page, [track]);
      await call(page, 'play');
      await until(async () => (await audioState(page)).currentTime > 0.5, 'network track plays');
      await until(
        () =>
          page.evaluate(
            async (url) =>
              (
                await (
                  window as unknown as { __mediaService: { cachedUrls(): Promise<string[]> } }
                ).__mediaService.cachedUrls()
              ).includes(url),
            track.id,
          ),
        'the track is in the cache',
      );
      await call(page, 'stop');
      await until(async () => (await snapshot(page)).running === false, 'stopped');

      await tracks.stop();
      const asked = tracks.requests.length;
      assert.equal(await start(page, [track]), true);
      await call(page, 'play');
      await until(async () => (await audioState(page)).currentTime > 0.5, 'plays from the cache');
      assert.match((await audioState(page)).src, /^blob:/);

      // A queue replaced later hands the entry over as a plain source: it still plays from the cache.
      await call(page, 'updateQueue', [{ id: track.id, album: '', title: track.title }]);
      await until(async () => (await snapshot(page)).state.processingState === 'ready', 'reloaded');
      await call(page, 'play');
      await until(
        async () => (await audioState(page)).currentTime > 0.5,
        'plays from the cache after the reload',
      );
      assert.match((await audioState(page)).src, /^blob:/);
      assert.equal(tracks.requests.length, asked);
      await tracks.restart();
    },
    { path: null, distDir },
  ));

test('a network track is downloaded once on its first play (service worker), and plays again with its host stopped', () =>
  withApp(
    async ({ page, baseUrl, tracks }) => {
      await openApp(page, baseUrl);
      await until(
        () => page.evaluate(() => (navigator.serviceWorker.controller ? true : undefined)),
        'the service worker to control the page',
      );
      const track = network[3];
      const urlPath = new URL(track.id).pathname;
      const size = statSync(path.join(DEFAULT_TRACKS_DIR, path.basename(urlPath))).size;
      const cached = () =>
        page.evaluate(
          async (url) =>
            (
              await (
                window as unknown as { __mediaService: { cachedUrls(): Promise<string[]> } }
              ).__mediaService.cachedUrls()
            ).includes(url),
          track.id,
        );
      tracks.clearLog();
      await start(page, [track]);
      await call(page, 'play');
      await until(async () => (await audioState(page)).currentTime > 0.5, 'network track plays');
      await until(async () => ((await cached()) ? true : undefined), 'the track is in the cache');
      const served = () =>
        tracks.requests.filter((r) => r.path === urlPath).reduce((sum, r) => sum + (r.bytes ?? 0), 0);
      await sleep(500);
      assert.ok(
        served() <= size * 1.05,
        `${served()} bytes served for a file of ${size} bytes (${tracks.requests.length} requests)`,
      );
      assert.ok(served() >= size, `the whole file was served once (${served()} of ${size})`);

      await call(page, 'stop');
      await until(async () => (await snapshot(page)).running === false, 'stopped');
      await tracks.stop();
      assert.equal(await start(page, [track]), true);
      await call(page, 'play');
      await until(async () => (await audioState(page)).currentTime > 0.5, 'plays again without its host');
      await tracks.restart();
    },
    { path: null, distDir },
  ));

test('a network track answering 404 is dropped, the queue reloads at its place, one TrackErrorEvent', () =>
  withApp(
    async ({ page, baseUrl, tracks }) => {
      const bad = network[1];
      tracks.fail(new URL(bad.id).pathname, 404);
      await openApp(page, baseUrl);
      await start(page, [packaged[0], bad, packaged[1]]);
      await until(async () => (await snapshot(page)).state.processingState === 'ready', 'ready');
      await call(page, 'play');
      await call(page, 'skipToNext');
      await until(async () => (await customEvents(page)).length > 0, 'TrackErrorEvent');
      await until(
        async () => (await snapshot(page)).item?.id === packaged[1].id,
        'the following entry is current',
      );
      const s = await snapshot(page);
      assert.deepEqual(
        s.queue?.map((t) => t.id),
        [packaged[0].id, packaged[1].id],
      );
      await until(async () => (await snapshot(page)).state.playing === false, 'paused there');
      await sleep(800);
      assert.deepEqual(await customEvents(page), ['TrackErrorEvent']);
    },
    { path: null, distDir },
  ));

test('the tracks host stopped, two network tracks in a row: both dropped, one TrackErrorEvent, paused on the next playable entry', () =>
  withApp(
    async ({ page, baseUrl, tracks }) => {
      await openApp(page, baseUrl);
      await tracks.stop();
      await start(page, [packaged[0], network[1], network[2], packaged[1]]);
      await until(async () => (await snapshot(page)).state.processingState === 'ready', 'ready');
      await call(page, 'play');
      await call(page, 'skipToNext');
      await until(
        async () => (await snapshot(page)).item?.id === packaged[1].id,
        'the next playable entry is current',
        15_000,
      );
      await until(async () => (await snapshot(page)).state.playing === false, 'paused there');
      const s = await snapshot(page);
      assert.deepEqual(
        s.queue?.map((t) => t.id),
        [packaged[0].id, packaged[1].id],
      );
      await sleep(800);
      assert.deepEqual(await customEvents(page), ['TrackErrorEvent']);
      await call(page, 'play');
      await until(async () => (await audioState(page)).currentTime > 0.3, 'it plays');
      await tracks.restart();
    },
    { path: null, distDir },
  ));

test('the last track ending stops the task and the running flag goes false', () =>
  withApp(
    async ({ page, baseUrl }) => {
      await openApp(page, baseUrl);
      await start(page, [packaged[0]]);
      await until(async () => ((await snapshot(page)).item?.duration ?? 0) > 0, 'duration known');
      const duration = (await snapshot(page)).item!.duration!;
      await call(page, 'seekTo', duration - 700);
      await call(page, 'play');
      await until(async () => (await snapshot(page)).running === false, 'the task stopped itself', 8_000);
      const s = await snapshot(page);
      assert.equal(s.state.processingState, 'stopped');
      assert.equal(s.state.playing, false);
      const history = await page.evaluate(() => [
        ...(window as unknown as { __mediaService: { runningHistory: boolean[] } }).__mediaService
          .runningHistory,
      ]);
      assert.deepEqual(history, [false, true, false]);
    },
    { path: null, distDir },
  ));

test('the page Media Session shows the current track and its artwork, and its buttons act on the task', () =>
  withApp(
    async ({ page, baseUrl }) => {
      await openApp(page, baseUrl);
      await start(page, packaged.slice(0, 2));
      const metadata = () =>
        page.evaluate(() => {
          const m = navigator.mediaSession.metadata;
          return m ? { title: m.title, artist: m.artist } : null;
        });
      await until(async () => (await metadata())?.title === packaged[0].title, 'metadata of entry 0');
      assert.deepEqual(await metadata(), { title: packaged[0].title, artist: packaged[0].artist ?? '' });

      // Artwork: a picture in the app's temporary files (origin-private file system) by its file URI.
      await page.evaluate(async () => {
        const tmp = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('tmp', { create: true });
        const w = await (await tmp.getFileHandle('imageE2e.jpg', { create: true })).createWritable();
        await w.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
        await w.close();
      });
      await call(page, 'customAction', 'loadBackgroundImage', 'file:///tmp/imageE2e.jpg');
      const artworkBytes = () =>
        page.evaluate(async () => {
          const src = navigator.mediaSession.metadata?.artwork[0]?.src;
          if (!src || !src.startsWith('blob:')) return undefined;
          return [...new Uint8Array(await (await fetch(src)).arrayBuffer())];
        });
      assert.deepEqual(
        await until(artworkBytes, 'artwork from the temporary file'),
        [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3],
      );
      assert.equal((await snapshot(page)).item?.artUri, 'file:///tmp/imageE2e.jpg');

      await call(page, 'play');
      await until(
        async () => (await page.evaluate(() => navigator.mediaSession.playbackState)) === 'playing',
        'session playing',
      );
      await pressSessionButton(page, 'pause');
      await until(async () => (await snapshot(page)).state.playing === false, 'pause button paused the task');
      await pressSessionButton(page, 'nexttrack');
      await until(async () => (await snapshot(page)).item?.id === packaged[1].id, 'next button skipped');
      await until(async () => (await metadata())?.title === packaged[1].title, 'metadata of entry 1');
    },
    {
      path: null,
      distDir,
      initScript: keepSessionHandlers,
    },
  ));
