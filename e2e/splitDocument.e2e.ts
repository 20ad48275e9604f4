/**
 * The release build carries what the start screen draws; each other playlist's tracks and theme
 * arrive in a chunk of their own when it opens, and the search keywords in one chunk when the search
 * wants them. A listener sees none of this: a playlist opened from the start screen plays its tracks,
 * and the search finds a playlist by a track's title.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { networkPlaylist, packagedPlaylists } from './demoDocument';
import { buildWeb, waitFor, withApp } from './harness';

const first = packagedPlaylists[0]!;
const firstTrack = first.tracks!.entries[0]!;
const noticeAlreadyShown = () => localStorage.setItem('launchNoticeShown', 'true');

before(async () => {
  await buildWeb();
});

/** Every script the page fetches, with its text, in order. */
function scriptsOf(page: Page): { url: string; text: Promise<string> }[] {
  const scripts: { url: string; text: Promise<string> }[] = [];
  page.on('response', (response) => {
    if (/\.js(\?|$)/.test(response.url()))
      scripts.push({ url: new URL(response.url()).pathname, text: response.text().catch(() => '') });
  });
  return scripts;
}

const chunkNamed = <S extends { url: string }>(scripts: readonly S[], name: RegExp): S[] =>
  scripts.filter((s) => name.test(s.url.split('/').pop()!));

test("a playlist opened from the start screen loads its tracks' chunk and plays them", () =>
  withApp(
    async ({ page, goto, errors }) => {
      const scripts = scriptsOf(page);
      await goto('/?e2e=1');
      await page.getByRole('button', { name: first.title, exact: true }).first().waitFor();
      // The start bundle lists no playlist's tracks (their files are in the asset map, their titles
      // nowhere but in their chunks).
      const atStart = await Promise.all(scripts.map(async (s) => ({ url: s.url, text: await s.text })));
      const startBundle = chunkNamed(atStart, /^index-/);
      assert.ok(startBundle.length > 0);
      for (const s of startBundle)
        assert.ok(!s.text.includes(firstTrack.info.title!), `${s.url} lists a track`);

      await page.getByRole('button', { name: first.title, exact: true }).first().click();
      await page.getByRole('heading', { name: first.title }).waitFor();
      // Its chunk came (ahead of the tap: the playlists the start screen opens load once it is drawn),
      // one chunk per playlist, each with its own tracks only.
      const chunks = await Promise.all(
        chunkNamed(scripts, /^screen-\d+-/).map(async (s) => ({ url: s.url, text: await s.text })),
      );
      assert.equal(new Set(chunks.map((c) => c.url)).size, chunks.length, 'each chunk fetched once');
      assert.equal(chunks.filter((c) => c.text.includes(firstTrack.info.title!)).length, 1);

      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitFor(
        () =>
          page.evaluate(() => {
            const s = (
              window as unknown as {
                __mediaService: {
                  snapshot(): {
                    state: { playing: boolean };
                    item: { title: string } | null;
                    position: number;
                  };
                };
              }
            ).__mediaService.snapshot();
            return s.state.playing && s.position > 0 ? s.item?.title : undefined;
          }),
        15_000,
        'the first track playing',
      ).then((title) => assert.equal(title, firstTrack.info.title));
      // The playlist's tracks, in its panel's order.
      await page.getByText(firstTrack.info.artist!, { exact: true }).first().waitFor();
      assert.deepEqual(errors.pageErrors, []);
    },
    { initScript: noticeAlreadyShown },
  ));

test("the search finds a playlist by a track's title, once its keyword chunk is in", () =>
  withApp(
    async ({ page, goto, errors }) => {
      const scripts = scriptsOf(page);
      await goto('/');
      // The playlists the start screen opens come ahead of any tap; wait until they are in.
      await page.getByRole('button', { name: 'Search', exact: true }).waitFor();
      let ahead = -1;
      await waitFor(
        async () => {
          const now = chunkNamed(scripts, /^screen-\d+-/).length;
          const steady = now === ahead;
          ahead = now;
          if (!steady) await new Promise((r) => setTimeout(r, 300));
          return steady ? true : undefined;
        },
        10_000,
        'the chunks loaded ahead',
      );
      const entries = networkPlaylist.tracks!.entries;
      const title = entries[entries.length - 1]!.info.title!;
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page
        .getByRole('searchbox')
        .or(page.getByLabel('Search', { exact: true }))
        .last()
        .fill(title);
      const result = page.getByRole('button', { name: networkPlaylist.title, exact: true }).last();
      await waitFor(
        async () => (await page.getByRole('button', { name: 'Rate App' }).count()) === 0,
        10_000,
        'results in place of the start screen',
      );
      await result.waitFor();
      assert.equal(chunkNamed(scripts, /^keywords-/).length, 1, 'the keywords come in one chunk');
      assert.equal(chunkNamed(scripts, /^screen-\d+-/).length, ahead, 'finding a playlist fetches no tracks');
      await result.click();
      await page.getByRole('heading', { name: networkPlaylist.title }).waitFor();
      await page.getByText(entries[0]!.info.title!, { exact: true }).first().waitFor();
      assert.deepEqual(errors.pageErrors, []);
    },
    { initScript: noticeAlreadyShown },
  ));
