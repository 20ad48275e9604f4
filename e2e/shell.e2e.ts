/**
 * The app shell in the browser: start-up, the launch notice, the drawer, the
 * about screen, the back key, and crash reports reaching the sink. Also takes
 * the README's screenshots of the dashboard and of the open drawer.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  buildWeb,
  REPO_ROOT,
  waitFor,
  withApp,
  type CrashSink,
  type SentryEvent,
  untilInteractive,
} from './harness';

interface ConfigDoc {
  title: string;
  appId: string;
  appVersion: string;
  versionCode: number;
  builderVersion: string;
  privacyNotice: { title: string; body: string };
  crashReport: { projectNumber: string };
  startRoute: string;
  screens: {
    config: {
      routeId: string;
      title: string;
      kind?: string;
      developerName?: string;
      developerPageUrl?: string;
    };
  }[];
  drawer: { entries: { kind: string; screenRouteId?: string }[] };
}

const doc = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app-config.json'), 'utf8')) as ConfigDoc;
const screenById = new Map(doc.screens.map((s) => [s.config.routeId, s.config]));
const dashboard = screenById.get(doc.startRoute)!;
const about = screenById.get('/about')!;
const drawerScreens = doc.drawer.entries
  .filter((e) => e.kind === 'entry')
  .map((e) => screenById.get(e.screenRouteId!)!);
const NOTICE = doc.privacyNotice.title;
const RELEASE = `${doc.appId}+1.2.0+1021@2.0.7`;
const SCREENSHOTS = path.join(REPO_ROOT, 'docs', 'screenshots');

/** The notice is seen as shown, so tests about something else start without it. */
const noticeAlreadyShown = () => localStorage.setItem('launchNoticeShown', 'true');
/** As above, and every window.open answers as a popup blocker does. */
const noticeShownPopupsBlocked = () => {
  localStorage.setItem('launchNoticeShown', 'true');
  window.open = () => null;
};

const startScreen = (page: Page) => page.getByRole('heading', { name: dashboard.title, exact: true }).first();
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByRole('button', { name: 'About' }).waitFor();
}

/** Error events whose first exception carries `message`. */
function reportsOf(sink: CrashSink, message: string): SentryEvent[] {
  return sink.events().filter((e) => e.exception?.values?.some((v) => v.value === message));
}

/** Waits for one report of `message`, then a little longer to see that no second one follows. */
async function exactlyOneReport(sink: CrashSink, message: string): Promise<SentryEvent> {
  await waitFor(() => reportsOf(sink, message).length > 0, 10_000, `a report of "${message}"`);
  await new Promise((r) => setTimeout(r, 1500));
  const reports = reportsOf(sink, message);
  assert.equal(reports.length, 1, `exactly one report of "${message}"`);
  return reports[0]!;
}

function assertReportIdentity(event: SentryEvent): void {
  assert.equal(event.release, RELEASE);
  assert.equal(event.user?.id, doc.crashReport.projectNumber);
  assert.deepEqual(
    { ...event.tags },
    {
      ...event.tags,
      builderVersion: doc.builderVersion,
      appId: doc.appId,
      appVersion: doc.appVersion,
      versionCode: String(doc.versionCode),
    },
  );
  const frames = event.exception?.values?.[0]?.stacktrace?.frames ?? [];
  assert.ok(frames.length > 0, 'the report carries a stack');
}

before(() => buildWeb());

