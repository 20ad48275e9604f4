/**
 * The search in the browser: the matching runs in the search worker, and the page shows only the
 * latest query's answer. The worker's answers are held at the page's door (the page's Worker is
 * wrapped before any script of the app runs), so a slow match is made deterministically: the test
 * decides when each answer arrives, and in which order.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { buildWeb, waitFor, withApp } from './harness';
import { playlists } from './demoDocument';

/**
 * The search worker's messages to the page go through `window.__searchGate`: while `hold` is set
 * they are kept in `held` (delivered later with `deliver(data)`); `posted` logs what the page sent.
 */
const GATE = `(() => {
  localStorage.setItem('launchNoticeShown', 'true');
  const Native = window.Worker;
  const gate = { hold: true, held: [], posted: [], listeners: [], workers: 0 };
  gate.deliver = (data) => gate.listeners.forEach((l) => l({ data }));
  window.__searchGate = gate;
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      if (!/\\/search[-.]/.test(String(url))) return;
      gate.workers++;
      const add = Native.prototype.addEventListener;
      add.call(this, 'message', (e) => (gate.hold ? gate.held.push(e.data) : gate.deliver(e.data)));
      this.addEventListener = (type, listener, o) =>
        type === 'message' ? gate.listeners.push(listener) : add.call(this, type, listener, o);
      const post = Native.prototype.postMessage;
      this.postMessage = (message, transfer) => {
        gate.posted.push(message);
        post.call(this, message, transfer);
      };
    }
  };
})()`;

interface Held {
  readonly t: string;
  readonly id: number;
  readonly order: number[];
}

/** A title of each of two playlists that stands in the keywords of no other playlist. */
function twoDistinctQueries(): { first: [string, string]; second: [string, string] } {
  const keywords = playlists.map((p) =>
    p
      .tracks!.entries.flatMap((e) => [e.info.title ?? '', e.info.artist ?? ''])
      .join(' ')
      .toLowerCase(),
  );
  const unique = (index: number) =>
    playlists[index]!.tracks!.entries.map((e) => e.info.title ?? '').find(
      (title) => title.length >= 6 && keywords.filter((k) => k.includes(title.toLowerCase())).length === 1,
    );
  const [a, b] = [unique(0), unique(1)];
  assert.ok(a && b, 'each of the first two playlists has a title of its own');
  return { first: [a, playlists[0]!.title], second: [b, playlists[1]!.title] };
}

const gate = <T>(page: Page, expression: string): Promise<T> =>
  page.evaluate(`(() => { const gate = window.__searchGate; return ${expression}; })()`) as Promise<T>;

/** Waits until the worker has answered `count` queries in all (held at the door). */
const heldAnswers = (page: Page, count: number): Promise<Held[]> =>
  waitFor(
    async () => {
      const held = await gate<Held[]>(page, 'gate.held');
      return held.length >= count ? held : undefined;
    },
    10_000,
    `${count} answers of the search worker`,
  );

