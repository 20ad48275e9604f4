/**
 * The listener's conveniences in Chromium with real audio: the sleep timer's fade and "End of
 * track", picking up where playback left off, tracks that come back with the network, and a
 * playlist whose host fails the page.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { chromium } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  DIST_DIR,
  REPO_ROOT,
  buildWeb,
  findChromium,
  startStaticServer,
  startTracksHost,
  watchPolicyViolations,
  waitFor,
  withApp,
  untilInteractive,
} from './harness';
import type { MediaServiceSnapshot } from '../src/playback/page/e2eHook';
import { networkPlaylist, packagedPlaylists, type DocEntry } from './demoDocument';
import { openPlaylist, snapshot, waitForState, type HookWindow } from './playerPage';

const packaged = packagedPlaylists[0]!;
const network = networkPlaylist;

const SCREENSHOTS = path.join(REPO_ROOT, 'docs', 'screenshots');

const distDir = process.env.LISTENER_DIST_DIR ?? DIST_DIR;
before(async () => {
  if (!process.env.LISTENER_DIST_DIR) await buildWeb();
});

type Hook = HookWindow;

const volume = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as Hook).__mediaService.audio.volume);

async function playFirstTrack(page: Page, title: string): Promise<MediaServiceSnapshot> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  return waitForState(
    page,
    'playing with a known duration',
    (s) => s.state.playing && s.item?.title === title && (s.item.duration ?? 0) > 0,
  );
}

test('the sleep timer fades the volume over its last 10 s under the page clock, pauses, and restores it', () =>
  withApp(
    async ({ page, goto, errors }) => {
      await page.clock.install();
      await goto('/?e2e=1');
      await openPlaylist(page, packaged.title);
      await playFirstTrack(page, packaged.tracks!.entries[0]!.info.title!);

      await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
      for (let i = 0; i < 12; i++)
        await page.getByRole('button', { name: 'Increase seconds', exact: true }).click();
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
      // From here the page's time moves only when the test says so.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
      await page.getByText('0 min : 12 sec').waitFor();

      // 12 s on the picker pause 13 s after "Ok": full volume for 3 s, then ten seconds of fade
      const heard: number[] = [];
      for (let s = 1; s <= 12; s++) {
        await page.clock.runFor(1000);
        const expected = s <= 3 ? 1 : 1 - (s - 3) / 10;
        heard.push(
          await waitFor(
            async () => {
              const v = await volume(page);
              return Math.abs(v - expected) < 0.03 ? v : undefined;
            },
            3000,
            `volume ${expected.toFixed(2)} at ${s} s`,
          ),
        );
      }
      assert.ok(
        heard.every((v, i) => i === 0 || v <= heard[i - 1]),
        `the volume only falls: ${heard.join(', ')}`,
      );
      assert.equal((await snapshot(page)).state.playing, true, 'still playing, faintly');
      await page.clock.runFor(1000);
      await waitForState(page, 'the pause', (s) => !s.state.playing);
      await waitFor(async () => ((await volume(page)) === 1 ? true : undefined), 3000, 'the volume restored');
      await page.getByRole('button', { name: 'Sleep timer', exact: true }).getByText('Sleep timer').waitFor();
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('"End of track" fades the end of the playing track and pauses as the next one begins', () =>
  withApp(
    async ({ page, goto, errors }) => {
      await goto('/?e2e=1');
      await openPlaylist(page, packaged.title);
      const entries = packaged.tracks!.entries;
      const playing = await playFirstTrack(page, entries[0]!.info.title!);
      await page.evaluate(
        (ms) => (window as unknown as Hook).__mediaService.client.seekTo(ms),
        playing.item!.duration! - 6000,
      );

      await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
      await page.getByRole('button', { name: 'End of track', exact: true }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await new Promise((r) => setTimeout(r, 600)); // let the sheet slide in
      await page.screenshot({ path: path.join(SCREENSHOTS, 'sleep-timer.png') });
      await page.getByRole('button', { name: 'End of track', exact: true }).click();
      await page
        .getByRole('button', { name: 'Sleep timer', exact: true })
        .getByText('End of track')
        .waitFor();

      // the quietest the element got while the track ran out
      await page.evaluate(() => {
        const w = window as unknown as Hook & { __quietest: number };
        w.__quietest = 1;
        const audio = w.__mediaService.audio;
        setInterval(() => (w.__quietest = Math.min(w.__quietest, audio.volume)), 20);
      });
      const paused = await waitForState(page, 'the pause at the end of the track', (s) => !s.state.playing);
      assert.equal(paused.item?.title, entries[1]!.info.title, 'paused on the next track');
      assert.ok(paused.position < 1500, `at its start (${paused.position} ms)`);
      const quietest = await page.evaluate(() => (window as unknown as { __quietest: number }).__quietest);
      assert.ok(quietest < 0.2, `faded to ${quietest}`);
      await waitFor(async () => ((await volume(page)) === 1 ? true : undefined), 3000, 'the volume restored');
      await page.getByRole('button', { name: 'Sleep timer', exact: true }).getByText('Sleep timer').waitFor();
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

const resumeKey = `resume_${packaged.routeId}`;

/** After a reload: the player screen again (from the address, or from the dashboard's card). */
async function reopenAfterReload(page: Page): Promise<void> {
  const heading = page.getByRole('heading', { name: packaged.title });
  const card = page.getByRole('button', { name: packaged.title, exact: true }).first();
  await waitFor(
    async () => ((await heading.isVisible()) || (await card.isVisible()) ? true : undefined),
    10_000,
    'the app after the reload',
  );
  if (!(await heading.isVisible())) await openPlaylist(page, packaged.title, false);
}

