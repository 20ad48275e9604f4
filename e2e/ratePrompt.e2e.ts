/**
 * The rate prompt in the browser, on the page's real preference storage
 * (localStorage through AsyncStorage) with the page's clock under the test's
 * control: the first launch, the day rule (strictly after), the three
 * answers, a tap outside and the back key, the store page, and a stored
 * value of the wrong type (reported once, then the values start over).
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { buildWeb, REPO_ROOT, waitFor, withApp, type AppFixture, type SentryEvent } from './harness';

const doc = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app-config.json'), 'utf8')) as {
  startRoute: string;
  screens: { config: { routeId: string; title: string } }[];
  ratePrompt: { storeId: string; message: string };
};
const startTitle = doc.screens.find((s) => s.config.routeId === doc.startRoute)!.config.title;
const STORE_URL = `https://play.google.com/store/apps/details?id=${doc.ratePrompt.storeId}`;
const DAY = 86_400_000;
const T0 = Date.UTC(2026, 5, 1, 9, 0, 0);
const KEYS = ['rateApp_minimumDate', 'rateApp_launches', 'rateApp_doNotOpenAgain'] as const;

before(() => buildWeb());

/** The launch notice is seen as shown, so only the rate prompt can open a dialog. */
const noticeAlreadyShown = () => localStorage.setItem('launchNoticeShown', 'true');

const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

async function stored(page: Page): Promise<(string | null)[]> {
  return page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [...KEYS]);
}

/** Starts the app at `time` (the page's clock stands still there; timers run). */
async function launchAt(app: AppFixture, time: number): Promise<void> {
  await app.page.clock.setFixedTime(time);
  await app.goto('/');
  await app.page.getByRole('heading', { name: startTitle, exact: true }).first().waitFor();
}

/** Waits past the start screen's first frames and checks that no rate dialog came. */
async function noDialogAfterStart(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))),
  );
  assert.equal(await rateDialog(page).count(), 0, 'no rate dialog');
}

/** A launch after the first: the app as it is when it was installed at T0. */
async function installedAt(app: AppFixture, t0 = T0): Promise<void> {
  await launchAt(app, t0);
  assert.deepEqual(await stored(app.page), [String(t0 + DAY), '1', 'false']);
}

