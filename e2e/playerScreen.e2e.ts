/**
 * The player screen's own layers in Chromium: the back key on its overlays, the resume offer
 * beside the controls and beside the OS media controls (MPRIS over a private D-Bus session bus),
 * and the artwork on a wide window.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { packagedPlaylists } from './demoDocument';
import { DIST_DIR, buildWeb, launchBrowser, waitFor, withApp } from './harness';
import { startSessionBus } from './mpris';
import { openPlaylist, waitForState } from './playerPage';

const playlist = packagedPlaylists[0]!;
const [firstEntry, secondEntry] = playlist.tracks!.entries;
const resumeKey = `resume_${playlist.routeId}`;

const distDir = process.env.PLAYER_DIST_DIR ?? DIST_DIR;
before(async () => {
  if (!process.env.PLAYER_DIST_DIR) await buildWeb();
});

/** Opens the playlist (see openPlaylist) and waits for its Play button. */
async function openPlaylistToPlay(page: Page, acknowledge = true): Promise<void> {
  await openPlaylist(page, playlist.title, acknowledge);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/** A stored point in the playlist's second track, so that opening it offers to resume there. */
const seedResumePoint = (page: Page, seconds: number) =>
  page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    resumeKey,
    JSON.stringify({ entryId: `asset:///${secondEntry!.location}`, title: secondEntry!.info.title, seconds }),
  ] as const);

const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  assert.ok(b, 'on the page');
  return b;
};

test('Escape and Back on the set-as dialog and on the sleep-timer sheet close only the overlay', () =>
  withApp(
    async ({ page, goto }) => {
      await goto('/?e2e=1');
      await openPlaylistToPlay(page);
      const heading = page.getByRole('heading', { name: playlist.title });
      const overlays: [string, () => Promise<Locator>][] = [
        [
          'the set-as dialog',
          async () => {
            await page.getByRole('button', { name: 'Set as...', exact: true }).click();
            await page.getByRole('menuitem', { name: 'Set as alarm', exact: true }).click();
            return page.getByRole('dialog', { name: 'Incompatible Android version' });
          },
        ],
        [
          'the sleep-timer sheet',
          async () => {
            await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
            return page.getByRole('dialog', { name: 'Sleep timer' });
          },
        ],
      ];
      const keys: [string, () => Promise<unknown>][] = [
        ['Escape', () => page.keyboard.press('Escape')],
        ['the browser’s Back', () => page.goBack()],
      ];
      for (const [overlay, open] of overlays) {
        for (const [key, press] of keys) {
          const shown = await open();
          await shown.waitFor();
          await press();
          await shown.waitFor({ state: 'detached' });
          assert.ok(await heading.isVisible(), `${key} on ${overlay}: the player stays`);
          assert.ok(
            await page.getByRole('button', { name: 'Play', exact: true }).isVisible(),
            `${key} on ${overlay}: the player's controls stay`,
          );
        }
      }
      // The presses were consumed and the guard put back: the next Back leaves the player.
      await page.goBack();
      await heading.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: playlist.title, exact: true }).first().waitFor();
    },
    { path: null, distDir },
  ));

test('during the resume offer the speed button and the sleep timer take their taps', () =>
  withApp(
    async ({ page, goto, errors }) => {
      await seedResumePoint(page, 75);
      await goto('/?e2e=1');
      await openPlaylistToPlay(page);
      const offer = page.getByText(`Resume ${secondEntry!.info.title} at 01:15`, { exact: true });
      await offer.waitFor();
      const bar = await box(page.getByRole('alert'));
      const speed = page.getByRole('button', { name: /^Change playback speed/ });
      const sleep = page.getByRole('button', { name: 'Sleep timer', exact: true });
      for (const control of [speed, sleep, page.getByRole('button', { name: 'Play', exact: true })]) {
        const b = await box(control);
        assert.ok(b.y >= bar.y + bar.height, 'the offer lies above the controls, not over them');
      }

      await speed.click();
      await page.getByRole('menuitem', { name: '2x', exact: true }).click();
      await page.getByRole('button', { name: 'Change playback speed, 2.0x' }).waitFor();
      await sleep.click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await sheet.waitFor();
      await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      // still offered: the taps went to the controls, not to the offer
      assert.ok(await offer.isVisible());
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, distDir },
  ));