test('a reload in the middle of a track offers to resume at the stored second; one tap resumes there', () =>
  withApp(
    async ({ page, goto, errors }) => {
      await goto('/?e2e=1');
      await openPlaylist(page, packaged.title);
      const second = packaged.tracks!.entries[1]!;
      await playFirstTrack(page, packaged.tracks!.entries[0]!.info.title!);
      await page.evaluate(async () => {
        const client = (window as unknown as Hook).__mediaService.client;
        await client.customAction('seekToTrack', 1);
        await client.seekTo(17_400);
      });
      await waitForState(
        page,
        'the second track at 00:17',
        (s) => s.state.playing && s.item?.title === second.info.title && s.position >= 18_000,
      );
      const before = (await snapshot(page)).position;
      await page.reload({ waitUntil: 'load' });
      await untilInteractive(page);

      // the page wrote where it was as it went
      const stored = JSON.parse(
        (await page.evaluate((key) => localStorage.getItem(key), resumeKey)) ?? 'null',
      ) as { title: string; seconds: number } | null;
      assert.equal(stored?.title, second.info.title);
      const seconds = stored!.seconds;
      assert.ok(
        seconds >= Math.floor(before / 1000) && seconds <= Math.floor(before / 1000) + 2,
        `stored ${seconds} s, left at ${before} ms`,
      );

      await reopenAfterReload(page);
      const text = `Resume ${second.info.title} at 00:${String(seconds).padStart(2, '0')}`;
      await page.getByText(text, { exact: true }).waitFor();
      // while the offer stands, the media session shows the track Play would play: the task's
      const shown = await page.evaluate(() => navigator.mediaSession.metadata?.title);
      assert.equal(shown, packaged.tracks!.entries[0]!.info.title);
      assert.equal((await snapshot(page)).item?.title, packaged.tracks!.entries[0]!.info.title);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'resume.png') });

      await page.getByRole('button', { name: 'Resume', exact: true }).click();
      const resumed = await waitForState(
        page,
        'playing the second track from the stored second',
        (s) => s.state.playing && s.item?.title === second.info.title && s.position >= seconds * 1000,
      );
      assert.ok(resumed.position < seconds * 1000 + 3000, `resumed at ${resumed.position} ms`);
      await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('pressing Play instead starts the playlist at its first track and withdraws the offer', () =>
  withApp(
    async ({ page, goto }) => {
      const second = packaged.tracks!.entries[1]!;
      const entryId = `asset:///${second.location}`;
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        resumeKey,
        JSON.stringify({ entryId, title: second.info.title, seconds: 75 }),
      ] as const);
      await goto('/?e2e=1');
      await openPlaylist(page, packaged.title);
      await page.getByText(`Resume ${second.info.title} at 01:15`, { exact: true }).waitFor();
      const first = packaged.tracks!.entries[0]!.info.title!;
      await playFirstTrack(page, first);
      await page.getByText(/^Resume /).waitFor({ state: 'detached' });
      const shown = await page.evaluate(() => navigator.mediaSession.metadata?.title);
      assert.equal(shown, first);
    },
    { path: null, distDir },
  ));

