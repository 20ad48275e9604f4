/**
 * The dashboard in the browser: the packed grid as drawn, search with a typo
 * opening the right playlist, the empty result, and the grid's scroll
 * position surviving a visit to a playlist.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { buildWeb, REPO_ROOT, waitFor, withApp } from './harness';

before(() => buildWeb());

interface DocScreen {
  readonly cards: Record<
    string,
    {
      readonly key: string;
      readonly kind: string;
      readonly title?: string;
      readonly margin: readonly number[];
    }
  >;
  readonly config: {
    readonly kind: string;
    readonly routeId: string;
    readonly title: string;
    readonly layout?: readonly { screenRouteId: string; cardKey: string }[];
    readonly tracks?: { readonly entries: readonly { sourceType: string; info: { title?: string } }[] };
  };
}

const doc = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app-config.json'), 'utf8')) as {
  screens: DocScreen[];
};
const dashboard = doc.screens.find((s) => s.config.kind === 'dashboard')!;
/** The dashboard's cards in layout order, as the grid resolves them. */
const layoutCards = dashboard.config.layout!.map((slot) => {
  const owner = doc.screens.find((s) => s.config.routeId === slot.screenRouteId)!;
  return { ...owner.cards[slot.cardKey]!, owner: owner.config };
});
const networkPlaylist = doc.screens.find((s) =>
  s.config.tracks?.entries.some((e) => e.sourceType === 'AudioSourceType.network'),
)!.config;

/** One wrong letter, well inside the word. */
function typo(text: string): string {
  const i = text.length - 2;
  return text.slice(0, i) + (text[i] === 'x' ? 'q' : 'x') + text.slice(i + 1);
}

