/**
 * The seek bar and its two times in Chromium with real audio. Between the task's reports they move
 * by themselves (the bar draws itself a few times a second, not per position tick); whatever moved
 * the position (a seek, a speed change, the next track), the times read the audio element's own.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { packagedPlaylists } from './demoDocument';
import { buildWeb, waitFor, withApp } from './harness';

const playlist = packagedPlaylists[0]!;

before(() => buildWeb());

const TIME = /^(\d+:)?\d{2}:\d{2}$/;

interface Reading {
  readonly elapsed: number;
  readonly remaining: number;
  readonly elementS: number;
  readonly durationS: number;
}

/**
 * The two times under the bar and the element's time, read in one turn of the page, at a moment
 * well inside a second of the element's (a reading at the very turn of a second may see one side
 * before it has been drawn).
 */
async function readTimes(page: Page): Promise<Reading> {
  return waitFor(
    () =>
      page.evaluate((pattern) => {
        // No named helpers in here: the page gets this function's source as it stands.
        // The item's time as the element plays it (on a gapless timeline, its time within the item).
        const item = (
          window as unknown as { __mediaService: { itemTime(): { positionS: number; durationS: number } } }
        ).__mediaService.itemTime();
        const t = item.positionS;
        if (t - Math.floor(t) < 0.2 || t - Math.floor(t) > 0.8) return undefined;
        const re = new RegExp(pattern);
        const texts = [...document.querySelectorAll('div, span')]
          .filter((el) => el.childElementCount === 0 && re.test(el.textContent ?? ''))
          .map((el) => el.textContent!.split(':').reduce((sum, part) => sum * 60 + Number(part), 0));
        if (texts.length !== 2) throw new Error(`expected the two times, found ${JSON.stringify(texts)}`);
        return { elapsed: texts[0], remaining: texts[1], elementS: t, durationS: item.durationS };
      }, TIME.source),
    5_000,
    'a reading inside a second',
  );
}

/**
 * Both times are drawn as each second of the track turns: the elapsed time is the element's, to the
 * second, and the remaining time is the duration less the whole seconds played.
 */
async function timesMatchElement(page: Page, what: string): Promise<Reading> {
  const r = await readTimes(page);
  assert.equal(
    r.elapsed,
    Math.floor(r.elementS),
    `${what}: elapsed ${r.elapsed} s, element at ${r.elementS} s`,
  );
  assert.equal(
    r.remaining,
    Math.floor(r.durationS - Math.floor(r.elementS)),
    `${what}: remaining ${r.remaining} s, element at ${r.elementS} of ${r.durationS} s`,
  );
  return r;
}

async function openAndPlay(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: playlist.title, exact: true }).first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
}

test('the times follow the element to the second: playing, after a seek, a speed change and the next track', () =>
  withApp(
    async ({ page, goto, errors }) => {
      await goto('/?e2e=1');
      await openAndPlay(page);

      // playing from the start: the times move by themselves, a second at a time
      await waitFor(
        () =>
          page.evaluate(
            () =>
              (window as unknown as { __mediaService: { audio: HTMLAudioElement } }).__mediaService.audio
                .currentTime > 2.3 || undefined,
          ),
        10_000,
        'two seconds played',
      );
      const early = await timesMatchElement(page, 'playing');
      assert.ok(early.elapsed >= 2);

      // a seek with the keys: 5 s on
      await page.getByRole('slider', { name: 'Seek', exact: true }).press('ArrowRight');
      await page.getByRole('slider', { name: 'Seek', exact: true }).press('ArrowRight');
      await waitFor(
        async () => ((await readTimes(page)).elapsed >= early.elapsed + 9 ? true : undefined),
        5_000,
        'the seek',
      );
      await timesMatchElement(page, 'after the seek');

      // twice the speed: two seconds of track a second
      await page.getByRole('button', { name: 'Change playback speed, 1.0x', exact: true }).click();
      await page.getByRole('menuitem', { name: '2x', exact: true }).click();
      const fast = await timesMatchElement(page, 'at speed 2');
      await new Promise((r) => setTimeout(r, 1_500));
      const later = await timesMatchElement(page, 'later at speed 2');
      assert.ok(later.elapsed - fast.elapsed >= 2, `${fast.elapsed} s, then ${later.elapsed} s`);

      // the next track: its own times from its start
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await waitFor(
        async () => ((await readTimes(page)).durationS !== fast.durationS ? true : undefined),
        10_000,
        'the next track',
      );
      await timesMatchElement(page, 'on the next track');
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null },
  ));

test("out of sight the seek bar stands still; back in sight its times are the element's at once", () =>
  withApp(
    async ({ page, context, goto, errors }) => {
      await goto('/?e2e=1');
      await openAndPlay(page);
      await timesMatchElement(page, 'in sight');
      const front = await context.newPage();
      await front.bringToFront();
      await waitFor(
        () => page.evaluate(() => (document.visibilityState === 'hidden' ? true : undefined)),
        5_000,
        'the player tab hidden behind another',
      );
      // what the hidden page shows no longer moves, while the element plays on
      const shown = () =>
        page.evaluate(() => document.querySelector('[aria-label="Seek"]')?.getAttribute('aria-valuenow'));
      const hiddenAt = await shown();
      const playedFrom = await page.evaluate(
        () =>
          (window as unknown as { __mediaService: { audio: HTMLAudioElement } }).__mediaService.audio
            .currentTime,
      );
      await new Promise((r) => setTimeout(r, 3_000));
      assert.equal(await shown(), hiddenAt);
      const playedTo = await page.evaluate(
        () =>
          (window as unknown as { __mediaService: { audio: HTMLAudioElement } }).__mediaService.audio
            .currentTime,
      );
      assert.ok(playedTo > playedFrom + 2, `the element played on: ${playedFrom} → ${playedTo} s`);

      await page.bringToFront();
      await waitFor(
        () => page.evaluate(() => (document.visibilityState === 'visible' ? true : undefined)),
        5_000,
        'the player tab in sight again',
      );
      await timesMatchElement(page, 'back in sight');
      assert.deepEqual(errors.pageErrors, []);
    },
    { path: null, headed: true },
  ));
