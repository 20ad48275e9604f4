/**
 * The first tap, as an impatient listener makes it: a cold start in a fresh profile, clicked at the
 * start screen's first playlist card every 50 ms from the moment the navigation commits, to the first
 * frame of the screen it opens. Shared by the start-up figures (scripts/bench.ts) and the bench modules
 * that compare the first tap of other documents.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, Locator, Page } from 'playwright-core';
import { newContext } from '../scripts/lib/browser';
import { waitFor } from '../scripts/lib/waitFor';

/** The mark the start screen sets once it is fully drawn. */
export const MARK = 'dashboard-drawn';
export const MARK_TIMEOUT_MS = 30_000;

/** Where a first tap goes on one app, and what shows it has taken effect. */
export interface TapTarget {
  readonly url: string;
  /** The centre of what is tapped, in the phone viewport. */
  readonly x: number;
  readonly y: number;
  /** A selector that matches nothing until the tap has taken effect. */
  readonly drawn: string;
}

export interface FirstTapSample {
  readonly tapMs: number;
  /**
   * When the app's own root first showed it (the page may answer a tap before the script has taken
   * it over; see src/app/start/earlyTaps.ts).
   */
  readonly appMs: number;
  readonly jsGzipBytes: number;
  /** Gzipped size per script fetched before the app's own root showed the tap's effect. */
  readonly scripts: ReadonlyMap<string, number>;
}

const CLICK_EVERY_MS = 50;
export const LAUNCH_NOTICE_SEEN = `localStorage.setItem('launchNoticeShown', 'true')`;

/**
 * One cold start in a fresh profile, clicked at the target every 50 ms from the moment the navigation
 * commits, as an impatient listener would: when the first frame showing the tap's effect began, and
 * the scripts the page and its workers had fetched by then.
 */
export async function measureFirstTap(
  browser: Browser,
  target: TapTarget,
  cpuRate: number,
): Promise<FirstTapSample> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(LAUNCH_NOTICE_SEEN);
    // Each frame, whether the tap's effect is on the page: the first such frame's start is the answer.
    await context.addInitScript(`(() => {
      const tick = () => {
        const found = [...document.querySelectorAll(${JSON.stringify(target.drawn)})];
        const root = document.getElementById('root');
        if (found.length > 0) window.__benchTapDrawn ??= performance.now();
        if (found.some((e) => root && root.contains(e))) window.__benchAppDrawn = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    // Node's clock for every script response (page, workers and service worker alike), against the
    // moment just before the navigation; the page's clock starts a little later, so the count errs
    // towards including a script.
    const started = performance.now();
    const bodies: { at: number; url: string; body: Promise<Buffer> }[] = [];
    context.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || /\.m?js(\?|$)/.test(response.url())) {
        bodies.push({
          at: performance.now() - started,
          url: response.url(),
          body: response.body().catch(() => Buffer.alloc(0)),
        });
      }
    });
    await page.goto(target.url, { waitUntil: 'commit' });
    let drawn: number | undefined;
    const deadline = Date.now() + MARK_TIMEOUT_MS;
    while (drawn === undefined) {
      if (Date.now() > deadline) throw new Error(`no frame showed a tap at ${target.url}`);
      // Not awaited: a busy page answers late, and the listener goes on tapping regardless.
      page.mouse.click(target.x, target.y).catch(() => undefined);
      await new Promise((r) => setTimeout(r, CLICK_EVERY_MS));
      drawn = await page
        .evaluate(() => (window as unknown as { __benchTapDrawn?: number }).__benchTapDrawn)
        .catch(() => undefined);
    }
    const appMs = await waitFor(
      () => page.evaluate(() => (window as unknown as { __benchAppDrawn?: number }).__benchAppDrawn),
      MARK_TIMEOUT_MS,
      `the app drawing the tapped screen at ${target.url}`,
    );
    let jsGzipBytes = 0;
    const sizes = new Map<string, number>();
    for (const { at, url, body } of bodies) {
      const name = new URL(url).pathname;
      if (at > appMs || sizes.has(name)) continue;
      const size = gzipSync(await body, { level: 9 }).length;
      sizes.set(name, size);
      jsGzipBytes += size;
    }
    return { tapMs: drawn, appMs, jsGzipBytes, scripts: sizes };
  } finally {
    await context.close();
  }
}

/** The centre of the first element matching `locate` once the app has drawn it (a warm start). */
export async function tapTarget(
  browser: Browser,
  url: string,
  locate: (page: Page) => Promise<{ x: number; y: number }>,
  drawn: string,
): Promise<TapTarget> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(LAUNCH_NOTICE_SEEN);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const { x, y } = await locate(page);
    return { url, x, y, drawn };
  } finally {
    await context.close();
  }
}

export const centre = async (locator: Locator): Promise<{ x: number; y: number }> => {
  await locator.waitFor({ timeout: MARK_TIMEOUT_MS });
  const box = await locator.boundingBox();
  if (!box) throw new Error('the first tap target has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** The start screen's first playlist card: the topmost, then leftmost, card that opens a playlist. */
export async function firstPlaylistCard(
  page: Page,
  titles: readonly string[],
): Promise<{ x: number; y: number }> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MARK, {
    timeout: MARK_TIMEOUT_MS,
  });
  let best: { x: number; y: number } | undefined;
  for (const title of titles) {
    const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    for (const card of await page.getByRole('button', { name: new RegExp(`^${escaped}`) }).all()) {
      const box = await card.boundingBox();
      if (!box || box.width < 40) continue;
      const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (!best || c.y < best.y - 1 || (Math.abs(c.y - best.y) <= 1 && c.x < best.x)) best = c;
    }
  }
  if (!best) throw new Error('the start screen shows no playlist card');
  return best;
}

/** The titles of the playlists of the document the app was built from. */
export function playlistTitles(document: string): string[] {
  const doc = JSON.parse(readFileSync(document, 'utf8')) as {
    screens: { config: { kind: string; title: string } }[];
  };
  return doc.screens.filter((s) => s.config.kind === 'audioPlayer').map((s) => s.config.title);
}

/** What shows that a playlist screen has opened: its controls, or its spinner while the list loads. */
export const PLAYER_DRAWN = '[aria-label="Loading"], [aria-label="Playlist"]';