describe('start-up', () => {
  test('the window title is the configured title, quotes included', () =>
    withApp(
      async ({ page }) => {
        await startScreen(page).waitFor();
        await waitFor(async () => (await page.title()) === doc.title, 5000, 'the title');
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
      },
      { initScript: noticeAlreadyShown },
    ));

  test('the first start shows the notice once, over the start screen; a reload does not', () =>
    withApp(async ({ page, errors }) => {
      const dialog = page.getByRole('dialog', { name: NOTICE });
      await dialog.waitFor();
      await startScreen(page).waitFor({ state: 'attached' });
      // the body is shown as it stands, so the demo's is plain text, without markup to show
      assert.doesNotMatch(doc.privacyNotice.body, /\*\*|^#|\]\(|^- /m, 'the demo notice is plain text');
      const shown = await dialog.innerText();
      for (const line of doc.privacyNotice.body
        .split('\n')
        .filter((l) => l.trim() !== '')
        .slice(0, 4))
        assert.ok(shown.includes(line.trim()), `shown as it stands: ${line}`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });

      await page.reload();
      await untilInteractive(page);
      await startScreen(page).waitFor();
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal(await page.getByRole('dialog', { name: NOTICE }).count(), 0);
      assert.deepEqual(errors.pageErrors, []);
    }));

  test('the back key closes the notice and keeps the start screen', () =>
    withApp(async ({ page }) => {
      const dialog = page.getByRole('dialog', { name: NOTICE });
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await startScreen(page).waitFor();
    }));
});

describe('navigation', () => {
  test('the drawer opens every configured screen and About; back returns to the dashboard', () =>
    withApp(
      async ({ page, errors }) => {
        await startScreen(page).waitFor();
        for (const screen of drawerScreens) {
          await openDrawer(page);
          await drawer(page).getByRole('button', { name: screen.title, exact: true }).click();
          if (screen.routeId === doc.startRoute) {
            // a second dashboard on top of the first (the one below is kept, hidden)
            const dashboards = page.getByRole('heading', {
              name: dashboard.title,
              exact: true,
              includeHidden: true,
            });
            await waitFor(async () => (await dashboards.count()) === 2, 5000, 'a second dashboard');
            await page.goBack();
            await waitFor(async () => (await dashboards.count()) === 1, 5000, 'one dashboard again');
            continue;
          }
          const back = page.getByRole('button', { name: 'Back', exact: true });
          await back.waitFor();
          await page.getByRole('heading', { name: screen.title, exact: true }).waitFor();
          await back.click();
          await back.waitFor({ state: 'detached' });
          await startScreen(page).waitFor();
        }
        await openDrawer(page);
        await drawer(page).getByRole('button', { name: 'About' }).click();
        await page.getByRole('heading', { name: doc.title, exact: true }).waitFor();
        // the browser's back action is the back key
        await page.goBack();
        await page.getByRole('heading', { name: doc.title, exact: true }).waitFor({ state: 'detached' });
        await startScreen(page).waitFor();
        assert.deepEqual(errors.pageErrors, []);
      },
      { initScript: noticeAlreadyShown },
    ));

  test('the back key closes an open drawer first', () =>
    withApp(
      async ({ page }) => {
        await startScreen(page).waitFor();
        await openDrawer(page);
        await page.keyboard.press('Escape');
        await drawer(page).getByRole('button', { name: 'About' }).waitFor({ state: 'hidden' });
        await startScreen(page).waitFor();
      },
      { initScript: noticeAlreadyShown },
    ));

  test('the open drawer holds the keyboard: focus moves in, Tab stays inside, closing gives it back', () =>
    withApp(
      async ({ page, errors }) => {
        await startScreen(page).waitFor();
        const menu = page.getByRole('button', { name: 'Open navigation menu' });
        const focusedLabel = () =>
          page.evaluate(() => {
            const el = document.activeElement;
            return {
              label: el?.getAttribute('aria-label') ?? '',
              inDrawer: !!el?.closest('[role="navigation"]'),
            };
          });
        const rows = drawerScreens.length + 1; // the configured entries and About
        for (const close of ['Escape', 'scrim'] as const) {
          // Opened from the keyboard, as a keyboard user does.
          await menu.focus();
          await page.keyboard.press('Enter');
          await drawer(page).getByRole('button', { name: 'About' }).waitFor();
          const first = await waitFor(
            async () => {
              const f = await focusedLabel();
              return f.inDrawer ? f : undefined;
            },
            5000,
            'the focus in the drawer',
          );
          assert.equal(first.label, drawerScreens[0]!.title, 'the first entry takes the focus');
          // Round the drawer more than once, both ways: the page behind the scrim is never reached.
          const seen = new Set<string>();
          for (const key of ['Tab', 'Shift+Tab'])
            for (let i = 0; i < rows * 2 + 1; i++) {
              await page.keyboard.press(key);
              const f = await focusedLabel();
              assert.ok(f.inDrawer, `${key} ${i + 1}: the focus stays in the drawer, not on "${f.label}"`);
              seen.add(f.label);
            }
          assert.deepEqual(
            [...seen].sort(),
            [...drawerScreens.map((s) => s.title), 'About'].sort(),
            'every row is reached',
          );
          if (close === 'Escape') await page.keyboard.press('Escape');
          else await page.mouse.click(380, 500);
          await drawer(page).getByRole('button', { name: 'About' }).waitFor({ state: 'hidden' });
          assert.equal((await focusedLabel()).label, 'Open navigation menu', `after ${close}`);
        }
        assert.deepEqual(errors.pageErrors, []);
      },
      { initScript: noticeAlreadyShown },
    ));

  test('a swipe from the leading edge opens the drawer; a swipe back or a tap on the scrim closes it', () =>
    withApp(
      async ({ page, errors }) => {
        await startScreen(page).waitFor();
        const aboutRow = drawer(page).getByRole('button', { name: 'About' });
        const swipe = async (fromX: number, toX: number) => {
          await page.mouse.move(fromX, 500);
          await page.mouse.down();
          await page.mouse.move(toX, 500, { steps: 12 });
          await page.mouse.up();
        };
        // the same swipe away from the edge is the page's, not the drawer's
        await swipe(120, 380);
        await new Promise((r) => setTimeout(r, 500));
        assert.equal(await aboutRow.count(), 0, 'a swipe from mid-screen leaves the drawer closed');

        await swipe(4, 260);
        await aboutRow.waitFor();
        // the panel's position is the toolkit's width from the leading edge
        await waitFor(async () => (await drawer(page).boundingBox())?.x === 0, 5000, 'the panel fully out');
        assert.equal((await drawer(page).boundingBox())?.width, 304);

        await swipe(250, 40);
        await aboutRow.waitFor({ state: 'hidden' });

        await openDrawer(page);
        // the scrim beside the panel
        await page.mouse.click(380, 500);
        await aboutRow.waitFor({ state: 'hidden' });
        await startScreen(page).waitFor();
        assert.deepEqual(errors.pageErrors, []);
      },
      { initScript: noticeAlreadyShown },
    ));
});

