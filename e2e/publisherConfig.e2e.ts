/**
 * The app built from a publisher's document other than the demo's (e2e/fixtures/publisher: another
 * title, appId and version, a light theme, Lato texts and Roboto cards, a three-column dashboard of five
 * cards with second lines, a packaged playlist of four tracks and a network one of three, its own
 * launch notice, rate prompt and about screen). It is built with APP_CONFIG into dist.publisher/, so
 * the demo's dist/ that the other files drive stays as it is. Every expectation is read from that
 * document, not from the demo's.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { REPO_ROOT, buildWeb, waitFor, withApp, untilInteractive } from './harness';
import { snapshot, waitForState } from './playerPage';

const DOCUMENT = path.join(REPO_ROOT, 'e2e', 'fixtures', 'publisher', 'app-config.json');
const DIST = path.join(REPO_ROOT, 'dist.publisher');
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Entry {
  readonly sourceType: string;
  readonly location: string;
  readonly info: { readonly title: string; readonly artist: string };
}
interface Card {
  readonly key: string;
  readonly kind: string;
  readonly title: string;
  readonly secondLine: string;
  readonly url?: string;
  readonly target?: string;
}
interface Screen {
  readonly cards: Record<string, Card>;
  readonly config: {
    readonly kind: string;
    readonly routeId: string;
    readonly title: string;
    readonly tracks?: { readonly entries: readonly Entry[] };
    readonly allowNotification?: boolean;
    readonly allowAlarm?: boolean;
    readonly developerName?: string;
    readonly developerPageUrl?: string;
    readonly layout?: readonly { readonly screenRouteId: string; readonly cardKey: string }[];
  };
}
const doc = JSON.parse(readFileSync(DOCUMENT, 'utf8')) as {
  title: string;
  appVersion: string;
  builderVersion: string;
  startRoute: string;
  privacyNotice: { title: string; body: string };
  ratePrompt: { message: string; promptAfterDays: number };
  theme: { colorScheme: { background: string } };
  drawer: { headerTitle: string; headerSubtitle: string; entries: { screenRouteId?: string }[] };
  screens: Screen[];
};
const screenOf = (routeId: string) => doc.screens.find((s) => s.config.routeId === routeId)!.config;
const dashboard = screenOf(doc.startRoute);
const about = screenOf('/about');
const playlists = doc.screens.map((s) => s.config).filter((c) => c.kind === 'audioPlayer');
const packaged = playlists.find((p) =>
  p.tracks!.entries.every((e) => e.sourceType === 'AudioSourceType.assets'),
)!;
const network = playlists.find((p) =>
  p.tracks!.entries.every((e) => e.sourceType === 'AudioSourceType.network'),
)!;
/** The dashboard's cards in layout order. */
const layoutCards = dashboard.layout!.map(
  (slot) => doc.screens.find((s) => s.config.routeId === slot.screenRouteId)!.cards[slot.cardKey]!,
);
const urlCards = layoutCards.filter((c) => c.kind === 'urlLink');
/** "0xAARRGGBB" of an opaque colour as the browser writes it. */
const cssRgb = (argb: string) => {
  const n = parseInt(argb.slice(4), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

before(() => buildWeb({ config: DOCUMENT, outDir: DIST }));

const noticeAlreadyShown = () => localStorage.setItem('launchNoticeShown', 'true');
/** Every window.open is written down (and answers as an opened window would). */
const recordOpens = () => {
  localStorage.setItem('launchNoticeShown', 'true');
  const opened: string[] = [];
  (window as unknown as { __opened: string[] }).__opened = opened;
  window.open = ((url?: string | URL) => {
    opened.push(String(url));
    return {} as Window;
  }) as typeof window.open;
};
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).first();
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });
/** A dashboard card as a listener finds it: by the title written on it. */
const cardButton = (page: Page, card: Card) => page.getByRole('button', { name: card.title });

