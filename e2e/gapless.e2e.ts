/**
 * Sound without seams, heard as the page plays it: the audio element's output is recorded sample
 * by sample (an AudioWorklet on the graph, `scripts/lib/outputTap.ts`) across a loop of Repeat and
 * across a track change, and no run of silence is allowed there beyond what the bench's goals
 * allow. The OS media controls (MPRIS on a private session bus), the Media Session and the
 * element's source follow as before: the element keeps one source across the joins.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DIST_DIR, REPO_ROOT, buildWeb, launchBrowser, untilInteractive, waitFor, withApp } from './harness';
import { startSessionBus, type SessionBus } from './mpris';
import { demoTrackEntries, serializedDemoTrack } from '../scripts/lib/demoTracks';
import { buildWithOutputTap, startCapture, stopCapture } from '../scripts/lib/outputTap';
import { START_SETTINGS } from '../src/playback/contract/mediaService';

/** The goals of `npm run bench`: at most this much silence at a loop, and at a track change. */
const LOOP_SEAM_MS = 2;
const TRACK_JOIN_MS = 5;
/** How much is heard before the join. */
const BEFORE_JOIN_MS = 1200;

const entries = demoTrackEntries(REPO_ROOT);
const packaged = entries.filter((e) => e.sourceType === 'AudioSourceType.assets').map(serializedDemoTrack);
const network = entries.filter((e) => e.sourceType === 'AudioSourceType.network').map(serializedDemoTrack);
const HOOK = '(window.__mediaService)';

let build: ReturnType<typeof buildWithOutputTap>;
let bus: SessionBus;
let browser: Browser;

before(async () => {
  await buildWeb();
  build = buildWithOutputTap(DIST_DIR);
  bus = await startSessionBus();
  browser = await launchBrowser({ env: bus.env });
});

after(async () => {
  await browser?.close();
  await bus?.stop();
  build?.remove();
});

interface Snapshot {
  state: { processingState: string; playing: boolean; positionMs: number };
  /** Where the client reckons playback is now. */
  position: number;
  item: { id: string; title: string; duration: number | null } | null;
}

const snapshot = (page: Page) => page.evaluate(`${HOOK}.snapshot()`) as Promise<Snapshot>;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function open(page: Page, baseUrl: string, tracks: readonly unknown[]): Promise<Snapshot> {
  await page.goto(`${baseUrl}/?e2e=1`, { waitUntil: 'load' });
  await untilInteractive(page);
  await waitFor(() => page.evaluate(() => '__mediaService' in window), 15_000, 'the media service hook');
  await page.evaluate(
    `${HOOK}.client.start({ data: ${JSON.stringify(tracks)} }, ${JSON.stringify(START_SETTINGS)})`,
  );
  return waitFor(
    async () => {
      const s = await snapshot(page);
      return s.state.processingState === 'ready' && s.item?.duration ? s : undefined;
    },
    15_000,
    'the first track ready with its length',
  );
}

/**
 * Plays from `BEFORE_JOIN_MS` before the first track's end to as far past it, recording;
 * `whilePlaying` runs then, before the pause.
 */
async function playAcrossJoin(page: Page, durationMs: number, whilePlaying?: () => Promise<void>) {
  await page.evaluate(`${HOOK}.client.seekTo(${durationMs - BEFORE_JOIN_MS})`);
  await startCapture(page, `${HOOK}.audio`);
  const source = await page.evaluate(`${HOOK}.audio.src`);
  await page.evaluate(`${HOOK}.client.play()`);
  await sleep(2 * BEFORE_JOIN_MS + 300);
  const after = await snapshot(page);
  const sourceAfter = await page.evaluate(`${HOOK}.audio.src`);
  await whilePlaying?.();
  await page.evaluate(`${HOOK}.client.pause()`);
  const heard = await stopCapture(page);
  assert.ok(heard.soundMs > 1.5 * BEFORE_JOIN_MS, `sound heard for ${heard.soundMs} ms`);
  return { heard, after, sameSource: source === sourceAfter };
}

