/**
 * The start screen comes with the page: the build draws it into index.html (cards, texts and
 * pictures), so the browser paints it before any script has run; the script then takes that markup
 * over without drawing it anew (no element replaced, nothing moved) and the cards answer taps. Run on
 * the demo's build and on a publisher's (another document: three columns, a light theme), on a phone's
 * window and a desktop's.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { DIST_DIR, REPO_ROOT, buildWeb, waitFor, withApp } from './harness';

const PUBLISHER_DOCUMENT = path.join(REPO_ROOT, 'e2e', 'fixtures', 'publisher', 'app-config.json');
const PUBLISHER_DIST = path.join(REPO_ROOT, 'dist.publisher');

interface Doc {
  readonly title: string;
  readonly startRoute: string;
  readonly screens: readonly {
    readonly cards: Record<string, { key: string; kind: string; title?: string; target?: string }>;
    readonly config: {
      kind: string;
      routeId: string;
      title: string;
      layout?: readonly { screenRouteId: string; cardKey: string }[];
    };
  }[];
}

const readDoc = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Doc;

const BUILDS = [
  { name: 'the demo', dist: DIST_DIR, doc: readDoc(path.join(REPO_ROOT, 'app-config.json')) },
  { name: "a publisher's document", dist: PUBLISHER_DIST, doc: readDoc(PUBLISHER_DOCUMENT) },
] as const;

const WINDOWS = [
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'desktop', viewport: { width: 1280, height: 720 } },
] as const;

before(async () => {
  await buildWeb();
  await buildWeb({ config: PUBLISHER_DOCUMENT, outDir: PUBLISHER_DIST });
});

/** The start screen's picture cards that open a playlist, in layout order. */
function playlistCards(doc: Doc) {
  const start = doc.screens.find((s) => s.config.routeId === doc.startRoute)!.config;
  return start.layout!.flatMap((slot) => {
    const card = doc.screens.find((s) => s.config.routeId === slot.screenRouteId)!.cards[slot.cardKey]!;
    const target = doc.screens.find((s) => s.config.routeId === card.target)?.config;
    return card.kind === 'screenLink' && target?.kind === 'audioPlayer'
      ? [{ key: card.key, title: card.title!, target }]
      : [];
  });
}

const isScript = (url: string) => /\/_expo\/static\/js\/.*\.js(\?|$)/.test(url);

/**
 * Opens the app with its scripts held back until `release` is called; `navigation` settles once the
 * page has loaded (a failure before the release is not left unhandled).
 */
async function openWithScriptsHeld(page: Page, goto: (path: string) => Promise<void>) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => isScript(url.href),
    async (route: Route) => {
      await released;
      await route.continue();
    },
  );
  const navigation = goto('/');
  navigation.catch(() => {});
  return { navigation, release };
}

/** What the page shows of the start screen: each tile's box, and how many pictures have loaded. */
async function drawnScreen(page: Page) {
  return page.evaluate(() => {
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-testid^="dashboard-tile:"]')];
    const images = [...document.querySelectorAll<HTMLImageElement>('#root img')];
    return {
      tiles: tiles.map((t) => {
        const r = t.getBoundingClientRect();
        return { id: t.dataset.testid!, box: [r.x, r.y, r.width, r.height].map(Math.round) };
      }),
      images: images.length,
      loaded: images.filter((i) => i.complete && i.naturalWidth > 0).length,
      text: document.getElementById('root')!.innerText,
    };
  });
}

/**
 * Drawn elements whose class or inline style differ from what the views last gave them. Taking markup
 * over keeps the page's attributes as they were drawn, even where the views' first frame differs (a
 * silent mismatch, which then stays wrong), so they are compared here with the props React holds for
 * each element.
 */
