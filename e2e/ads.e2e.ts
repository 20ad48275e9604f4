/**
 * Ads in the browser, from the demo ad host (127.0.0.1:8085): interstitials before a screen opens,
 * paced on the page's wall clock (Playwright's clock, paused so that every show request happens at a
 * known time), banner strips on the playlist screens and the native ad card on the dashboard.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { AD_SERVER_SETTING } from '../scripts/lib/adServerSetting';
import { buildWebUnlocked } from '../scripts/lib/webBuild';
import { buildWeb, configuredAdUnits, waitFor, withApp, type AdsHost } from './harness';

before(() => buildWeb());

const START = new Date('2026-03-01T09:00:00Z').getTime();
const INTERVAL_MS = 120_000;
const PLAYLIST = 'Rain & Thunder';
const OTHER_PLAYLIST = 'Forest & Birds';
const units = configuredAdUnits();

async function dismissLaunchNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog').filter({ hasText: 'OK' });
  await notice.getByRole('button', { name: 'OK' }).click();
  await notice.waitFor({ state: 'detached' });
}

const interstitial = (page: Page) => page.getByTestId('interstitial');

/** The app has asked the host for `n` interstitials (the first loads at start-up, each dismissal loads the next). */
const interstitialsServed = (ads: AdsHost, n: number) =>
  waitFor(() => ads.served('interstitial') >= n, 10_000, `${n} interstitial(s) served`);

/**
 * The page's clock, paused: it moves only by `step`, and `elapsed` says how far it has moved since
 * the pause. `until` steps it in small increments while a condition in the page is not yet met
 * (timers, frames and React's reveal of lazily loaded screens all wait on it).
 */
function pausedClock(page: Page) {
  const clock = {
    elapsed: 0,
    async step(ms: number): Promise<void> {
      await page.clock.runFor(ms);
      clock.elapsed += ms;
    },
    async until(what: string, probe: () => Promise<boolean>): Promise<void> {
      for (let i = 0; i < 200; i++) {
        if (await probe()) {
          // What is in the page is on the screen once a frame has been drawn: the app counts on it
          // (a screen opens one screen until its first frame is drawn), and frames wait on this clock.
          await clock.step(50);
          return;
        }
        await clock.step(50);
      }
      throw new Error(`${what} did not happen within 10 s of the page's clock`);
    },
  };
  return clock;
}

const visible = (page: Page, role: 'heading' | 'button', name: string) => async () =>
  (await page.getByRole(role, { name, exact: true }).count()) > 0;

/**
 * The dashboard in front again after Back: the playlist screen has left (while it slides away it
 * still takes the taps, as on the phone).
 */
const dashboardInFront = (page: Page) => async () =>
  (await visible(page, 'button', 'Rate App')()) &&
  !(await visible(page, 'heading', PLAYLIST)()) &&
  !(await visible(page, 'heading', OTHER_PLAYLIST)());