test('Repeat loops the track with no seam: the same source, the same entry, the OS controls as they were', () =>
  withApp(
    async ({ page, baseUrl }) => {
      const ready = await open(page, baseUrl, [packaged[0], packaged[1]]);
      await page.evaluate(`${HOOK}.client.setRepeatMode('one')`);
      const { heard, after, sameSource } = await playAcrossJoin(page, ready.item!.duration!);
      assert.ok(
        heard.longestSilenceMs <= LOOP_SEAM_MS,
        `${heard.longestSilenceMs} ms of silence at ${heard.silenceEndsAtMs} ms`,
      );
      assert.equal(after.item?.id, packaged[0].id, 'still the repeated track');
      assert.ok(after.state.playing && after.state.positionMs < BEFORE_JOIN_MS + 500, 'back at its start');
      assert.ok(sameSource, 'the element kept its source');
      const player = await bus.player();
      assert.equal(await player.title(), packaged[0].title);
    },
    { path: null, distDir: build.dir, browser },
  ));

test('a track runs into the next with no seam, and the Media Session and OS controls follow it', () =>
  withApp(
    async ({ page, baseUrl }) => {
      const ready = await open(page, baseUrl, [packaged[0], packaged[1]]);
      const player = await bus.player();
      const { heard, after, sameSource } = await playAcrossJoin(page, ready.item!.duration!, async () => {
        await waitFor(
          async () => (await player.title()) === packaged[1].title,
          5_000,
          'the OS controls showing the next track',
        );
        assert.equal(await player.playbackStatus(), 'Playing');
      });
      assert.ok(
        heard.longestSilenceMs <= TRACK_JOIN_MS,
        `${heard.longestSilenceMs} ms of silence at ${heard.silenceEndsAtMs} ms`,
      );
      assert.equal(after.item?.id, packaged[1].id, 'the next track is current');
      assert.ok(after.state.playing && after.state.processingState === 'ready');
      assert.ok(sameSource, 'the element kept its source');
      assert.equal(await page.evaluate(() => navigator.mediaSession.metadata?.title), packaged[1].title);
    },
    { path: null, distDir: build.dir, browser },
  ));

test('at another speed the join has no seam either, and the pitch is kept', () =>
  withApp(
    async ({ page, baseUrl }) => {
      const ready = await open(page, baseUrl, [packaged[0], packaged[1]]);
      await page.evaluate(`${HOOK}.client.setSpeed(1.5)`);
      const { heard, after } = await playAcrossJoin(page, ready.item!.duration!);
      assert.ok(heard.longestSilenceMs <= TRACK_JOIN_MS, `${heard.longestSilenceMs} ms of silence`);
      assert.equal(after.item?.id, packaged[1].id);
      // 1.5 s of the next track's time in about one second of the clock's.
      assert.ok(after.position > 1.2 * BEFORE_JOIN_MS, `at ${after.position} ms of the next`);
      const audio = await page.evaluate(
        `({ rate: ${HOOK}.audio.playbackRate, pitch: ${HOOK}.audio.preservesPitch })`,
      );
      assert.deepEqual(audio, { rate: 1.5, pitch: true });
    },
    { path: null, distDir: build.dir, browser },
  ));

test('a network track loops with no seam, and again from the cache once the network is gone', () =>
  withApp(
    async ({ page, baseUrl, context }) => {
      const track = { ...network[0] };
      const ready = await open(page, baseUrl, [track]);
      await page.evaluate(`${HOOK}.client.setRepeatMode('one')`);
      const online = await playAcrossJoin(page, ready.item!.duration!);
      assert.ok(online.heard.longestSilenceMs <= LOOP_SEAM_MS, `${online.heard.longestSilenceMs} ms online`);
      await waitFor(
        async () => ((await page.evaluate(`${HOOK}.cachedUrls()`)) as string[]).includes(track.id),
        10_000,
        'the played track kept',
      );
      await context.setOffline(true);
      const again = await open(page, baseUrl, [track]);
      await page.evaluate(`${HOOK}.client.setRepeatMode('one')`);
      const offline = await playAcrossJoin(page, again.item!.duration!);
      assert.ok(
        offline.heard.longestSilenceMs <= LOOP_SEAM_MS,
        `${offline.heard.longestSilenceMs} ms offline`,
      );
      assert.equal(offline.after.item?.id, track.id);
    },
    { path: null, distDir: build.dir, browser },
  ));