describe('about screen', () => {
  test('shows the version line, the quoted title, the developer and the page button', () =>
    withApp(
      async ({ page }) => {
        await startScreen(page).waitFor();
        await page.getByRole('button', { name: 'About', exact: true }).click();
        await page.getByRole('heading', { name: about.title, exact: true }).waitFor();
        await page.getByText('VERSION 2.0.7 / 1.2.0', { exact: true }).waitFor();
        await page.getByRole('heading', { name: doc.title, exact: true }).waitFor();
        await page.getByText(about.developerName!, { exact: true }).waitFor();
        await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
        // the empty body-2 line under the button takes its line, as on the phone
        const line = await page.getByTestId('about-empty-line').boundingBox();
        assert.ok(line && line.height >= 14, `the empty line is a line high (${line?.height})`);
        // the about action on the about screen pushes another about screen; Escape goes back one
        await page.getByRole('button', { name: 'About', exact: true }).click();
        await waitFor(async () => (await page.getByText('VERSION 2.0.7 / 1.2.0').count()) === 2);
        await page.keyboard.press('Escape');
        await waitFor(async () => (await page.getByText('VERSION 2.0.7 / 1.2.0').count()) === 1);
      },
      { initScript: noticeAlreadyShown },
    ));

  test('the developer page opens in a new tab', () =>
    withApp(
      async ({ page, context }) => {
        await startScreen(page).waitFor();
        await page.getByRole('button', { name: 'About', exact: true }).click();
        // the page itself is not on this closed network: answer it locally
        await context.route(about.developerPageUrl!, (route) =>
          route.fulfill({ status: 200, body: 'developer' }),
        );
        const [popup] = await Promise.all([
          context.waitForEvent('page'),
          page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click(),
        ]);
        await popup.waitForLoadState();
        assert.equal(popup.url(), about.developerPageUrl);
        assert.equal(await popup.evaluate(() => window.opener), null);
      },
      { initScript: noticeAlreadyShown },
    ));
});