test('an interstitial from the ad host comes before the first screen, and none again until 120 s after it', () =>
  withApp(
    async ({ page, ads, errors, goto }) => {
      await page.clock.install({ time: START });
      await goto('/');
      await dismissLaunchNotice(page);
      await interstitialsServed(ads, 1);
      // From here on the page's clock moves only when told: the first show request is at the pause.
      await page.clock.pauseAt(START + 60_000);
      const clock = pausedClock(page);
      const layer = interstitial(page);
      const layerUp = async () => (await layer.count()) > 0;

      await page.getByRole('button', { name: PLAYLIST, exact: true }).click();
      await clock.until('the interstitial', layerUp);
      assert.match((await layer.getAttribute('aria-label')) ?? '', /^Test ad: /);
      const picture = await layer.locator('img').first().getAttribute('src');
      assert.ok(
        picture?.startsWith(`${ads.url}/v1/creatives/interstitial-`),
        `picture from the ad host: ${picture}`,
      );
      // Nothing behind the layer opened yet; focus is inside it and stays there.
      assert.equal(await page.getByRole('heading', { name: PLAYLIST }).count(), 0);
      assert.ok(await layer.evaluate((el) => el.contains(document.activeElement)), 'focus inside the layer');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.ok(await layer.evaluate((el) => el.contains(document.activeElement)), 'focus stays inside');
      await ads.waitForImpressions(1, 'interstitial');

      await layer.getByRole('button', { name: 'Close ad' }).click();
      await clock.until('the tapped screen', visible(page, 'heading', PLAYLIST));
      assert.equal(await layer.count(), 0);
      await interstitialsServed(ads, 2);

      // Within the interval: the next screen opens at once.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await clock.until('the dashboard', dashboardInFront(page));
      await page.getByRole('button', { name: OTHER_PLAYLIST, exact: true }).click();
      await clock.until('the second screen', visible(page, 'heading', OTHER_PLAYLIST));
      assert.equal(await layer.count(), 0, 'no interstitial within 120 s');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await clock.until('the dashboard', dashboardInFront(page));
      assert.ok(clock.elapsed < INTERVAL_MS, `still inside the interval (${clock.elapsed} ms)`);

      // Exactly 120 s after the first show request: one again.
      await clock.step(INTERVAL_MS - clock.elapsed);
      await page.getByRole('button', { name: OTHER_PLAYLIST, exact: true }).click();
      await clock.until('the second interstitial', layerUp);
      const shownAds = async () => ads.impressions.filter((i) => i.format === 'interstitial').length;
      await clock.until('its creative on screen', async () => (await shownAds()) === 2);
      await page.keyboard.press('Escape');
      await clock.until('the screen behind it', visible(page, 'heading', OTHER_PLAYLIST));
      assert.equal(await layer.count(), 0);
      // Escape closed the ad and ran the navigation once: one step back is the dashboard.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await clock.until('the dashboard', dashboardInFront(page));
      assert.equal(await shownAds(), 2);
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, ads: true, interstitials: true },
  ));

test('a failing interstitial creative still opens the tapped screen', () =>
  withApp(
    async ({ page, ads, errors }) => {
      await dismissLaunchNotice(page);
      await interstitialsServed(ads, 1);
      // The creative's picture is gone: the layer cannot draw it, which is a failed show.
      await page.route(`${ads.url}/v1/creatives/**`, (route) => route.fulfill({ status: 404 }));
      await page.getByRole('button', { name: PLAYLIST, exact: true }).click();
      await page.getByRole('heading', { name: PLAYLIST }).waitFor();
      await interstitial(page).waitFor({ state: 'detached' });
      // It was shown (and failed): a shown unit loads its next ad, an unshown one would not.
      await interstitialsServed(ads, 2);
      assert.equal(ads.impressions.filter((i) => i.format === 'interstitial').length, 0);
      assert.deepEqual(errors.pageErrors, []);
    },
    { ads: true, interstitials: true },
  ));

test('playlist screens carry a banner strip drawn from the ad host', () =>
  withApp(
    async ({ page, ads, errors }) => {
      await dismissLaunchNotice(page);
      await page.getByRole('button', { name: PLAYLIST, exact: true }).click();
      await page.getByRole('heading', { name: PLAYLIST }).waitFor();
      const banner = page.getByTestId('banner-ad');
      await banner.waitFor();
      assert.match((await banner.getAttribute('aria-label')) ?? '', /^Test ad: /);
      const box = (await banner.boundingBox())!;
      assert.deepEqual([Math.round(box.width), Math.round(box.height)], [320, 50]);
      const strip = (await page.getByTestId('banner-strip').boundingBox())!;
      const viewport = page.viewportSize()!;
      assert.ok(Math.abs(strip.y + strip.height - viewport.height) < 1, 'the strip sits at the bottom');
      assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) < 1, 'the banner is centred');
      const impressions = await ads.waitForImpressions(1, 'banner');
      assert.equal(impressions[0]!.unit, units.banner[0]);
      const asked = ads.requests.filter((r) => r.format === 'banner');
      assert.deepEqual(
        asked.map((r) => [r.unit, r.nonPersonalised]),
        [[units.banner[0], true]],
      );
      // The dashboard has no strip.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Rate App', exact: true }).waitFor();
      assert.equal(await page.getByTestId('banner-strip').count(), 0);
      assert.deepEqual(errors.pageErrors, []);
    },
    { ads: true },
  ));