describe('the rate prompt', () => {
  test('first launch stores the date a day ahead, one launch and the flag clear, and shows nothing; a launch a day and a millisecond later shows it', () =>
    withApp(
      async (app) => {
        const { page, errors } = app;
        await launchAt(app, T0);
        await waitFor(async () => (await stored(page))[0] !== null, 5000, 'the stored values');
        assert.deepEqual(await stored(page), [String(T0 + DAY), '1', 'false']);
        await noDialogAfterStart(page);

        // exactly the stored date is not yet due
        await launchAt(app, T0 + DAY);
        await noDialogAfterStart(page);
        assert.deepEqual(await stored(page), [String(T0 + DAY), '2', 'false']);

        await launchAt(app, T0 + DAY + 1);
        const dialog = rateDialog(page);
        await dialog.waitFor();
        assert.deepEqual(await stored(page), [String(T0 + DAY), '3', 'false']);
        await dialog.getByRole('heading', { name: 'Rate app' }).waitFor();
        await dialog.getByText(doc.ratePrompt.message, { exact: true }).waitFor();
        assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), [
          'RATE',
          'MAYBE LATER',
          'NO THANKS',
        ]);
        // the keyboard starts on the answer that changes least and stays in the dialog
        await waitFor(
          () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'MAYBE LATER'),
          5000,
          'focus on MAYBE LATER',
        );
        for (let i = 0; i < 4; i++) {
          await page.keyboard.press('Tab');
          assert.ok(
            await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
            'focus stays in the dialog',
          );
        }
        assert.deepEqual(errors.pageErrors, []);
      },
      { path: null, initScript: noticeAlreadyShown },
    ));

  test('"MAYBE LATER" at T hides the dialog until strictly after T plus one day', () =>
    withApp(
      async (app) => {
        const { page } = app;
        await installedAt(app);
        const t = T0 + 3 * DAY;
        await launchAt(app, t);
        await rateDialog(page).getByRole('button', { name: 'MAYBE LATER' }).click();
        await rateDialog(page).waitFor({ state: 'detached' });
        assert.deepEqual(await stored(page), [String(t + DAY), '2', 'false']);

        await launchAt(app, t + DAY);
        await noDialogAfterStart(page);
        await launchAt(app, t + DAY + 1);
        await rateDialog(page).waitFor();
      },
      { path: null, initScript: noticeAlreadyShown },
    ));

  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['a tap outside the dialog', (page) => page.mouse.click(10, 10)],
    ['the back key', (page) => page.keyboard.press('Escape')],
  ];
  for (const [way, dismiss] of dismissals) {
    test(`${way} counts as "MAYBE LATER"`, () =>
      withApp(
        async (app) => {
          const { page, errors } = app;
          await installedAt(app);
          const t = T0 + 2 * DAY;
          await launchAt(app, t);
          await rateDialog(page).waitFor();
          await dismiss(page);
          await rateDialog(page).waitFor({ state: 'detached' });
          assert.deepEqual(await stored(page), [String(t + DAY), '2', 'false']);
          // the app is still there, on its start screen
          await page.getByRole('heading', { name: startTitle, exact: true }).first().waitFor();
          assert.deepEqual(errors.pageErrors, []);
        },
        { path: null, initScript: noticeAlreadyShown },
      ));
  }

  test('"NO THANKS" ends it for good', () =>
    withApp(
      async (app) => {
        const { page } = app;
        await installedAt(app);
        await launchAt(app, T0 + 2 * DAY);
        await rateDialog(page).getByRole('button', { name: 'NO THANKS' }).click();
        await rateDialog(page).waitFor({ state: 'detached' });
        assert.equal((await stored(page))[2], 'true');
        await launchAt(app, T0 + 400 * DAY);
        await noDialogAfterStart(page);
      },
      { path: null, initScript: noticeAlreadyShown },
    ));

  test('"RATE" stores the flag and then opens the store page', () =>
    withApp(
      async (app) => {
        const { page, context } = app;
        // every address the page opens, with the flag as stored at that moment
        await context.addInitScript(() => {
          const open = window.open.bind(window);
          const opens: { url: string; flag: string | null }[] = [];
          (window as unknown as { __opens: typeof opens }).__opens = opens;
          window.open = (url?: string | URL, ...rest: unknown[]) => {
            opens.push({ url: String(url), flag: localStorage.getItem('rateApp_doNotOpenAgain') });
            return open(url, ...(rest as [string?, string?]));
          };
        });
        // the store is not on this closed network: answer its page locally
        await context.route(STORE_URL, (route) => route.fulfill({ status: 200, body: 'store page' }));
        await installedAt(app);
        await launchAt(app, T0 + 2 * DAY);
        const [popup] = await Promise.all([
          context.waitForEvent('page'),
          rateDialog(page).getByRole('button', { name: 'RATE' }).click(),
        ]);
        await popup.waitForLoadState();
        assert.equal(popup.url(), STORE_URL);
        assert.deepEqual(await page.evaluate(() => (window as unknown as { __opens: unknown }).__opens), [
          { url: STORE_URL, flag: 'true' },
        ]);
        await rateDialog(page).waitFor({ state: 'detached' });
        await launchAt(app, T0 + 400 * DAY);
        await noDialogAfterStart(page);
      },
      { path: null, initScript: noticeAlreadyShown },
    ));

  for (const [what, raw] of [
    ['a text', '"three"'],
    ['a negative count', '-2'],
  ] as const) {
    test(`${what} stored as the launch count is reported once, and the three values start over as on a first launch: the dialog comes back in time`, () =>
      withApp(
        async (app) => {
          const { page, sink, errors } = app;
          await installedAt(app);
          // answered "NO THANKS" long ago: a bad value starts the prompt over all the same
          await page.evaluate(
            ([value]) => {
              localStorage.setItem('rateApp_launches', value);
              localStorage.setItem('rateApp_doNotOpenAgain', 'true');
            },
            [raw] as const,
          );
          const t = T0 + 2 * DAY;
          await launchAt(app, t);
          const isTypeReport = (e: SentryEvent) =>
            e.exception?.values?.some((v) => v.value?.startsWith('Preference "rateApp_launches" is not a')) ??
            false;
          await waitFor(() => sink.events().some(isTypeReport), 10_000, 'the report of the stored value');
          await waitFor(
            async () => ((await stored(page))[1] === '1' ? true : undefined),
            5000,
            'the values written again',
          );
          assert.deepEqual(await stored(page), [String(t + DAY), '1', 'false']);
          await noDialogAfterStart(page);
          // the app keeps running: a rebuild of the frame still shows no dialog
          await page.getByRole('button', { name: 'Open navigation menu' }).click();
          await page
            .getByRole('navigation', { name: 'Navigation menu' })
            .getByRole('button', { name: 'About' })
            .waitFor();
          assert.equal(await rateDialog(page).count(), 0);

          // a day and a millisecond later the prompt is due again, and nothing more is reported
          await launchAt(app, t + DAY + 1);
          await rateDialog(page).waitFor();
          assert.deepEqual(await stored(page), [String(t + DAY), '2', 'false']);
          await new Promise((r) => setTimeout(r, 1000));
          assert.equal(sink.events().filter(isTypeReport).length, 1, 'exactly one report');
          assert.deepEqual(errors.pageErrors, []);
        },
        { path: null, initScript: noticeAlreadyShown },
      ));
  }
});