describe('crash reports', () => {
  test('a thrown error and an unhandled rejection each give exactly one report', () =>
    withApp(
      async ({ page, sink }) => {
        await startScreen(page).waitFor();
        // a route change first, so the report shows it as a breadcrumb
        await page.getByRole('button', { name: 'About', exact: true }).click();
        await page.getByRole('heading', { name: about.title, exact: true }).waitFor();
        await page.evaluate(() => {
          setTimeout(() => {
            throw new Error('boom');
          });
        });
        const thrown = await exactlyOneReport(sink, 'boom');
        assertReportIdentity(thrown);
        assert.ok(
          (thrown.breadcrumbs ?? []).some(
            (b) => b.category?.startsWith('navigation') && JSON.stringify(b).includes('/about'),
          ),
          'the route change is a breadcrumb',
        );

        await page.evaluate(() => {
          void Promise.reject(new Error('rejected boom'));
        });
        assertReportIdentity(await exactlyOneReport(sink, 'rejected boom'));
        // the app keeps running
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await startScreen(page).waitFor();
      },
      { initScript: noticeAlreadyShown },
    ));

  test('an error thrown before the first frame gives exactly one report', () =>
    withApp(
      async ({ page, sink }) => {
        const early = await exactlyOneReport(sink, 'early boom');
        assertReportIdentity(early);
        assert.equal(
          await page.evaluate(() => (window as { earlyBoomBeforeFrame?: boolean }).earlyBoomBeforeFrame),
          true,
          'it was thrown before the start screen was drawn',
        );
        await startScreen(page).waitFor();
      },
      {
        initScript: () => {
          localStorage.setItem('launchNoticeShown', 'true');
          // Once the app's start script has run (the page starts its scripts after painting the drawn
          // start screen; the last one runs the entry), before the app's first frame.
          new MutationObserver((records, observer) => {
            for (const record of records)
              for (const node of record.addedNodes) {
                if (
                  node instanceof HTMLScriptElement &&
                  /\/_expo\/static\/js\/web\/index-[^/]*\.start\.js$/.test(node.src)
                ) {
                  observer.disconnect();
                  // (Inline: the test runner's compiler would name a helper with a function the page lacks.)
                  node.addEventListener('load', () =>
                    setTimeout(() => {
                      (window as { earlyBoomBeforeFrame?: boolean }).earlyBoomBeforeFrame =
                        performance.getEntriesByName('dashboard-drawn').length === 0;
                      throw new Error('early boom');
                    }),
                  );
                }
              }
          }).observe(document, { childList: true, subtree: true });
        },
      },
    ));

  test('"Rate App" that the browser cannot open changes nothing on screen and is reported', () =>
    withApp(
      async ({ page, sink }) => {
        const rateCard = page.getByRole('button', { name: 'Rate App' });
        await rateCard.waitFor();
        const before = await page.locator('#root').innerText();
        await rateCard.click();
        const event = await waitFor(
          () =>
            sink
              .events()
              .find((e) => e.exception?.values?.some((v) => v.value?.startsWith('Could not launch '))),
          10_000,
          'the "Could not launch" report',
        );
        assertReportIdentity(event);
        assert.equal(reportsOf(sink, event.exception!.values![0]!.value!).length, 1);
        assert.equal(await page.locator('#root').innerText(), before);
        await startScreen(page).waitFor();
      },
      { initScript: noticeShownPopupsBlocked },
    ));

  test('the developer page that cannot open is reported once', () =>
    withApp(
      async ({ page, sink }) => {
        await startScreen(page).waitFor();
        await page.getByRole('button', { name: 'About', exact: true }).click();
        await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
        assertReportIdentity(await exactlyOneReport(sink, 'Could not launch ' + about.developerPageUrl));
        await page.getByText('VERSION 2.0.7 / 1.2.0', { exact: true }).waitFor();
      },
      { initScript: noticeShownPopupsBlocked },
    ));
});