/** A fresh profile first shows the launch notice; it is acknowledged before the dashboard is used. */
async function dismissLaunchNotice(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function tileBoxes(page: Page) {
  const boxes = [];
  for (const card of layoutCards) {
    const tile = page.getByTestId(`dashboard-tile:${card.key}`);
    await tile.waitFor();
    const box = await tile.boundingBox();
    assert.ok(box, `tile ${card.key} is drawn`);
    boxes.push(box);
  }
  return boxes;
}

const near = (a: number, b: number, what: string) => assert.ok(Math.abs(a - b) < 1, `${what}: ${a} vs ${b}`);

test('the dashboard draws its cards in four square-celled rows', () =>
  withApp(async ({ page, errors }) => {
    await dismissLaunchNotice(page);
    const width = page.viewportSize()!.width;
    const cell = width / 2;
    const [header, first, second, third, rate, native] = await tileBoxes(page);
    const rowTop = header!.y;
    // Header picture across the full width.
    near(header!.x, 0, 'header left');
    near(header!.width, width, 'header width');
    near(header!.height, cell, 'header height');
    // First two playlists side by side in the second row.
    for (const [box, col] of [
      [first!, 0],
      [second!, 1],
    ] as const) {
      near(box.y, rowTop + cell, 'second row top');
      near(box.x, col * cell, 'second row column');
      near(box.width, cell, 'second row width');
      near(box.height, cell, 'second row height');
    }
    // The third playlist and "Rate App" in the third row.
    for (const [box, col] of [
      [third!, 0],
      [rate!, 1],
    ] as const) {
      near(box.y, rowTop + 2 * cell, 'third row top');
      near(box.x, col * cell, 'third row column');
      near(box.width, cell, 'third row width');
    }
    // The native ad card (an empty surface without ads) across the fourth row.
    near(native!.y, rowTop + 3 * cell, 'fourth row top');
    near(native!.x, 0, 'native left');
    near(native!.width, width, 'native width');
    near(native!.height, cell, 'native height');
    // Each picture covers its card's surface (the tile less its margins), whatever the picture's own size.
    for (const card of layoutCards.filter((c) => c.kind !== 'nativeAd')) {
      const tile = page.getByTestId(`dashboard-tile:${card.key}`);
      const tileBox = (await tile.boundingBox())!;
      const picture = await tile.evaluate((el) => {
        const node = [...el.querySelectorAll('img')].find((i) => i.complete && i.naturalWidth > 0);
        const b = node?.getBoundingClientRect();
        return b ? { width: b.width, height: b.height } : null;
      });
      assert.ok(picture, `card ${card.key} shows its picture`);
      const [left = 0, top = 0, right = 0, bottom = 0] = card.margin;
      near(picture.width, tileBox.width - left - right, `picture width of ${card.key}`);
      near(picture.height, tileBox.height - top - bottom, `picture height of ${card.key}`);
    }
    // The playlists' cards and "Rate App" are buttons named by their titles; the header picture is none.
    const links = layoutCards.filter((c) => c.kind === 'screenLink' || c.kind === 'urlLink');
    assert.deepEqual(
      links.map((c) => c.kind),
      ['screenLink', 'screenLink', 'screenLink', 'urlLink'],
    );
    for (const card of links) await page.getByRole('button', { name: card.title, exact: true }).waitFor();
    assert.equal(
      await page.getByTestId(`dashboard-tile:${layoutCards[0]!.key}`).getByRole('button').count(),
      0,
    );
    // The first fully drawn frame is marked once, for the start-up bench.
    await waitFor(
      () => page.evaluate(() => performance.getEntriesByName('dashboard-drawn').length === 1),
      5000,
      'the drawn mark',
    );
    assert.deepEqual(errors.pageErrors, []);
  }));

test('a track title with one wrong letter finds its playlist, and the result opens it', () =>
  withApp(async ({ page, errors }) => {
    await dismissLaunchNotice(page);
    const entries = networkPlaylist.tracks!.entries;
    const title = entries[entries.length - 1]!.info.title!;
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.fill(typo(title));
    // Only the results are left once the grid has faded out, so the row tapped is a result, not a card.
    await waitFor(
      async () => (await page.getByRole('button', { name: 'Rate App' }).count()) === 0,
      5000,
      'the grid to fade out',
    );
    const rows = page.getByRole('button', { name: networkPlaylist.title, exact: true });
    assert.equal(await rows.count(), 1);
    await rows.click();
    await page.getByRole('heading', { name: networkPlaylist.title }).waitFor();
    assert.deepEqual(errors.pageErrors, []);
  }));

test('a query that matches nothing shows "No matches found" instead of the cards', () =>
  withApp(async ({ page }) => {
    await dismissLaunchNotice(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('@#%&');
    await page.getByText('No matches found').waitFor();
    await waitFor(
      async () => (await page.getByRole('button', { name: 'Rate App' }).count()) === 0,
      5000,
      'the grid to fade out',
    );
    // The back arrow closes the bar and brings the cards back.
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.getByRole('button', { name: 'Rate App' }).waitFor();
    await page.getByText('No matches found').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('textbox', { name: 'Search' }).count(), 0, 'the bar is closed');
  }));

test('the magnifier and the back key close the bar and bring the cards back', () =>
  withApp(async ({ page, errors }) => {
    await dismissLaunchNotice(page);
    const field = page.getByRole('textbox', { name: 'Search' });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await field.fill('audio');
    await page.getByRole('button', { name: 'Submit search' }).click();
    await field.waitFor({ state: 'hidden' });
    await waitFor(
      async () => (await page.getByRole('button', { name: 'Rate App' }).count()) === 1,
      5000,
      'the cards',
    );

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await field.fill('audio');
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: dashboard.config.title }).waitFor();
    await waitFor(
      async () => (await page.getByRole('button', { name: 'Rate App' }).count()) === 1,
      5000,
      'the cards',
    );
    // Opened again, the field starts empty.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    assert.equal(await field.inputValue(), '');
    assert.deepEqual(errors.pageErrors, []);
  }));

/** The dashboard's scrolling box: the nearest scrollable ancestor of the header tile. */
function scrollTopOf(page: Page): Promise<number> {
  return page.getByTestId(`dashboard-tile:${layoutCards[0]!.key}`).evaluate((el) => {
    for (let n: HTMLElement | null = el.parentElement; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (/(auto|scroll)/.test(style.overflowY) && n.scrollHeight > n.clientHeight) return n.scrollTop;
    }
    return -1;
  });
}

test('the grid keeps its scroll position while a playlist is open', () =>
  withApp(
    async ({ page }) => {
      await dismissLaunchNotice(page);
      await tileBoxes(page);
      await page.mouse.move(200, 300);
      await page.mouse.wheel(0, 150);
      const scrolled = await waitFor(
        async () => {
          const y = await scrollTopOf(page);
          return y > 0 ? y : undefined;
        },
        5000,
        'the grid to scroll',
      );
      const card = layoutCards[3]!;
      await page.getByRole('button', { name: card.title, exact: true }).click();
      await page.getByRole('heading', { name: card.owner.title }).waitFor();
      await page.goBack();
      await page.getByRole('heading', { name: dashboard.config.title }).waitFor();
      await waitFor(async () => (await scrollTopOf(page)) === scrolled, 5000, `scroll position ${scrolled}`);
    },
    { context: { viewport: { width: 412, height: 560 } } },
  ));