/** A stored point as its JSON text, the second written as given (1e300 has no JSON.stringify form). */
const storedPoint = (entry: DocEntry, seconds: string) =>
  `{"entryId": ${JSON.stringify(`asset:///${entry.location}`)}, "title": ${JSON.stringify(entry.info.title ?? '')}, "seconds": ${seconds}}`;

for (const [what, value] of [
  ['a corrupt stored value', '{"entryId": 12, "seconds": "soon"'],
  [
    'an entry the track list no longer holds',
    JSON.stringify({ entryId: 'asset:///downloaded_assets/gone.mp3', title: 'Gone', seconds: 30 }),
  ],
  ['a point of 1e300 s', storedPoint(packaged.tracks!.entries[1]!, '1e300')],
  ['a point of 2^53 - 1 s', storedPoint(packaged.tracks!.entries[1]!, '9007199254740991')],
  ['a negative point', storedPoint(packaged.tracks!.entries[1]!, '-5')],
  ['a point ten hours into the first track', storedPoint(packaged.tracks!.entries[0]!, '36000')],
] as const) {
  test(`${what} is dropped quietly: no offer, the playlist plays`, () =>
    withApp(
      async ({ page, goto, errors }) => {
        await page.addInitScript(
          ([key, v]) => {
            // once: the test reads what the app leaves behind
            if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, v);
            sessionStorage.setItem('seeded', '1');
            // an offer shown even for a moment is one the listener saw
            new MutationObserver(() => {
              if (document.body?.textContent?.includes('Resume '))
                (window as unknown as { __offered: boolean }).__offered = true;
            }).observe(document, { childList: true, subtree: true, characterData: true });
          },
          [resumeKey, value] as const,
        );
        await goto('/?e2e=1');
        await openPlaylist(page, packaged.title);
        await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
        await waitFor(
          async () =>
            (await page.evaluate((key) => localStorage.getItem(key), resumeKey)) === null ? true : undefined,
          5000,
          'the stored value dropped',
        );
        assert.equal(await page.getByText(/^Resume /).count(), 0);
        assert.equal(
          await page.evaluate(() => (window as unknown as { __offered?: boolean }).__offered ?? false),
          false,
          'no offer at any moment',
        );
        await playFirstTrack(page, packaged.tracks!.entries[0]!.info.title!);
        assert.deepEqual(errors.pageErrors, []);
      },
      { path: null, distDir },
    ));
}