test('README screenshots: the dashboard and the open drawer', () =>
  withApp(
    async ({ page }) => {
      await startScreen(page).waitFor();
      await page.waitForFunction(
        () => performance.getEntriesByName('dashboard-drawn').length > 0,
        undefined,
        { timeout: 10_000 },
      );
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'dashboard.png') });
      await openDrawer(page);
      await new Promise((r) => setTimeout(r, 500)); // let the opening animation settle
      await page.screenshot({ path: path.join(SCREENSHOTS, 'drawer.png') });
    },
    { initScript: noticeAlreadyShown },
  ));

describe('a failing screen', () => {
  const playlist = drawerScreens.find((s) => s.kind === 'audioPlayer')!;
  const PLAYER_CHUNK = '**/_expo/static/js/web/PlayerScreen-*.js';

  test('the player chunk refused: the message in its place, the dashboard intact, "Try again" opens it', () =>
    withApp(
      async ({ page, errors, sink, goto }) => {
        // Refused from the start: the app asks for the player's code as soon as the start screen is
        // drawn, ahead of any tap. That failure is not shown (nothing asked for the screen yet); the
        // tap asks again.
        let refused = 0;
        await page.route(PLAYER_CHUNK, async (route) => {
          refused += 1;
          await route.fulfill({ status: 503, body: 'Service Unavailable' });
        });
        await goto('/');
        await startScreen(page).waitFor();
        await page.getByRole('button', { name: playlist.title, exact: true }).first().click();
        const message = page.getByText('This screen could not be shown.');
        await message.waitFor();
        assert.ok(refused >= 2, 'the chunk was asked for ahead and at the tap, and refused');
        // the dashboard below is still there: back leads to it at once
        await page.keyboard.press('Escape');
        await message.waitFor({ state: 'detached' });
        await startScreen(page).waitFor();
        assert.ok(await page.getByRole('button', { name: 'Rate App' }).isVisible());

        await page.getByRole('button', { name: playlist.title, exact: true }).first().click();
        await message.waitFor();
        await page.unroute(PLAYER_CHUNK);
        await page.getByRole('button', { name: 'Try again' }).click();
        await page.getByRole('heading', { name: playlist.title, exact: true }).waitFor();
        await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
        await message.waitFor({ state: 'detached' });

        // one report per failed load, each through the uncaught-error capture
        await waitFor(() => sink.events().length >= 2, 10_000, 'the reports of the two failed loads');
        await new Promise((r) => setTimeout(r, 1500));
        const loads = sink
          .events()
          .filter((e) => e.exception?.values?.some((v) => v.value?.startsWith('Loading module')));
        assert.equal(loads.length, 2, 'one report for each refused load');
        assertReportIdentity(loads[0]!);
        assert.deepEqual(errors.pageErrors, []);
      },
      // Once installed, the service worker answers the chunk from the app shell, past the route:
      // the refusal is a first visit's (no worker yet).
      { initScript: noticeAlreadyShown, context: { serviceWorkers: 'block' }, path: null },
    ));
});