async function staleAttributes(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const stale = [];
    const probe = document.createElement('div');
    const inAdSlot = (e) => e.closest('[data-testid="native-ad-card"], [data-testid="banner-slot"]') != null;
    for (const el of window.__drawn) {
      if (!el.isConnected || inAdSlot(el)) continue;
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key && el[key];
      if (!props) continue;
      const where = el.tagName + '.' + (el.getAttribute('class') ?? '') + ' ' + (el.dataset.testid ?? '');
      if (typeof props.className === 'string' && props.className !== (el.getAttribute('class') ?? ''))
        stale.push(where + ': class ' + props.className);
      for (const [name, value] of Object.entries(props.style ?? {})) {
        if (value == null || value === '') continue;
        probe.removeAttribute('style');
        if (name.startsWith('--')) probe.style.setProperty(name, String(value));
        else {
          probe.style[name] = String(value);
          if (probe.style[name] === '' && typeof value === 'number') probe.style[name] = value + 'px';
        }
        const want = name.startsWith('--') ? probe.style.getPropertyValue(name) : probe.style[name];
        const got = name.startsWith('--') ? el.style.getPropertyValue(name) : el.style[name];
        if (want !== got) stale.push(where + ': ' + name + ' is ' + got + ', not ' + want);
      }
    }
    return stale;
  })()`);
}

for (const build of BUILDS) {
  test(`${build.name}: the page paints the start screen with its pictures before any script runs`, async () => {
    await withApp(
      async ({ page, goto }) => {
        await page.route(
          (url) => isScript(url.href),
          (route) => route.abort(),
        );
        await goto('/');
        await waitFor(async () => (await drawnScreen(page)).loaded > 0, 10_000, 'pictures of the page');
        const drawn = await drawnScreen(page);
        assert.equal(drawn.loaded, drawn.images, 'every picture of the page loads');
        assert.ok(drawn.tiles.length > 0, 'the grid is drawn');
        for (const card of playlistCards(build.doc)) assert.ok(drawn.text.includes(card.title), card.title);
        const start = build.doc.screens.find((s) => s.config.routeId === build.doc.startRoute)!.config;
        assert.ok(drawn.text.includes(start.title), 'the app bar shows the screen title');
        // Every tile has its size from the page's own styles: cells are square, in equal columns.
        for (const tile of drawn.tiles) assert.ok(tile.box[2] > 50 && tile.box[3] > 50, JSON.stringify(tile));
      },
      { distDir: build.dist, path: null, ads: false },
    );
  });

  for (const window of WINDOWS) {
    test(`${build.name}, ${window.name} window: the script takes the drawn screen over in place and taps work`, async () => {
      await withApp(
        async ({ page, goto, errors, sink }) => {
          // The scripts are held until the drawn screen has been looked at.
          const { navigation, release } = await openWithScriptsHeld(page, goto);
          await page.waitForSelector('[data-testid^="dashboard-tile:"]', { state: 'attached' });
          await waitFor(
            async () => {
              const d = await drawnScreen(page);
              return d.images > 0 && d.loaded === d.images;
            },
            10_000,
            'the pictures of the drawn page',
          );
          const before = await drawnScreen(page);
          // Keep the drawn elements, and note every element taken out of the root from now on, except
          // in the ad slots, whose content changes when their ads arrive.
          // (A string: the test runner's compiler would name the helper with a function the page lacks.)
          await page.evaluate(`(() => {
            const inAdSlot = (n) =>
              (n.nodeType === 1 ? n : n.parentElement)?.closest(
                '[data-testid="native-ad-card"], [data-testid="banner-slot"]',
              ) != null;
            window.__drawn = [...document.querySelectorAll('#root *')].filter((e) => !inAdSlot(e));
            window.__removed = [];
            new MutationObserver((records) => {
              for (const r of records) {
                if (inAdSlot(r.target)) continue;
                for (const n of r.removedNodes) if (n.nodeType === 1) window.__removed.push(n.outerHTML.slice(0, 120));
              }
            }).observe(document.getElementById('root'), { childList: true, subtree: true });
          })()`);
          release();
          await navigation;
          await page.waitForFunction(() => performance.getEntriesByName('dashboard-drawn').length > 0, null, {
            timeout: 15_000,
          });
          const after = await drawnScreen(page);
          const kept = await page.evaluate(() => {
            const w = window as unknown as { __drawn: Element[]; __removed: number };
            return {
              connected: w.__drawn.filter((e) => e.isConnected).length,
              all: w.__drawn.length,
              removed: w.__removed,
            };
          });
          assert.deepEqual(kept.removed, [], 'no drawn element was taken out');
          assert.deepEqual(
            await staleAttributes(page),
            [],
            'every drawn element carries what the views gave it',
          );
          assert.equal(kept.connected, kept.all, 'every drawn element is still in the page');
          assert.deepEqual(
            after.tiles.slice(0, before.tiles.length),
            before.tiles,
            'the tiles have not moved or changed size',
          );
          assert.deepEqual(errors.pageErrors, []);
          assert.deepEqual(
            errors.consoleErrors.filter((e) => !/favicon/.test(e)),
            [],
            'no console error (a markup mismatch is reported there)',
          );
          assert.equal(sink.events().length, 0, 'nothing reached the crash reporter');

          // The launch notice of a fresh profile, then a card opens its playlist.
          const notice = page.getByRole('dialog');
          await notice.getByRole('button', { name: 'OK' }).click();
          await notice.waitFor({ state: 'detached' });
          const card = playlistCards(build.doc)[0]!;
          await page.getByTestId(`dashboard-tile:${card.key}`).getByRole('button').click();
          await page.getByRole('heading', { name: card.target.title }).waitFor({ timeout: 10_000 });
        },
        { distDir: build.dist, path: null, context: { viewport: window.viewport } },
      );
    });
  }
}

test('a tap on a playlist card before the script has run shows the playlist at once, and the app takes over from there', async () => {
  const card = playlistCards(BUILDS[0].doc)[0]!;
  await withApp(
    async ({ page, goto, errors }) => {
      const { navigation, release } = await openWithScriptsHeld(page, goto);
      const tile = page.getByTestId(`dashboard-tile:${card.key}`);
      await tile.waitFor();
      await tile.getByRole('button').click();
      // No script has run: the page itself shows the playlist's first frame, as the app draws it.
      const ahead = page.locator('#early-answer');
      await ahead.getByRole('heading', { name: card.target.title }).waitFor({ timeout: 2_000 });
      await ahead.getByRole('button', { name: 'Back', exact: true }).waitFor();
      await ahead.getByLabel('Loading').waitFor();
      assert.equal(await page.locator('#root').getByRole('heading', { name: card.target.title }).count(), 0);
      release();
      await navigation;
      // The app opens the playlist for that tap and draws it itself; the frame drawn ahead is gone.
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(await ahead.count(), 0);
      assert.equal(await page.getByRole('heading', { name: card.target.title }).count(), 1);
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null },
  );
});