/**
 * Makes the page's media session one the OS controls reach. Chromium hands a page's session to
 * them only once one of its media elements has played, and the player the new task loaded its
 * entry into has not (a new source replaces the element's player, which drops the session). A
 * silent element of the test's own, played and paused, stands in for that: what the controls then
 * show and do is the app's (its metadata and its action handlers).
 */
const makeSessionControllable = (page: Page) =>
  page.evaluate(`(async () => {
    const rate = 8000, n = rate * 20, buf = new ArrayBuffer(44 + n * 2), v = new DataView(buf);
    const text = (o, t) => { for (let i = 0; i < t.length; i++) v.setUint8(o + i, t.charCodeAt(i)); };
    text(0, 'RIFF'); v.setUint32(4, 36 + n * 2, true); text(8, 'WAVEfmt '); v.setUint32(16, 16, true);
    v.setUint16(20, 1, true); v.setUint16(22, 1, true); v.setUint32(24, rate, true);
    v.setUint32(28, rate * 2, true); v.setUint16(32, 2, true); v.setUint16(34, 16, true);
    text(36, 'data'); v.setUint32(40, n * 2, true);
    const silent = new Audio(URL.createObjectURL(new Blob([buf], { type: 'audio/wav' })));
    await silent.play();
    await new Promise((r) => setTimeout(r, 300));
    silent.pause();
  })()`);

test('Play from the OS media controls during the resume offer plays the track they show', async () => {
  const bus = await startSessionBus();
  const browser = await launchBrowser({ env: bus.env });
  try {
    await withApp(
      async ({ page, goto }) => {
        await seedResumePoint(page, 75);
        await goto('/?e2e=1');
        await openPlaylistToPlay(page);
        const offer = page.getByText(`Resume ${secondEntry!.info.title} at 01:15`, { exact: true });
        await offer.waitFor();
        await waitForState(
          page,
          'a paused task at the first track',
          (s) =>
            !s.state.playing &&
            s.state.processingState === 'ready' &&
            s.item?.title === firstEntry!.info.title,
        );
        await makeSessionControllable(page);
        const player = await bus.player();
        let seen: string | undefined;
        const shown = await waitFor(
          async () => {
            seen = await player.title();
            return seen && (await player.playbackStatus()) === 'Paused' ? seen : undefined;
          },
          5_000,
          'the OS controls to show a paused track',
        );
        assert.equal(shown, firstEntry!.info.title, 'the OS controls show the track the task stands at');
        assert.ok(await offer.isVisible(), 'the offer stays on screen');

        await player.play();
        const played = await waitForState(page, 'playing after the OS Play', (s) => s.state.playing);
        assert.equal(played.item?.title, shown);
        await waitFor(async () => (await player.playbackStatus()) === 'Playing', 5_000, 'MPRIS Playing');
        assert.equal(await player.title(), shown);
      },
      { path: null, distDir, browser },
    );
  } finally {
    await browser.close();
    await bus.stop();
  }
});

test('at 1280 × 800 the artwork lies inside its area, between the app bar and the texts below', () =>
  withApp(
    async ({ page, goto }) => {
      await goto('/?e2e=1');
      await openPlaylistToPlay(page);
      const img = page.getByAltText('Artwork', { exact: true });
      await img.waitFor();
      const square = await img.evaluate((el) => {
        const r = el.parentElement!.parentElement!.parentElement!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      const bar = await box(page.getByRole('banner'));
      const title = await box(page.getByRole('heading', { name: firstEntry!.info.title, exact: true }));
      assert.ok(Math.abs(square.width - square.height) < 1, `a square: ${square.width} × ${square.height}`);
      assert.ok(
        square.y >= bar.y + bar.height - 0.5,
        `below the app bar: ${square.y} < ${bar.y + bar.height}`,
      );
      assert.ok(
        square.y + square.height <= title.y + 0.5,
        `above the track's title: ${square.y + square.height} > ${title.y}`,
      );
      assert.ok(square.x >= 0 && square.x + square.width <= 1280, 'inside the window');
      // It fills the height it has (not merely small): the room is the limit, not the width's rule.
      assert.ok(square.height > 300, `as tall as the room allows: ${square.height}`);
    },
    { path: null, distDir, context: { viewport: { width: 1280, height: 800 } } },
  ));