test('tracks dropped while the browser was offline come back in their place when it is online again', () =>
  withApp(
    async ({ page, goto, context, tracks, errors }) => {
      await goto('/?e2e=1');
      await openPlaylist(page, network.title);
      const titles = network.tracks!.entries.map((e) => e.info.title!);
      await playFirstTrack(page, titles[0]);
      await waitForState(page, 'the first track under way', (s) => s.position > 1000);
      // Kept once its download has arrived whole, which playing does not wait for: only a kept
      // track plays offline.
      const firstUrl = network.tracks!.entries[0]!.location;
      await waitFor(
        async () =>
          (await page.evaluate((u) => caches.match(u).then(Boolean), firstUrl)) ? true : undefined,
        10_000,
        'the first track kept',
      );
      const queueTitles = async () => (await snapshot(page)).queue?.map((t) => t.title) ?? [];
      assert.deepEqual(await queueTitles(), titles);

      // offline: the next tracks cannot load and are dropped, down to the one already kept
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await waitForState(
        page,
        'the unreachable tracks dropped',
        (s) => (s.queue?.length ?? 0) < titles.length,
      );
      await page.getByText('An error has occurred while trying to load audio.').waitFor();
      await waitForState(
        page,
        'paused after the drops',
        (s) => !s.state.playing && s.queue!.length === 1,
        20_000,
      );

      await context.setOffline(false);
      await page.getByText('Back online: tracks restored', { exact: true }).waitFor();
      await waitFor(
        async () => ((await queueTitles()).length === titles.length ? true : undefined),
        10_000,
        'the queue restored',
      );
      assert.deepEqual(await queueTitles(), titles, 'every track back in its place');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'back-online.png') });
      // and they play again
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(
        page,
        'the second track playing',
        (s) => s.state.playing && s.item?.title === titles[1],
      );

      // a track that fails with an HTTP answer is not the network's: it stays out
      await page.getByText('Back online: tracks restored').waitFor({ state: 'detached' });
      const third = network.tracks!.entries[2]!.location;
      tracks.fail(new URL(third).pathname, 404);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await waitFor(
        async () => ((await queueTitles()).includes(titles[2]) ? undefined : true),
        10_000,
        'the 404 track dropped',
      );
      await context.setOffline(true);
      await context.setOffline(false);
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal((await queueTitles()).includes(titles[2]), false, 'the 404 track stays dropped');
      assert.equal(await page.getByText('Back online: tracks restored').count(), 0);
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

/** Once the service worker controls the page: from then on it answers (and stores) the element's track requests. */
const workerInControl = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
  });

/** The first bytes of what the track cache holds for `url` ("" for nothing), as text. */
const keptHead = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    const hit = await (await caches.open('audio-tracks-v1')).match(u);
    if (!hit) return '';
    return String.fromCharCode(...new Uint8Array(await hit.arrayBuffer()).subarray(0, 4));
  }, url);

