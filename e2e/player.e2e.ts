/**
 * The player screen in Chromium with real audio: opened from the dashboard,
 * played, sought, sped up, its playlist panel, the sleep timer, the artwork
 * (on screen and in the page's Media Session), leaving and re-opening, a
 * failing network track, and the set-as action's version dialog.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';
import { readFirstPicture } from '../src/player/artwork/id3';
import { networkPlaylist, packagedPlaylists, type DocEntry } from './demoDocument';
import { DIST_DIR, REPO_ROOT, buildWeb, waitFor, withApp } from './harness';
import {
  customEvents,
  keepSessionHandlers,
  openPlaylist,
  pressSessionButton,
  snapshot,
  waitForState,
} from './playerPage';

const first = packagedPlaylists[0]!;
const second = packagedPlaylists[1]!;
const network = networkPlaylist;
const firstTrack = first.tracks!.entries[0]!;

const distDir = process.env.PLAYER_DIST_DIR ?? DIST_DIR;
before(async () => {
  if (!process.env.PLAYER_DIST_DIR) await buildWeb();
});

test('a packaged playlist: spinner, layout, play with title, artist and picture, seek, speed, panel, sleep timer', () =>
  withApp(
    async ({ page, goto, errors }) => {
      await goto('/?e2e=1');
      await openPlaylist(page, first.title);
      // the layout replaces the spinner once the service has said whether a task runs
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      await waitForState(
        page,
        'the task at its first track',
        (s) => s.running === true && s.item?.title === firstTrack.info.title,
      );

      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
      await waitForState(page, 'playing', (s) => s.state.playing && s.position > 0);
      await page.getByText(firstTrack.info.title!, { exact: true }).first().waitFor();
      await page.getByText(firstTrack.info.artist!, { exact: true }).first().waitFor();

      // the embedded picture: on screen, and in the Media Session as an object URL of the temporary file
      const img = page.getByAltText('Artwork', { exact: true });
      await img.waitFor();
      const shownBytes = await img.evaluate(async (el) => {
        const body = await (await fetch((el as HTMLImageElement).src)).arrayBuffer();
        return Array.from(new Uint8Array(body));
      });
      const embedded = readFirstPicture(
        new Uint8Array(readFileSync(path.join(REPO_ROOT, firstTrack.location))),
      );
      assert.ok(embedded, 'the demo track carries a picture');
      assert.deepEqual(shownBytes, Array.from(embedded), 'the screen shows the embedded picture');
      await waitFor(
        async () =>
          Number(await img.evaluate((el) => getComputedStyle(el.parentElement!.parentElement!).opacity)) ===
          1,
        3000,
        'the fade-in',
      );
      const artUri = (await waitForState(page, 'the entry to carry its picture', (s) => !!s.item?.artUri))
        .item!.artUri!;
      assert.match(artUri, /^file:\/\/\/tmp\/image[A-Za-z0-9._-]+\.jpg$/);
      const artwork = await waitFor(
        () => page.evaluate(() => navigator.mediaSession.metadata?.artwork?.[0]?.src ?? undefined),
        10_000,
        'Media Session artwork',
      );
      assert.ok(artwork.length > 0);
      const session = await page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
      }));
      assert.deepEqual(session, { title: firstTrack.info.title, artist: firstTrack.info.artist });

      // drag the thumb to three quarters: one seek, on release
      const seek = page.getByRole('slider', { name: 'Seek', exact: true });
      const box = (await seek.boundingBox())!;
      const duration = (await waitForState(page, 'a known duration', (s) => (s.item?.duration ?? 0) > 0))
        .item!.duration!;
      await page.mouse.move(box.x + 10, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
      await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      const sought = await waitForState(page, 'the seek to land', (s) => s.position >= duration * 0.6);
      assert.ok(sought.position <= duration, `position ${sought.position} within ${duration}`);

      // speed
      await page.getByRole('button', { name: 'Change playback speed, 1.0x', exact: true }).click();
      await page.getByRole('menuitem', { name: '2x', exact: true }).click();
      await waitForState(page, 'speed 2', (s) => s.state.speed === 2);
      await page
        .getByRole('button', { name: 'Change playback speed, 2.0x', exact: true })
        .getByText('2.0x')
        .waitFor();

      // the panel: rows "title - artist"; picking the third plays it
      await page.getByRole('button', { name: 'Playlist', exact: true }).click();
      const third = first.tracks!.entries[2]!;
      const row = page.getByRole('button', { name: `${third.info.title} - ${third.info.artist}` });
      await row.waitFor();
      await row.click();
      await waitForState(page, 'the picked track', (s) => s.item?.title === third.info.title);

      // a 0:00:03 sleep timer pauses about 4 s later
      await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
      for (let i = 0; i < 3; i++)
        await page.getByRole('button', { name: 'Increase seconds', exact: true }).click();
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
      await page.getByText('0 min : 3 sec').waitFor();
      await waitForState(page, 'still playing', (s) => s.state.playing);
      const started = Date.now();
      await waitForState(page, 'the sleep timer to pause', (s) => !s.state.playing, 8000);
      const waited = Date.now() - started;
      assert.ok(waited > 2500, `paused after ${waited} ms, not before the countdown ran`);
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('leaving the screen keeps playback; opening another playlist stops it and loads the new one paused', () =>
  withApp(
    async ({ page, goto, errors }) => {
      await goto('/?e2e=1');
      await openPlaylist(page, first.title);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(page, 'playing', (s) => s.state.playing && s.position > 0);

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: second.title, exact: true }).first().waitFor();
      const before = await snapshot(page);
      await waitForState(
        page,
        'playback to go on without the screen',
        (s) => s.state.playing && (s.position > before.position + 300 || s.item?.id !== before.item?.id),
      );

      await openPlaylist(page, second.title, false);
      const secondFirst = second.tracks!.entries[0]!;
      await waitForState(
        page,
        'the new playlist at its first track, paused',
        (s) => s.item?.title === secondFirst.info.title && !s.state.playing,
      );
      const history = await page.evaluate(() => [
        ...(window as unknown as { __mediaService: { runningHistory: boolean[] } }).__mediaService
          .runningHistory,
      ]);
      assert.deepEqual(
        history.slice(-3),
        [true, false, true],
        'the old task ended before the new one started',
      );
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('after Stop from the media controls, Play, a row and Previous each start the playlist again', () =>
  withApp(
    async ({ page, goto, errors }) => {
      await goto('/?e2e=1');
      await openPlaylist(page, first.title);
      const entries = first.tracks!.entries;
      const play = page.getByRole('button', { name: 'Play', exact: true });
      const stopFromControls = async () => {
        await pressSessionButton(page, 'stop');
        await waitForState(page, 'the task ended', (s) => s.running === false);
        await play.waitFor();
      };

      await play.click();
      await waitForState(page, 'playing', (s) => s.state.playing && s.position > 0);
      await stopFromControls();
      await play.click();
      await waitForState(page, 'playing again after Stop', (s) => s.running === true && s.state.playing);

      await stopFromControls();
      await page.getByRole('button', { name: 'Playlist', exact: true }).click();
      const third = entries[2]!;
      await page.getByRole('button', { name: `${third.info.title} - ${third.info.artist}` }).click();
      await waitForState(
        page,
        'a new task at the tapped row',
        (s) => s.running === true && s.item?.title === third.info.title,
      );

      await stopFromControls();
      await page.getByRole('button', { name: 'Previous', exact: true }).click();
      await waitForState(
        page,
        'a new task at the entry before',
        (s) => s.running === true && s.item?.title === entries[1]!.info.title,
      );
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir, initScript: keepSessionHandlers },
  ));

test('two playlists opened in quick succession on a first start: the last one opened plays its own list', () =>
  withApp(
    async ({ page, context, goto, errors }) => {
      // A first start: the playback worker comes up only after both screens have opened.
      await context.route(/\/playback-[0-9a-f]+\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, 2500));
        await route.continue();
      });
      await goto('/?e2e=1');
      await openPlaylist(page, first.title);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await openPlaylist(page, second.title, false);
      const ids = (list: readonly DocEntry[]) => list.map((e) => e.location);
      const queueIds = async () =>
        (
          await page.evaluate(
            () =>
              (
                window as unknown as { __mediaService: { snapshot(): { queue: { id: string }[] | null } } }
              ).__mediaService.snapshot().queue,
          )
        )?.map((t) => t.id.replace('asset:///', ''));
      await waitForState(page, 'a task', (s) => s.running === true && s.item !== null);
      await waitFor(
        async () => JSON.stringify(await queueIds()) === JSON.stringify(ids(second.tracks!.entries)),
        10_000,
        "the second playlist's queue",
      );
      // nothing of the first screen arrives later
      await new Promise((r) => setTimeout(r, 1500));
      assert.deepEqual(await queueIds(), ids(second.tracks!.entries));
      assert.equal((await snapshot(page)).item?.title, second.tracks!.entries[0]!.info.title);
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('repeat and speed stay with their playlist: the next one starts without loop at 1.0x', () =>
  withApp(
    async ({ page, goto, errors }) => {
      await goto('/?e2e=1');
      await openPlaylist(page, first.title);
      await waitForState(page, 'the first task', (s) => s.running === true && s.item !== null);
      const repeat = page.getByRole('switch', { name: 'Repeat', exact: true });
      await repeat.click();
      await page.getByRole('button', { name: 'Change playback speed, 1.0x', exact: true }).click();
      await page.getByRole('menuitem', { name: '2x', exact: true }).click();
      await waitForState(page, 'speed 2', (s) => s.state.speed === 2);
      // The element repeats a plain source itself; a gapless timeline repeats by what it holds.
      const element = () =>
        page.evaluate(() => {
          const hook = (
            window as unknown as { __mediaService: { audio: HTMLAudioElement; playerLoop(): string } }
          ).__mediaService;
          const a = hook.audio;
          return { loop: a.loop || hook.playerLoop() === 'one', rate: a.playbackRate };
        });
      assert.deepEqual(await element(), { loop: true, rate: 2 });

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await openPlaylist(page, second.title, false);
      const secondFirst = second.tracks!.entries[0]!;
      await waitForState(
        page,
        'the second playlist',
        (s) => s.running === true && s.item?.title === secondFirst.info.title,
      );
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(page, 'playing', (s) => s.state.playing && s.position > 0);
      assert.equal(await repeat.getAttribute('aria-checked'), 'false');
      await page
        .getByRole('button', { name: 'Change playback speed, 1.0x', exact: true })
        .getByText('1.0x')
        .waitFor();
      assert.equal((await snapshot(page)).state.speed, 1);
      assert.deepEqual(await element(), { loop: false, rate: 1 });
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('a pause the browser makes by itself (the element paused from outside) shows on the screen and in the Media Session', () =>
  withApp(
    async ({ page, goto, errors }) => {
      await goto('/?e2e=1');
      await openPlaylist(page, first.title);
      await waitForState(page, 'the task', (s) => s.running === true && s.item !== null);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(page, 'playing', (s) => s.state.playing && s.position > 0);
      await waitFor(
        async () => (await page.evaluate(() => navigator.mediaSession.playbackState)) === 'playing',
        5000,
        'the session playing',
      );
      await page.evaluate(() =>
        (window as unknown as { __mediaService: { audio: HTMLAudioElement } }).__mediaService.audio.pause(),
      );
      await waitForState(page, 'the task to say paused', (s) => !s.state.playing);
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      await waitFor(
        async () => (await page.evaluate(() => navigator.mediaSession.playbackState)) === 'paused',
        5000,
        'the session paused',
      );
      const held = (await snapshot(page)).position;
      await new Promise((r) => setTimeout(r, 600));
      assert.equal((await snapshot(page)).position, held, 'the position stands still');
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(page, 'playing again', (s) => s.state.playing && s.position > held);
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

test('a failing network track shows its notice once, however often tracks fail', () =>
  withApp(
    async ({ page, goto, tracks }) => {
      // the second and fourth tracks fail when the player reaches them
      const entries = network.tracks!.entries;
      tracks.fail(new URL(entries[1]!.location).pathname, 404);
      tracks.fail(new URL(entries[3]!.location).pathname, 404);
      await goto('/?e2e=1');
      await openPlaylist(page, network.title);
      await waitForState(page, 'the task at its first track', (s) => s.running === true && s.item !== null);
      const notice = page.getByText('An error has occurred while trying to load audio.', { exact: true });
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(page, 'playing', (s) => s.state.playing);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await waitFor(async () => (await customEvents(page)).length >= 1, 15_000, 'a TrackErrorEvent');
      await notice.waitFor();
      await waitForState(
        page,
        'paused at the following track',
        (s) => s.item?.title === entries[2]!.info.title && !s.state.playing,
      );
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(page, 'playing again', (s) => s.state.playing);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await waitFor(async () => (await customEvents(page)).length >= 2, 15_000, 'a second TrackErrorEvent');
      assert.equal(await notice.count(), 1);
      await notice.waitFor({ state: 'detached', timeout: 6000 });
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(await notice.count(), 0, 'the second failure raised no second notice');
      assert.deepEqual(await customEvents(page), ['TrackErrorEvent', 'TrackErrorEvent']);
    },
    { path: null, distDir },
  ));

test('a track whose host accepts and stalls counts as a track error after 20 s: notice, and paused on the next one', () =>
  withApp(
    async ({ page, goto, tracks }) => {
      const entries = network.tracks!.entries;
      tracks.fail(new URL(entries[1]!.location).pathname, 'stall');
      await goto('/?e2e=1');
      await openPlaylist(page, network.title);
      await waitForState(page, 'the task at its first track', (s) => s.running === true && s.item !== null);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(page, 'playing', (s) => s.state.playing);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await waitForState(
        page,
        'loading the stalled track',
        (s) => s.item?.title === entries[1]!.info.title && s.state.processingState !== 'ready',
      );
      await page.getByText('An error has occurred while trying to load audio.', { exact: true }).waitFor({
        timeout: 30_000,
      });
      const s = await waitForState(
        page,
        'paused at the following track, no longer loading',
        (x) =>
          x.item?.title === entries[2]!.info.title && !x.state.playing && x.state.processingState === 'ready',
      );
      assert.deepEqual(await customEvents(page), ['TrackErrorEvent']);
      assert.equal(s.running, true);
    },
    { path: null, distDir },
  ));

test('a playback worker that never starts: after 10 s the screen says "Playback could not start" instead of spinning', () =>
  withApp(
    async ({ page, context, goto }) => {
      await context.route(/\/playback-[0-9a-f]+\.js$/, () => undefined);
      await goto('/?e2e=1');
      await openPlaylist(page, first.title);
      const notice = page.getByText('Playback could not start', { exact: true });
      await notice.waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      await notice.waitFor({ state: 'detached', timeout: 6000 });
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await notice.waitFor();
    },
    { path: null, distDir },
  ));

test('the set-as action explains that the browser is not Android 10', () =>
  withApp(
    async ({ page, goto }) => {
      await goto('/?e2e=1');
      await openPlaylist(page, first.title);
      await page.getByRole('button', { name: 'Set as...', exact: true }).click();
      const entries = await page
        .getByRole('menuitem')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      assert.deepEqual(entries, ['Set as ringtone', 'Set as notification', 'Set as alarm']);
      await page.getByRole('menuitem', { name: 'Set as notification', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Incompatible Android version' });
      await dialog
        .getByText('To set audio as notification, Android version 10 or newer is required.', { exact: true })
        .waitFor();
      await dialog.getByText('This device is running Android .', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    },
    { path: null, distDir },
  ));