/** The serious and critical axe findings on the page as it stands (colour contrast included). */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated as the inspector's code: the page's policy refuses an inline script added to it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(() =>
    (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            o: unknown,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: unknown[] }[] }[] }>;
        };
      }
    ).axe
      .run(document, { resultTypes: ['violations'] })
      .then((r) => r.violations),
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${JSON.stringify(n.target)}`));
}

test("first launch: the document's identity, notice, light theme, fonts and layout; a reload keeps the notice away", () =>
  withApp(
    async ({ page, errors }) => {
      const notice = page.getByRole('dialog', { name: doc.privacyNotice.title });
      await notice.waitFor();
      assert.ok((await notice.innerText()).includes(doc.privacyNotice.body.split('\n')[0]!));
      assert.equal(await page.title(), doc.title);
      const manifest = await page.evaluate(async () => {
        const href = document.querySelector('link[rel="manifest"]')!.getAttribute('href')!;
        return ((await (await fetch(href)).json()) as { name: string }).name;
      });
      assert.equal(
        manifest,
        doc.title.replace(/^"(.*)"$/, '$1'),
        "the installable app's name is the document's",
      );
      await notice.getByRole('button', { name: 'OK', exact: true }).click();
      await notice.waitFor({ state: 'detached' });
      await heading(page, dashboard.title).waitFor();

      // the cards in layout order, three columns: the picture the full width and two cells high, the
      // packaged playlist two columns wide beside the network one
      const boxes = [];
      for (const card of layoutCards) {
        const box = (await page.getByTestId(`dashboard-tile:${card.key}`).boundingBox())!;
        boxes.push(box);
      }
      const tops = boxes.map((b) => Math.round(b.y));
      assert.ok(
        tops[0]! < tops[1]! && tops[1] === tops[2] && tops[2]! < tops[3]! && tops[3] === tops[4],
        `${tops}`,
      );
      assert.ok(boxes[1]!.x < boxes[2]!.x && boxes[3]!.x < boxes[4]!.x);
      for (const card of layoutCards.filter((c) => c.secondLine !== ''))
        await page.getByText(card.secondLine, { exact: true }).first().waitFor();

      // the light page, Roboto on the cards, Lato in the drawer's rows
      const fontOf = (where: ReturnType<Page['getByText']>) =>
        where.evaluate((el) => getComputedStyle(el).fontFamily);
      assert.match(
        await fontOf(page.getByText(layoutCards[1]!.title, { exact: true }).first()),
        /^Roboto_700Bold/,
      );
      const background = await page
        .getByRole('main')
        .first()
        .evaluate((el) => {
          let at: HTMLElement | null = el as HTMLElement;
          while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement;
          return at && getComputedStyle(at).backgroundColor;
        });
      assert.equal(background, cssRgb(doc.theme.colorScheme.background));
      // every card's name holds the texts written on it, the second line too (and nothing else is amiss)
      assert.deepEqual(await axeFindings(page), []);

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer(page).getByText(doc.drawer.headerSubtitle, { exact: true }).waitFor();
      const rows = doc.drawer.entries
        .filter((e) => e.screenRouteId)
        .map((e) => screenOf(e.screenRouteId!).title);
      for (const title of rows)
        await drawer(page).getByRole('button', { name: title, exact: true }).waitFor();
      assert.match(await fontOf(drawer(page).getByText(network.title, { exact: true })), /^Lato_300Light/);

      await page.reload();
      await untilInteractive(page);
      await heading(page, dashboard.title).waitFor();
      await new Promise((r) => setTimeout(r, 1000));
      assert.equal(await page.getByRole('dialog').count(), 0, 'the notice is not shown again');
      assert.equal(await page.title(), doc.title);
      assert.deepEqual(errors.pageErrors, []);
    },
    { distDir: DIST, telemetry: false },
  ));

test('search, the drawer, the link cards, the about screen and its link, and the back key', () =>
  withApp(
    async ({ page, errors }) => {
      await heading(page, dashboard.title).waitFor();
      // a track title of the network playlist finds it
      const track = network.tracks!.entries[1]!;
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search' }).fill(track.info.title);
      await waitFor(
        async () => (await cardButton(page, urlCards[0]!).count()) === 0,
        5000,
        'the grid to give way to the results',
      );
      assert.equal(await page.getByRole('button', { name: packaged.title, exact: true }).count(), 0);
      await page.getByRole('button', { name: network.title, exact: true }).click();
      await heading(page, network.title).waitFor();
      await page.goBack(); // the browser's back action is the back key
      await page.getByRole('button', { name: 'Close search' }).click();
      await cardButton(page, urlCards[0]!).waitFor();

      // the link cards open their addresses, https and mailto alike
      for (const card of urlCards) await cardButton(page, card).click();
      assert.deepEqual(
        await opened(page),
        urlCards.map((c) => c.url),
      );

      // the drawer opens a playlist; back returns to the dashboard
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer(page).getByRole('button', { name: packaged.title, exact: true }).click();
      await heading(page, packaged.title).waitFor();
      await page.goBack();
      await heading(page, dashboard.title).waitFor();

      // the about screen: the document's names and versions, and the developer's page
      await page.getByRole('button', { name: 'About', exact: true }).click();
      await heading(page, 'About').waitFor();
      const layer = page.getByTestId('about-layer');
      await layer.getByText(`VERSION ${doc.builderVersion} / ${doc.appVersion}`, { exact: true }).waitFor();
      await layer.getByText(doc.title, { exact: true }).waitFor();
      await layer.getByText(about.developerName!, { exact: true }).waitFor();
      await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
      assert.equal((await opened(page)).at(-1), about.developerPageUrl);
      await page.keyboard.press('Escape');
      await heading(page, dashboard.title).waitFor();
      assert.deepEqual(errors.pageErrors, []);
    },
    { distDir: DIST, initScript: recordOpens, telemetry: false },
  ));

test('playback: the packaged playlist and its one set-as button, the network playlist with next, previous, speed, panel, repeat and sleep timer, leaving and reopening', () =>
  withApp(
    async ({ page, goto, tracks, errors }) => {
      await goto('/?e2e=1');
      await heading(page, dashboard.title).waitFor();
      const [p0, p1] = packaged.tracks!.entries;
      await page.getByRole('button', { name: packaged.title }).click();
      await heading(page, packaged.title).waitFor();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(page, 'the first packaged track playing', (s) => s.state.playing && s.position > 0);
      await page.getByText(p0!.info.title, { exact: true }).first().waitFor();
      await page.getByText(p0!.info.artist, { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await waitForState(page, 'the second track', (s) => s.item?.title === p1!.info.title);
      await page.getByRole('button', { name: 'Previous', exact: true }).click();
      await waitForState(page, 'back at the first', (s) => s.item?.title === p0!.info.title);
      // neither notification nor alarm is offered: one button sets the ringtone, no menu
      assert.equal(packaged.allowNotification || packaged.allowAlarm, false);
      assert.equal(await page.getByRole('button', { name: 'Set as...', exact: true }).count(), 0);
      await page.getByRole('button', { name: 'Set as ringtone', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Incompatible Android version' });
      await dialog.getByText('To set audio as ringtone, Android version 10 or newer is required.').waitFor();
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await heading(page, dashboard.title).waitFor();

      // the network playlist: opening it stops the packaged one and loads its own, paused
      const [n0, n1, n2] = network.tracks!.entries;
      await page.getByRole('button', { name: network.title }).click();
      await heading(page, network.title).waitFor();
      await waitForState(page, 'loaded, paused', (s) => s.item?.title === n0!.info.title && !s.state.playing);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(page, 'the first network track playing', (s) => s.state.playing && s.position > 0);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await waitForState(page, 'the next network track', (s) => s.item?.title === n1!.info.title);
      await page.getByRole('button', { name: 'Change playback speed, 1.0x', exact: true }).click();
      await page.getByRole('menuitem', { name: '1.5x', exact: true }).click();
      await waitForState(page, 'speed 1.5', (s) => s.state.speed === 1.5);
      await page.getByRole('button', { name: 'Playlist', exact: true }).click();
      await page.getByRole('button', { name: `${n2!.info.title} - ${n2!.info.artist}` }).click();
      await waitForState(page, 'the picked last track', (s) => s.item?.title === n2!.info.title);
      const repeat = page.getByRole('switch', { name: 'Repeat', exact: true });
      await repeat.click();
      assert.equal(await repeat.getAttribute('aria-checked'), 'true');
      // the last track is a few seconds long: with repeat on, its end plays it again instead of stopping
      const late = await waitForState(page, 'well into the last track', (s) => s.position > 1500);
      await waitForState(
        page,
        'the last track again from its start',
        (s) => s.item?.title === n2!.info.title && s.state.playing && s.position < late.position - 1000,
        15_000,
      );

      // a 0:00:02 sleep timer pauses
      await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
      for (let i = 0; i < 2; i++)
        await page.getByRole('button', { name: 'Increase seconds', exact: true }).click();
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
      await page.getByText('0 min : 2 sec').waitFor();
      await waitForState(page, 'the sleep timer to pause', (s) => !s.state.playing, 8000);

      // leave while playing: playback goes on; reopening plays from the cache, no new download
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(page, 'playing again', (s) => s.state.playing);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await heading(page, dashboard.title).waitFor();
      await new Promise((r) => setTimeout(r, 500));
      assert.equal((await snapshot(page)).state.playing, true, 'playback goes on behind the dashboard');
      const fetched = tracks.requests.map((r) => r.path);
      await page.getByRole('button', { name: network.title }).click();
      await heading(page, network.title).waitFor();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForState(
        page,
        'the first track again',
        (s) => s.item?.title === n0!.info.title && s.state.playing,
      );
      assert.deepEqual(
        tracks.requests.map((r) => r.path),
        fetched,
        'nothing downloaded twice',
      );
      assert.deepEqual(errors.pageErrors, []);
    },
    { distDir: DIST, path: null, initScript: noticeAlreadyShown, telemetry: false },
  ));

test("the rate prompt comes after the document's days with the document's message", () =>
  withApp(
    async ({ page, goto, errors }) => {
      const DAY = 86_400_000;
      const T0 = Date.UTC(2026, 5, 1, 9);
      const launchAt = async (time: number) => {
        await page.clock.setFixedTime(time);
        await goto('/');
        await heading(page, dashboard.title).waitFor();
        await new Promise((r) => setTimeout(r, 800));
      };
      const rate = page.getByRole('dialog', { name: 'Rate app' });
      await launchAt(T0);
      await launchAt(T0 + doc.ratePrompt.promptAfterDays * DAY);
      assert.equal(await rate.count(), 0, 'not on the day itself');
      await launchAt(T0 + doc.ratePrompt.promptAfterDays * DAY + 1);
      await rate.getByText(doc.ratePrompt.message, { exact: true }).waitFor();
      await rate.getByRole('button', { name: 'NO THANKS' }).click();
      await rate.waitFor({ state: 'detached' });
      assert.deepEqual(errors.pageErrors, []);
    },
    { distDir: DIST, path: null, initScript: noticeAlreadyShown, telemetry: false },
  ));