test('a creative whose label shows nothing is marked "Ad" by the app; a click address that is no web address opens nothing', () =>
  withApp(
    async ({ page, ads, errors, goto }) => {
      for (const unit of units.native) ads.tamper(unit, { label: '', clickUrl: 'http:javascript:alert(1)' });
      for (const unit of units.interstitial) ads.tamper(unit, { label: '\u200b\u2800 \n\n\u2060' });
      for (const unit of units.banner)
        ads.tamper(unit, { label: '\u3164', clickUrl: 'https://advertiser.test/offer' });
      await goto('/');
      await dismissLaunchNotice(page);
      const opened = () => page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);

      // the native card: the app's own marking, in sight, and a tap that opens nothing
      const card = page.getByTestId('native-ad');
      await card.getByText(/^Demo offer \d+$/).waitFor();
      const marking = card.getByText('Ad', { exact: true });
      await marking.waitFor();
      const box = (await marking.boundingBox())!;
      assert.ok(box.width > 4 && box.height > 4, `the marking is drawn (${box.width} × ${box.height})`);
      await card.click();
      await ads.waitForImpressions(1, 'native');
      assert.deepEqual(await opened(), []);

      // the interstitial: marked "Ad" on screen and by name
      await interstitialsServed(ads, 1);
      await page.getByRole('button', { name: PLAYLIST, exact: true }).click();
      const layer = interstitial(page);
      await layer.waitFor();
      assert.match((await layer.getAttribute('aria-label')) ?? '', /^Ad: Demo offer \d+$/);
      await layer.getByText('Ad', { exact: true }).waitFor();
      await layer.getByRole('button', { name: 'Close ad' }).click();
      await page.getByRole('heading', { name: PLAYLIST }).waitFor();

      // the banner (its picture carries the creative's own marking) is named "Ad"; its web address opens
      const banner = page.getByTestId('banner-ad');
      await banner.waitFor();
      assert.match((await banner.getAttribute('aria-label')) ?? '', /^Ad: Demo offer \d+$/);
      await banner.click();
      await waitFor(async () => ((await opened()).length > 0 ? true : undefined), 5000, 'the banner opened');
      assert.deepEqual(await opened(), ['https://advertiser.test/offer']);
      assert.deepEqual(errors.pageErrors, []);
    },
    {
      path: null,
      ads: true,
      interstitials: true,
      // What the app hands the browser to open, recorded instead of opened.
      initScript:
        'window.open = function (url) { (window.__opened = window.__opened || []).push(String(url)); return null; };',
    },
  ));

test('the dashboard native card shows an ad from the ad host', () =>
  withApp(
    async ({ page, ads, errors }) => {
      await dismissLaunchNotice(page);
      const card = page.getByTestId('native-ad');
      await card.waitFor();
      await card.getByText('Test ad', { exact: true }).waitFor();
      await card.getByText(/^Demo offer \d+$/).waitFor();
      const impressions = await ads.waitForImpressions(1, 'native');
      assert.equal(impressions[0]!.unit, units.native[0]);
      assert.equal(await page.getByTestId('native-ad-card').count(), 1);
      assert.deepEqual(errors.pageErrors, []);
    },
    { ads: true },
  ));

for (const [name, misbehave] of [
  ['fails', (ads: AdsHost) => ads.fail(units.native[0]!)],
  ['answers garbage for', (ads: AdsHost) => ads.garble(units.native[0]!)],
] as const) {
  test(`when the ad host ${name} the native unit, the card leaves the grid`, () =>
    withApp(
      async ({ page, ads, errors, goto }) => {
        misbehave(ads);
        await goto('/');
        await dismissLaunchNotice(page);
        await page.getByRole('button', { name: 'Rate App', exact: true }).waitFor();
        await waitFor(
          async () => (await page.getByTestId('native-ad-card').count()) === 0,
          10_000,
          'the card to go',
        );
        assert.equal(await page.getByText('Ad failed to load').count(), 0);
        assert.ok(
          ads.requests.some((r) => r.format === 'native'),
          'the card asked for its ad',
        );
        assert.deepEqual(errors.pageErrors, []);
      },
      { path: null, ads: true },
    ));
}