describe('quick double taps', () => {
  const playlist = drawerScreens.find((s) => s.kind === 'audioPlayer')!;
  const firstTrackTitle = (
    JSON.parse(readFileSync(path.join(REPO_ROOT, 'app-config.json'), 'utf8')) as {
      screens: { config: { routeId: string; tracks?: { entries: { info: { title: string } }[] } } }[];
    }
  ).screens.find((s) => s.config.routeId === playlist.routeId)!.config.tracks!.entries[0]!.info.title;
  const playerHeadings = (page: Page) =>
    page.getByRole('heading', { name: playlist.title, exact: true, includeHidden: true });

  /** Two taps on the middle of `target`, 30 ms apart, wherever the first one leads. */
  async function doubleTap(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
    await target.click({ trial: true }); // visible, still and not covered (the drawer has slid in)
    const box = await target.boundingBox();
    assert.ok(box, 'the target is on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await new Promise((r) => setTimeout(r, 30));
    await page.mouse.click(x, y);
  }

  /** One screen opened: one player, and one back press returns to the start screen. */
  async function assertOnePlayerOpened(page: Page): Promise<void> {
    await page.getByRole('heading', { name: playlist.title, exact: true }).waitFor();
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal(await playerHeadings(page).count(), 1, 'one player screen');
    await page.keyboard.press('Escape');
    await startScreen(page).waitFor();
    await waitFor(async () => (await playerHeadings(page).count()) === 0, 5000, 'no player left');
  }

  test('a card, a drawer row and a search result each open one screen', () =>
    withApp(
      async ({ page, errors }) => {
        await startScreen(page).waitFor();
        await doubleTap(page, page.getByRole('button', { name: playlist.title, exact: true }).first());
        await assertOnePlayerOpened(page);

        await openDrawer(page);
        await doubleTap(page, drawer(page).getByRole('button', { name: playlist.title, exact: true }));
        await assertOnePlayerOpened(page);

        await page.getByRole('button', { name: 'Search', exact: true }).click();
        // a track of the playlist: the keywords are its tracks' titles and artists
        await page
          .getByRole('searchbox')
          .or(page.getByLabel('Search', { exact: true }))
          .last()
          .fill(firstTrackTitle);
        const result = page.getByRole('button', { name: playlist.title, exact: true }).last();
        await waitFor(
          async () => (await page.getByRole('button', { name: 'Rate App' }).count()) === 0,
          5000,
          'results',
        );
        await doubleTap(page, result);
        await assertOnePlayerOpened(page);
        assert.deepEqual(errors.pageErrors, []);
      },
      { initScript: noticeAlreadyShown },
    ));
});

describe('keyboard and landmarks', () => {
  test("the notice's text is reached with Tab and scrolled with the arrow keys", () =>
    withApp(async ({ page }) => {
      const dialog = page.getByRole('dialog', { name: NOTICE });
      await dialog.waitFor();
      const text = dialog.getByRole('region', { name: NOTICE });
      let reached = false;
      for (let i = 0; i < 6 && !reached; i++) {
        await page.keyboard.press('Tab');
        reached = await text.evaluate((el) => el === document.activeElement);
      }
      assert.ok(reached, 'Tab reaches the scrolling text');
      const top = () => text.evaluate((el) => el.scrollTop);
      assert.equal(await top(), 0);
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
      await waitFor(async () => (await top()) > 0, 3000, 'the text to scroll');
    }));

  test('every screen has its bar and its content as landmarks', () =>
    withApp(
      async ({ page }) => {
        await startScreen(page).waitFor();
        const landmarks = async () => ({
          banner: await page.getByRole('banner').count(),
          main: await page.getByRole('main').count(),
        });
        assert.deepEqual(await landmarks(), { banner: 1, main: 1 }, 'the dashboard');
        await page.getByRole('button', { name: 'About', exact: true }).click();
        await page.getByText('VERSION 2.0.7 / 1.2.0', { exact: true }).waitFor();
        assert.deepEqual(await landmarks(), { banner: 1, main: 1 }, 'the about screen');
        assert.ok(
          await page.getByRole('banner').getByRole('heading', { name: about.title, exact: true }).isVisible(),
          "the bar holds the screen's title",
        );
      },
      { initScript: noticeAlreadyShown },
    ));
});
