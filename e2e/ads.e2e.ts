/**
 * Ads in the browser, from the demo ad host (127.0.0.1:8085): interstitials before a screen opens,
 * paced on the page's wall clock (Playwright's clock, paused so that every show request happens at a
 * known time), banner strips on the playlist screens and the native ad card on the dashboard.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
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

/** Lets the page's timers and frames run for `ms` of its (paused) clock. */
const run = (page: Page, ms: number) => page.clock.runFor(ms);

async function openPlaylist(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await run(page, 200);
}

async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await run(page, 200);
  await page.getByRole('button', { name: 'Rate App', exact: true }).waitFor();
}

test('an interstitial from the ad host comes before the first screen, and none again until 120 s after it', () =>
  withApp(
    async ({ page, ads, errors, goto }) => {
      await page.clock.install({ time: START });
      await goto('/');
      await dismissLaunchNotice(page);
      await interstitialsServed(ads, 1);
      // From here on the page's clock moves only when told: T is the first show request.
      const T = START + 60_000;
      await page.clock.pauseAt(T);
      let elapsed = 0;
      const step = async (ms: number) => {
        await run(page, ms);
        elapsed += ms;
      };

      await page.getByRole('button', { name: PLAYLIST, exact: true }).click();
      await interstitial(page).waitFor();
      await step(100);
      const layer = interstitial(page);
      assert.match((await layer.getAttribute('aria-label')) ?? '', /^Test ad: /);
      const picture = await layer.locator('img').first().getAttribute('src');
      assert.ok(
        picture?.startsWith(`${ads.url}/v1/creatives/interstitial-`),
        `picture from the ad host: ${picture}`,
      );
      // Nothing behind the layer opened yet; focus is inside it.
      assert.equal(await page.getByRole('heading', { name: PLAYLIST }).count(), 0);
      assert.ok(await layer.evaluate((el) => el.contains(document.activeElement)), 'focus inside the layer');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.ok(await layer.evaluate((el) => el.contains(document.activeElement)), 'focus stays inside');
      await ads.waitForImpressions(1, 'interstitial');

      await layer.getByRole('button', { name: 'Close ad' }).click();
      await step(100);
      await page.getByRole('heading', { name: PLAYLIST }).waitFor();
      await interstitial(page).waitFor({ state: 'detached' });
      await interstitialsServed(ads, 2);

      // Within the interval: the next screen opens at once.
      await backToDashboard(page);
      elapsed += 200;
      await openPlaylist(page, OTHER_PLAYLIST);
      elapsed += 200;
      await page.getByRole('heading', { name: OTHER_PLAYLIST }).waitFor();
      assert.equal(await interstitial(page).count(), 0, 'no interstitial within 120 s');
      await backToDashboard(page);
      elapsed += 200;

      // Exactly 120 s after the first show request: one again.
      await step(INTERVAL_MS - elapsed);
      await page.getByRole('button', { name: OTHER_PLAYLIST, exact: true }).click();
      await interstitial(page).waitFor();
      await page.keyboard.press('Escape');
      await step(100);
      await interstitial(page).waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: OTHER_PLAYLIST }).waitFor();
      // Escape closed the ad and ran the navigation once: one step back is the dashboard.
      await backToDashboard(page);
      assert.equal(ads.impressions.filter((i) => i.format === 'interstitial').length, 2);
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

test('the dashboard native card shows an ad from the ad host', () =>
  withApp(
    async ({ page, ads, errors }) => {
      await dismissLaunchNotice(page);
      const card = page.getByTestId('native-ad');
      await card.waitFor();
      assert.match((await card.getAttribute('aria-label')) ?? '', /^Test ad: /);
      await card.getByText('Test ad', { exact: true }).waitFor();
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