for (const [from, open] of [
  [
    'a drawer entry',
    async (page: Page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
      await drawer.getByRole('button', { name: PLAYLIST, exact: true }).click();
    },
  ],
  [
    'a search result',
    async (page: Page) => {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search' }).fill(PLAYLIST.split(' ')[0]!);
      await waitFor(
        async () => (await page.getByRole('button', { name: 'Rate App' }).count()) === 0,
        5000,
        'the grid to fade out',
      );
      await page.getByRole('button', { name: PLAYLIST, exact: true }).first().click();
    },
  ],
] as const) {
  test(`${from} goes through the ad gate too: the interstitial first, then the screen`, () =>
    withApp(
      async ({ page, ads, errors }) => {
        await dismissLaunchNotice(page);
        await interstitialsServed(ads, 1);
        await open(page);
        await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
        await page.getByRole('heading', { name: PLAYLIST }).waitFor();
        assert.deepEqual(errors.pageErrors, []);
      },
      { ads: true, interstitials: true },
    ));
}

test('a slow native unit shows the loading ring on its card until the ad arrives', () =>
  withApp(
    async ({ page, ads, errors, goto }) => {
      ads.delay(units.native[0]!, 2000);
      await goto('/');
      await dismissLaunchNotice(page);
      const card = page.getByTestId('native-ad-card');
      await card.getByLabel('Loading ad').waitFor();
      await card.getByTestId('native-ad').waitFor();
      assert.equal(await card.getByLabel('Loading ad').count(), 0);
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null },
  ));

test('a build that names no ad server says so when it is made, and its app shows no ads and asks no ad host', async () => {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'no-ad-server-'));
  const named = process.env.EXPO_PUBLIC_AD_SERVER_URL;
  const warned: string[] = [];
  const warn = console.warn;
  try {
    delete process.env.EXPO_PUBLIC_AD_SERVER_URL;
    console.warn = (...args: unknown[]) => void warned.push(args.join(' '));
    await buildWebUnlocked({ outDir, force: true, quiet: true });
  } finally {
    console.warn = warn;
    process.env.EXPO_PUBLIC_AD_SERVER_URL = named;
  }
  assert.equal(
    warned.filter((w) => w.includes(`${AD_SERVER_SETTING} is not set`)).length,
    1,
    warned.join('\n'),
  );
  const bundles = readdirSync(path.join(outDir, '_expo', 'static', 'js', 'web'));
  for (const file of bundles) {
    const text = readFileSync(path.join(outDir, '_expo', 'static', 'js', 'web', file), 'utf8');
    assert.ok(!text.includes('127.0.0.1:8085'), `${file} names the demo ad host`);
  }
  try {
    await withApp(
      async ({ page, ads, errors }) => {
        await dismissLaunchNotice(page);
        await page.getByRole('button', { name: PLAYLIST, exact: true }).click();
        await page.getByRole('heading', { name: PLAYLIST }).waitFor();
        // Where a build with an ad server draws its banner, this one has an empty strip.
        await page.getByTestId('banner-strip-empty').waitFor({ state: 'attached' });
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('button', { name: 'Rate App', exact: true }).waitFor();
        // Long enough for the start-up interstitial request, which a build with ads sends at once.
        await page.waitForTimeout(1000);
        assert.equal(await interstitial(page).count(), 0);
        // The native card keeps its place, empty, as in any build without ads.
        assert.equal(await page.getByTestId('native-ad').count(), 0);
        assert.equal(await page.getByTestId('banner-ad').count(), 0);
        assert.deepEqual(ads.requests, []);
        assert.deepEqual(errors.pageErrors, []);
      },
      { distDir: outDir, ads: true, interstitials: true },
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
