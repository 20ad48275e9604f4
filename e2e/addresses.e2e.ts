/**
 * Every screen's address in the browser: a tap on a card shows the playlist's address, the browser's
 * Back and Forward move between screens (an open menu takes Back first), Back on the first screen
 * stays what it was, and a playlist's address opened in a new page opens that playlist over the
 * start screen, drawn ahead from the page itself.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { buildWeb, newPage, untilInteractive, waitFor, withApp } from './harness';
import { playlists } from './demoDocument';

before(() => buildWeb());

// Also runs in the blank page before the app, which has no storage.
const noticeShown = () => {
  if (location.protocol === 'http:') localStorage.setItem('launchNoticeShown', 'true');
};
const [first, second] = playlists as [(typeof playlists)[0], (typeof playlists)[0]];
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const startScreen = (page: Page) => page.getByRole('button', { name: 'Rate App', exact: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The playlist's screen in front, at its address. */
async function atPlaylist(page: Page, title: string, routeId: string): Promise<void> {
  await heading(page, title).waitFor();
  await waitFor(async () => pathOf(page) === routeId || undefined, 5000, `the address ${routeId}`);
}

/** The start screen in front again, at "/": no player heading is left. */
async function atStart(page: Page): Promise<void> {
  await startScreen(page).waitFor();
  await waitFor(
    async () =>
      ((await page.getByRole('heading', { name: first.title }).count()) === 0 && pathOf(page) === '/') ||
      undefined,
    5000,
    'the start screen at "/"',
  );
}

describe('a screen per address', () => {
  test('a card opens its address; Back and Forward move between screens; a menu takes Back first', () =>
    withApp(
      async ({ page, baseUrl, errors }) => {
        // A page before the app, to tell leaving the app from staying.
        await page.goto('about:blank');
        await page.goto(`${baseUrl}/`);
        await untilInteractive(page);
        assert.equal(pathOf(page), '/');

        await page.getByRole('button', { name: first.title, exact: true }).first().click();
        await atPlaylist(page, first.title, first.routeId);
        await page.goBack();
        await atStart(page);
        await page.goForward();
        await atPlaylist(page, first.title, first.routeId);

        // An open menu takes the browser's Back; the screen stays, at its address.
        await page.getByRole('button', { name: /^Change playback speed/ }).click();
        await page.getByRole('menu').waitFor();
        await page.goBack();
        await page.getByRole('menu').waitFor({ state: 'detached' });
        await new Promise((r) => setTimeout(r, 300));
        await atPlaylist(page, first.title, first.routeId);

        // The app's own Back goes to the start screen; another playlist gets its own address.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await atStart(page);
        await page.getByRole('button', { name: second.title, exact: true }).first().click();
        await atPlaylist(page, second.title, second.routeId);
        await page.goBack();
        await atStart(page);

        // On the first screen the drawer takes Back; then Back leaves the app, as before.
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        const drawerAbout = page
          .getByRole('navigation', { name: 'Navigation menu' })
          .getByRole('button', { name: 'About' });
        await drawerAbout.waitFor();
        await page.goBack();
        await drawerAbout.waitFor({ state: 'hidden' });
        await atStart(page);
        await page.goBack();
        await waitFor(async () => page.url() === 'about:blank' || undefined, 5000, 'the page before the app');
        assert.deepEqual(errors.pageErrors, []);
      },
      { path: null, initScript: noticeShown },
    ));

  test("a playlist's address opened in a new page opens the playlist, over the start screen", () =>
    withApp(
      async ({ context, page, baseUrl, errors }) => {
        // The page alone, before its scripts run: the playlist's frame drawn ahead is what shows.
        const ahead = await context.newPage();
        await ahead.route('**/_expo/static/js/**', (route) => route.abort());
        await ahead.goto(`${baseUrl}${first.routeId}`);
        const frame = ahead.locator('#early-answer');
        await frame.waitFor();
        assert.equal(await frame.getByRole('heading', { name: first.title, exact: true }).count(), 1);
        await ahead.close();

        const opened = await newPage(context, `${baseUrl}${first.routeId}`);
        await untilInteractive(opened.page);
        await atPlaylist(opened.page, first.title, first.routeId);
        await waitFor(
          async () => (await opened.page.locator('#early-answer').count()) === 0 || undefined,
          5000,
          'the frame drawn ahead taken away',
        );
        // Back goes to the start screen under it, as after a tap on its card.
        await opened.page.getByRole('button', { name: 'Back', exact: true }).click();
        await atStart(opened.page);
        await opened.page.goForward();
        await atPlaylist(opened.page, first.title, first.routeId);
        assert.deepEqual(opened.errors.pageErrors, []);

        // Once the service worker holds the app, it answers a playlist's address with the page, offline.
        await opened.page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          if (!navigator.serviceWorker.controller)
            await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
        });
        await context.setOffline(true);
        const offline = await newPage(context, `${baseUrl}${second.routeId}?e2e=1`);
        await untilInteractive(offline.page);
        await atPlaylist(offline.page, second.title, second.routeId);
        assert.equal(new URL(offline.page.url()).search, '?e2e=1', 'the query stays with the address');
        assert.deepEqual(offline.errors.pageErrors, []);
        await offline.page.close();
        await context.setOffline(false);

        // About, a screen without a card, has its address too; an unknown address is the start screen.
        await page.goto(`${baseUrl}/about`);
        await untilInteractive(page);
        await heading(page, 'About').waitFor();
        assert.equal(pathOf(page), '/about');
        await page.goto(`${baseUrl}/nowhere_0000000000`);
        await untilInteractive(page);
        await atStart(page);
        assert.deepEqual(errors.pageErrors, []);
      },
      { path: null, initScript: noticeShown },
    ));
});
