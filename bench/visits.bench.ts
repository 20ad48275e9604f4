/**
 * What a visit to a playlist leaves behind, on a cross-origin isolated page (COOP/COEP credentialless,
 * so the browser can measure the page together with its workers):
 * - heap-after-150-visits-bytes: the memory of the page and its workers (the playback task's
 *   included) after 150 visits of a playlist screen, against the same after the first visit; a visit
 *   is a tap on the dashboard's card, the player screen shown with its first track ready, and the
 *   screen's Back button to the dashboard. Nothing kept per visit is a ratio near 1.
 * The ad host answers as in the browser suite, without interstitials (a due interstitial would
 * only interrupt the taps; banners still load on every screen).
 * The page runs in a Chromium of its own whose V8 only interprets: compiled code is not state a visit
 * keeps, yet with the compilers on it grows for hundreds of visits as more functions turn hot (about
 * 1.4 MB from the first visit to the tenth, some 4 KB a visit after the fiftieth, the tap machinery's
 * functions included), which would hide anything a visit leaves behind.
 */
import type { Page } from 'playwright-core';
import {
  firstPackagedPlaylist,
  median,
  pageAndWorkersMemory,
  type BenchContext,
  type BenchFigure,
} from './context';
import { launchBrowser, newContext } from '../scripts/lib/browser';
import { startAdsHost } from '../scripts/lib/servers/ads';
import { startStaticServer } from '../scripts/lib/servers/static';

const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};
const VISITS = 150;
const INTERPRETER_ONLY = '--js-flags=--no-opt --no-maglev --no-sparkplug';
/** Readings at each point, of which the median counts (a collection's timing varies a little). */
const READINGS = 3;

/**
 * The page's and its workers' memory. The picture worker of a visit lives a moment after the screen
 * has its picture, so the page is let settle first.
 */
export async function isolatedMemory(page: Page): Promise<number> {
  await page.waitForTimeout(1000);
  return pageAndWorkersMemory(page);
}

/** One visit: the card tapped, the screen shown with its first track ready, back to the dashboard. */
export async function visitPlaylist(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).first().click();
  await page.getByRole('heading', { name: title }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor({ state: 'detached', timeout: 15_000 });
}

export async function openDashboard(page: Page, url: string, title: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the bench page is not isolated');
  // The drawn start screen takes taps before the mount; the visits start on the mounted app.
  await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0, null, {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: title, exact: true }).first().waitFor({ timeout: 15_000 });
}

export async function benchVisits(ctx: BenchContext): Promise<BenchFigure[]> {
  const { title } = firstPackagedPlaylist(ctx.repoRoot);
  const app = await startStaticServer(ctx.distDir, { headers: ISOLATED });
  const ads = await startAdsHost({ noFill: ['interstitial'] });
  const browser = await launchBrowser({ args: [INTERPRETER_ONLY] });
  const context = await newContext(browser);
  try {
    await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
    const page = await context.newPage();
    await openDashboard(page, `${app.url}/`, title);
    await visitPlaylist(page, title);
    const reading = async () => {
      const values: number[] = [];
      for (let i = 0; i < READINGS; i++) values.push(await isolatedMemory(page));
      return median(values);
    };
    const first = await reading();
    for (let i = 2; i <= VISITS; i++) await visitPlaylist(page, title);
    const after = await reading();
    return [{ name: `heap-after-${VISITS}-visits-bytes`, ours: after, baseline: first }];
  } finally {
    await context.close();
    await browser.close();
    await ads.close();
    await app.close();
  }
}