test('a captive portal answering a track with its page keeps nothing; the real file, once it comes, is kept', () =>
  withApp(
    async ({ page, goto, tracks, errors }) => {
      await goto('/?e2e=1');
      await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
      await workerInControl(page);
      const first = network.tracks!.entries[0]!;
      tracks.fail(new URL(first.location).pathname, 'portal');

      // the playlist loads its first track at once: the page is no audio, so the player starts at
      // the second one, and nothing is kept of the first
      await openPlaylist(page, network.title, false);
      const second = network.tracks!.entries[1]!.info.title!;
      await waitForState(page, 'the player at the second track', (s) => s.item?.title === second);
      assert.equal(await keptHead(page, first.location), '', 'the page is not kept as the track');

      // keeping the playlist for offline stops at that track, saying why
      await page.getByRole('button', { name: 'Keep offline', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Keep offline' })
        .getByRole('button', { name: 'Keep offline', exact: true })
        .click();
      await page.getByText(`Caching ${first.location}: the answer is text/html, not audio`).waitFor();
      assert.equal(await keptHead(page, first.location), '');
      assert.ok(
        tracks.requests.filter((r) => r.path === new URL(first.location).pathname).length >= 2,
        'each try asked the host again',
      );

      // the portal lets go: the track plays and is kept, as audio
      tracks.unfail();
      await page.reload({ waitUntil: 'load' });
      await untilInteractive(page);
      const heading = page.getByRole('heading', { name: network.title });
      if (!(await heading.isVisible().catch(() => false))) await openPlaylist(page, network.title, false);
      await playFirstTrack(page, first.info.title!);
      await waitFor(
        async () =>
          (await keptHead(page, first.location)) === 'ID3' + String.fromCharCode(3) ? true : undefined,
        10_000,
        'the track kept',
      );
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('a kept track that is not audio, or does not play, is dropped and fetched again: at once online, once back online offline', () =>
  withApp(
    async ({ page, goto, context, errors }) => {
      await goto('/?e2e=1');
      await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
      await workerInControl(page);
      const [a, b, c] = network.tracks!.entries.map((e) => e.location);
      const titles = network.tracks!.entries.map((e) => e.info.title!);
      // Put in the store by hand: a page calling itself audio, and an Ogg stream's first bytes
      // before garbage, which looks like audio until it is played.
      const corrupt = (entries: [string, 'page' | 'ogg'][]) =>
        page.evaluate(async (list) => {
          const cache = await caches.open('audio-tracks-v1');
          for (const [url, kind] of list) {
            const body =
              kind === 'page'
                ? '<html><body>Sign in to the network</body></html>'
                : new Uint8Array([0x4f, 0x67, 0x67, 0x53, 0, 2, ...new Array<number>(4000).fill(0x41)]);
            const type = kind === 'page' ? 'audio/mpeg' : 'audio/ogg';
            await cache.put(url, new Response(body, { headers: { 'Content-Type': type } }));
          }
        }, entries);
      await corrupt([
        [a!, 'page'],
        [b!, 'ogg'],
      ]);

      await openPlaylist(page, network.title, false);
      await playFirstTrack(page, titles[0]!);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await waitForState(
        page,
        'the second track playing',
        (s) => s.state.playing && s.item?.title === titles[1] && s.position > 500,
      );
      for (const url of [a!, b!])
        await waitFor(
          async () => ((await keptHead(page, url)) === 'ID3' + String.fromCharCode(3) ? true : undefined),
          10_000,
          `${url} kept again, as audio`,
        );
      assert.equal((await snapshot(page)).queue?.length, 45, 'nothing dropped');
      assert.equal(await page.getByText('An error has occurred while trying to load audio.').count(), 0);

      // offline, the third one cannot be fetched again: it is dropped until the network returns
      await corrupt([[c!, 'page']]);
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await waitForState(
        page,
        'the third track dropped',
        (s) => !(s.queue ?? []).some((t) => t.title === titles[2]),
      );
      assert.equal(await keptHead(page, c!), '', 'the page is gone from the store');
      await context.setOffline(false);
      await page.getByText('Back online: tracks restored', { exact: true }).waitFor();
      await waitForState(page, 'the queue restored', (s) => s.queue?.length === 45, 20_000);
      await page.evaluate(() =>
        (window as unknown as Hook).__mediaService.client.customAction('seekToTrack', 2),
      );
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(
        page,
        'the third track playing',
        (s) => s.state.playing && s.item?.title === titles[2],
      );
      await waitFor(
        async () => ((await keptHead(page, c!)) === 'ID3' + String.fromCharCode(3) ? true : undefined),
        10_000,
        'the third track kept again, as audio',
      );
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

/** The console's warnings, from now on. */
function warnings(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') seen.push(m.text());
  });
  return seen;
}

test('a track host that sends no CORS header: the listener is told the tracks could not be loaded, the console says why', () =>
  withApp(
    async ({ page, goto, errors }) => {
      const host = await startTracksHost({ cors: false });
      try {
        const warned = warnings(page);
        await goto('/?e2e=1');
        await openPlaylist(page, network.title);
        const notice = page.getByText('These tracks could not be loaded.', { exact: true });
        await notice.waitFor();
        const first = network.tracks!.entries[0]!.location;
        assert.ok(
          warned.some((w) => w.includes(first) && w.includes('no CORS header')),
          `the console names the missing header: ${warned.slice(0, 2).join(' / ')}`,
        );
        assert.equal(await page.getByText('An error has occurred while trying to load audio.').count(), 0);
        assert.ok(
          host.requests.every((r) => r.method !== 'OPTIONS'),
          'the host was asked plain requests only, so its missing header is the one cause',
        );
        // Play is not a dead button: the playlist is tried again, and the listener told again
        await notice.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Play', exact: true }).click();
        await notice.waitFor();
        assert.equal((await snapshot(page)).state.playing, false);
        assert.deepEqual(errors.pageErrors, []);
      } finally {
        await host.close();
      }
    },
    { path: null, distDir, tracks: false },
  ));

test('a first track that answers 404 is dropped with the failing-track notice, and the next one stands ready', () =>
  withApp(
    async ({ page, goto, tracks, errors }) => {
      const entries = network.tracks!.entries;
      tracks.fail(new URL(entries[0]!.location).pathname, 404);
      const warned = warnings(page);
      await goto('/?e2e=1');
      await openPlaylist(page, network.title);
      await page.getByText('An error has occurred while trying to load audio.', { exact: true }).waitFor();
      const s = await waitForState(
        page,
        'the second track current',
        (x) => x.item?.title === entries[1]!.info.title,
      );
      assert.deepEqual(
        s.queue?.map((t) => t.title),
        entries.slice(1).map((e) => e.info.title),
        'the failing track is out of the queue',
      );
      assert.ok(
        warned.some((w) => w.includes(entries[0]!.location) && w.includes('HTTP 404')),
        `the console names the status: ${warned.join(' / ')}`,
      );
      assert.equal(await page.getByText('These tracks could not be loaded.').count(), 0);
      await playFirstTrack(page, entries[1]!.info.title!);
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('a 45-track playlist kept offline plays the last second of every track with its host stopped, after a reload', () =>
  withApp(
    async ({ page, goto, tracks, errors }) => {
      await goto('/?e2e=1');
      await openPlaylist(page, network.title);
      const titles = network.tracks!.entries.map((e) => e.info.title!);
      assert.equal(titles.length, 45);
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      tracks.setDelay(120); // slow enough to watch the count and to cancel

      const dialog = page.getByRole('dialog', { name: 'Keep offline' });
      await page.getByRole('button', { name: 'Keep offline', exact: true }).click();
      await dialog.getByText('0 of 45 tracks kept', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Keep offline', exact: true }).click();
      await page.getByText(/^(1[2-9]|2\d) of 45$/).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'keep-offline.png') });
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByText(/^\d+ of 45$/).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Keep offline', exact: true }).click();
      const partial = Number(
        (await dialog.getByText(/ of 45 tracks kept$/).textContent())!.match(/^(\d+)/)![1],
      );
      assert.ok(partial > 0 && partial < 45, `cancelled with ${partial} kept`);
      await dialog.getByRole('button', { name: 'Keep offline', exact: true }).click();
      await page.getByText(/^\d+ of 45$/).waitFor();
      await page.getByText(/^\d+ of 45$/).waitFor({ state: 'detached', timeout: 30_000 });
      tracks.setDelay(0);
      await page.getByRole('button', { name: 'Keep offline', exact: true }).click();
      await dialog.getByText('45 of 45 tracks kept', { exact: true }).waitFor();
      await dialog.getByText(/^Downloads use \d+(\.\d)? MB$/).waitFor();
      await dialog.getByRole('button', { name: 'Close', exact: true }).click();

      // with the host gone and the page reloaded, every row says it is kept, and every track plays
      await tracks.stop();
      await page.reload({ waitUntil: 'load' });
      await untilInteractive(page);
      const heading = page.getByRole('heading', { name: network.title });
      if (!(await heading.isVisible().catch(() => false))) {
        await page.getByRole('button', { name: network.title, exact: true }).first().click();
        await heading.waitFor();
      }
      await page.getByRole('button', { name: 'Playlist', exact: true }).click();
      // The panel draws the rows in view (and a few more): each drawn row says it is kept, at the top
      // and at the end of the list.
      const rows = page.getByLabel('Playlist panel').getByRole('listitem');
      const drawnRowsKept = (what: string) =>
        waitFor(
          async () => {
            const drawn = await rows.count();
            return drawn > 0 && (await page.getByTestId('kept-offline').count()) === drawn ? true : undefined;
          },
          10_000,
          what,
        );
      await drawnRowsKept('every row at the top marked kept');
      await page.getByTestId('playlist-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
      const lastTitle = titles[titles.length - 1]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      await page.getByRole('button', { name: new RegExp(`^${lastTitle}`) }).waitFor();
      await drawnRowsKept('every row at the end marked kept');
      await page.getByRole('button', { name: 'Playlist', exact: true }).click();
      for (let i = 0; i < titles.length; i++) {
        await page.evaluate(
          (n) => (window as unknown as Hook).__mediaService.client.customAction('seekToTrack', n),
          i,
        );
        const s = await waitForState(
          page,
          `track ${i} ready`,
          (x) =>
            x.item?.title === titles[i] && (x.item.duration ?? 0) > 0 && x.state.processingState === 'ready',
        );
        const last = s.item!.duration! - 1000;
        await page.evaluate(async (ms) => {
          const client = (window as unknown as Hook).__mediaService.client;
          await client.seekTo(ms);
          await client.play();
        }, last);
        await waitFor(
          async () => {
            const audio = await page.evaluate(() => {
              const a = (window as unknown as Hook).__mediaService.audio;
              return { t: a.currentTime * 1000, ended: a.ended };
            });
            const now = await snapshot(page);
            return audio.t >= last + 300 || audio.ended || now.item?.title !== titles[i] ? true : undefined;
          },
          8000,
          `the last second of track ${i}`,
        );
      }
      const end = await snapshot(page);
      assert.equal(end.queue?.length, 45, 'no track was dropped');
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('the web app is installable and, after one visit, starts and plays offline', () =>
  withApp(
    async ({ page, goto, context, errors }) => {
      await goto('/?e2e=1');
      await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
      // the service worker installed (the shell precached) and controlling the page
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller)
          await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
      });
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
        return (await fetch(link.href)).json();
      });
      assert.deepEqual(
        { name: manifest.name, display: manifest.display, start: manifest.start_url },
        { name: 'Rainy Night Sounds', display: 'standalone', start: '/' },
      );
      assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/);
      assert.match(manifest.background_color, /^#[0-9a-f]{6}$/);
      const cdp = await context.newCDPSession(page);
      const { errors: manifestErrors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      assert.deepEqual(manifestErrors, [], 'Chromium reads the manifest without complaint');

      // a packaged track played once is kept
      await openPlaylist(page, packaged.title, false);
      await playFirstTrack(page, packaged.tracks!.entries[0]!.info.title!);
      await waitForState(page, 'a second of it', (s) => s.position > 1000);

      await context.setOffline(true);
      await page.goto(page.url().replace(/\/[^/?]*(\?.*)?$/, '/?e2e=1'), { waitUntil: 'load' });
      await untilInteractive(page);
      await page.getByRole('button', { name: packaged.title, exact: true }).first().waitFor();
      const pictures = await page.evaluate(
        () => [...document.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0).length,
      );
      assert.ok(pictures > 0, 'the cards show their pictures offline');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'offline-start.png') });
      await openPlaylist(page, packaged.title, false);
      await playFirstTrack(page, packaged.tracks!.entries[0]!.info.title!);
      await waitForState(page, 'playing offline', (s) => s.state.playing && s.position > 500);
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('Chromium reports the web app installable', async () => {
  // Installing needs a profile of its own: the suite's usual contexts are incognito ones.
  const web = await startStaticServer(distDir, { port: 0 });
  const profile = mkdtempSync(path.join(tmpdir(), 'install-'));
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    headless: true,
  });
  try {
    const policy = await watchPolicyViolations(ctx);
    const page = await ctx.newPage();
    await page.goto(`${web.url}/`, { waitUntil: 'load' });
    await untilInteractive(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await ctx.newCDPSession(page);
    const errorsNow = async () =>
      ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] })
        .installabilityErrors;
    await waitFor(async () => ((await errorsNow()).length === 0 ? true : undefined), 10_000, 'installable');
    assert.deepEqual(await errorsNow(), []);
    policy.check();
  } finally {
    await ctx.close();
    await web.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
