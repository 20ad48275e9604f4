/**
 * The playlist panel of a very long playlist, in the browser: a build of the demo whose network
 * playlist holds 5,000 tracks. The panel draws only the rows around what is in view, opens with the
 * playing row in view, and its rows are reached by keyboard one after the other, in list order,
 * each with its label, however far the focus goes.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { longPlaylistDocument, writeLongPlaylistDocument } from '../scripts/lib/longPlaylist';
import { E2E_OUT_DIR, REPO_ROOT, buildWeb, waitFor, withApp } from './harness';

const LENGTH = 5000;
const FAR = 4321;
const long = longPlaylistDocument(REPO_ROOT, LENGTH);
const dir = path.join(E2E_OUT_DIR, 'playlist-panel');
const DIST = path.join(dir, 'dist');
const label = (i: number) => `${long.entries[i]!.info.title} - ${long.entries[i]!.info.artist}`;

before(() => buildWeb({ config: writeLongPlaylistDocument(dir, long), outDir: DIST }));

const noticeShown = () => localStorage.setItem('launchNoticeShown', 'true');

function playingTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (
        window as unknown as { __mediaService: { snapshot(): { item: { title: string } | null } } }
      ).__mediaService.snapshot().item?.title,
  );
}

/** True when `row` lies wholly inside the list's visible box. */
async function inView(row: Locator, list: Locator): Promise<boolean> {
  const [r, l] = [await row.boundingBox(), await list.boundingBox()];
  return !!r && !!l && r.y >= l.y - 0.5 && r.y + r.height <= l.y + l.height + 0.5;
}

test('a 5,000-track panel: rows drawn as they scroll in, a row far down picked, reopened scrolled to it, read by keyboard in order', () =>
  withApp(
    async ({ page, errors }) => {
      await page.getByRole('button', { name: long.title, exact: true }).first().click();
      await page.getByRole('heading', { name: long.title }).waitFor();
      const toggle = page.getByRole('button', { name: 'Playlist', exact: true });
      const panel = page.getByLabel('Playlist panel');
      const list = page.getByTestId('playlist-list');
      const rows = panel.getByRole('listitem');

      await toggle.click();
      await page.getByRole('button', { name: label(0), exact: true }).waitFor();
      const drawn = await rows.count();
      assert.ok(drawn > 5 && drawn < 60, `${drawn} rows drawn of ${LENGTH}`);
      assert.equal(await page.getByRole('button', { name: label(FAR), exact: true }).count(), 0);

      // scrolled far down, the rows there are drawn; one of them is picked
      await list.evaluate((el, y) => (el.scrollTop = y), FAR * 49 - 150);
      const far = page.getByRole('button', { name: label(FAR), exact: true });
      await far.waitFor();
      assert.ok((await rows.count()) < 60, 'still only a window of rows');
      await far.click();
      await waitFor(
        async () => (await playingTitle(page)) === long.entries[FAR]!.info.title,
        15_000,
        'the picked track',
      );

      // closed, scrolled back to the top (so the row is out of view), reopened: at the playing row
      await list.evaluate((el) => (el.scrollTop = 0));
      await page.getByRole('button', { name: label(0), exact: true }).waitFor();
      await toggle.click();
      await panel.waitFor({ state: 'detached' });
      await toggle.click();
      const current = panel.locator('[aria-current="true"]');
      await current.waitFor();
      assert.equal(await current.getAttribute('aria-label'), label(FAR));
      await waitFor(() => inView(current, list), 5000, 'the playing row in view');
      const item = panel.locator('[role="listitem"]:has([aria-current="true"])');
      assert.equal(await item.getAttribute('aria-posinset'), String(FAR + 1));
      assert.equal(await item.getAttribute('aria-setsize'), String(LENGTH));

      // by keyboard: each Tab goes to the next row, in view, labelled; Shift+Tab comes back
      await current.focus();
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
      const steps = 30;
      for (let k = 1; k <= steps; k++) {
        await page.keyboard.press('Tab');
        assert.equal(await focused(), label(FAR + k), `Tab ${k}`);
      }
      const focusedRow = panel.locator(':focus');
      await waitFor(() => inView(focusedRow, list), 5000, 'the focused row scrolled into view');
      for (let k = steps - 1; k >= steps - 5; k--) {
        await page.keyboard.press('Shift+Tab');
        assert.equal(await focused(), label(FAR + k), `Shift+Tab back to ${FAR + k}`);
      }
      assert.ok((await rows.count()) < 60, 'still only a window of rows');
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: '/?e2e=1', distDir: DIST, initScript: noticeShown },
  ));