/** Two frames: whatever an answer delivered before this would draw has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(
    '(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))))()',
  );

const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.click();
  return field;
}

before(() => buildWeb());

describe('search results, the latest query first', () => {
  const { first, second } = twoDistinctQueries();
  const [firstQuery, firstPlaylist] = first;
  const [secondQuery, secondPlaylist] = second;
  // The cards of the start screen carry the playlists' titles too: results are told by the rows of
  // the results list, which replaces the cards.
  const results = (page: Page) => page.getByText('No matches found').or(row(page, 'Rate App'));

  test('an answer for an earlier query never replaces the latest query results', () =>
    withApp(
      async ({ page, errors }) => {
        const field = await openSearch(page);
        await field.fill(firstQuery);
        const [older] = await heldAnswers(page, 1);
        assert.equal(older!.t, 'ranked');
        // The first match is still "running" (its answer held) as the second query is typed.
        await field.fill(secondQuery);
        const [, newer] = await heldAnswers(page, 2);
        assert.ok(newer!.id > older!.id);

        // The older answer arrives first, while the newer query waits: it is not drawn.
        await gate(page, `gate.deliver(gate.held[0])`);
        await drawn(page);
        assert.equal(await row(page, firstPlaylist).count(), 1, 'the start screen card only');
        assert.equal(await results(page).count(), 1, 'the start screen, no results yet');

        await gate(page, `gate.deliver(gate.held[1])`);
        await waitFor(
          async () => (await row(page, 'Rate App').count()) === 0 || undefined,
          5000,
          'the results',
        );
        await row(page, secondPlaylist).first().waitFor();
        assert.equal(await row(page, firstPlaylist).count(), 0);

        // The older answer again, after the newer one: the newer results stay.
        await gate(page, `gate.deliver(gate.held[0])`);
        await drawn(page);
        assert.equal(await row(page, secondPlaylist).count(), 1);
        assert.equal(await row(page, firstPlaylist).count(), 0);
        assert.equal(await field.inputValue(), secondQuery);
        assert.equal(await gate<number>(page, 'gate.workers'), 1);
        assert.deepEqual(errors.pageErrors, []);
      },
      { initScript: GATE },
    ));

  test('the answer that arrives after the field was emptied is not drawn', () =>
    withApp(
      async ({ page, errors }) => {
        const field = await openSearch(page);
        await field.fill(secondQuery);
        await heldAnswers(page, 1);
        await field.fill('');
        await gate(page, `(gate.hold = false, gate.deliver(gate.held[0]))`);
        await drawn(page);
        assert.equal(await row(page, 'Rate App').count(), 1, 'the start screen is back');
        // And the search still answers what is typed next, straight through.
        await field.fill(firstQuery);
        await waitFor(async () => (await row(page, 'Rate App').count()) === 0 || undefined, 5000, 'results');
        await row(page, firstPlaylist).first().waitFor();
        assert.equal(await row(page, secondPlaylist).count(), 0);
        assert.deepEqual(errors.pageErrors, []);
      },
      { initScript: GATE },
    ));

  test('the texts cross to the worker once, and a typed query is answered from there', () =>
    withApp(
      async ({ page }) => {
        const field = await openSearch(page);
        await gate(page, 'gate.hold = false');
        await field.pressSequentially(firstQuery.slice(0, 5), { delay: 30 });
        await field.fill(firstQuery);
        await row(page, firstPlaylist).first().waitFor();
        await waitFor(async () => (await row(page, 'Rate App').count()) === 0 || undefined, 5000, 'results');
        const posted = await gate<{ t: string; texts?: string[] }[]>(page, 'gate.posted');
        const texts = posted.filter((m) => m.t === 'texts');
        assert.equal(texts.length, 1);
        assert.equal(texts[0]!.texts!.length, playlists.length);
        assert.ok(posted.filter((m) => m.t === 'query').length >= 2);
      },
      { initScript: GATE },
    ));
});

describe('what a listener types', () => {
  const noticeShown = `localStorage.setItem('launchNoticeShown', 'true')`;
  const titles = playlists.map((p) => p.title);
  /** A word of the playlist's card name (its longest), lowercased: "birds" for "Forest & Birds". */
  const nameWord = (title: string) =>
    title
      .split(/[^A-Za-z]+/)
      .sort((a, b) => b.length - a.length)[0]!
      .toLowerCase();
  /** The text with an acute on each of its vowels: "Mórníng Chórús". */
  const accented = (text: string) =>
    text.replace(/[aeiou]/g, (v) => ({ a: 'á', e: 'é', i: 'í', o: 'ó', u: 'ú' })[v as 'a']);
  const trackTitle = playlists[1]!.tracks!.entries[0]!.info.title!;

  /** The result rows' names, in order, once the results have replaced the start screen. */
  async function resultNames(page: Page, query: string): Promise<string[]> {
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.fill(query);
    await waitFor(async () => (await row(page, 'Rate App').count()) === 0 || undefined, 5000, 'results');
    await drawn(page);
    assert.equal(await page.getByText('No matches found').count(), 0, `"${query}" finds something`);
    const names = await page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    return names.filter((n) => titles.includes(n));
  }

  test('a playlist is found by the name on its card, and by a word typed with or without accents', () =>
    withApp(
      async ({ page, errors }) => {
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        for (const playlist of playlists) {
          assert.equal((await resultNames(page, playlist.title))[0], playlist.title, playlist.title);
          const word = nameWord(playlist.title);
          assert.equal((await resultNames(page, word))[0], playlist.title, word);
        }
        // A track title with accents on every vowel still finds its playlist, and so does the plain
        // spelling; the start screen comes back between the two.
        const plain = playlists[1]!.title;
        assert.notEqual(accented(trackTitle), trackTitle);
        assert.equal((await resultNames(page, accented(trackTitle)))[0], plain);
        await page.getByRole('textbox', { name: 'Search' }).fill('');
        await row(page, 'Rate App').waitFor();
        assert.equal((await resultNames(page, trackTitle))[0], plain);
        assert.deepEqual(errors.pageErrors, []);
      },
      { initScript: noticeShown },
    ));
});
