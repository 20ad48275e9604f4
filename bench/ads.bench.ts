/**
 * Ad figures for `npm run bench`:
 * - ad-decision-ms: a tap on a dashboard card when no interstitial is due (one was shown moments ago,
 *   so the pacing rule refuses), from the tap to the first frame drawn with the new screen, against the
 *   same tap in a build made without ads (EXPO_PUBLIC_ADS=off), built and measured in the same run.
 *   Each sample is a fresh profile: the screen is opened once first (ours shows its interstitial there
 *   and it is closed), then the app goes back and the measured tap opens it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildWebUnlocked } from '../scripts/lib/webBuild';
import { startAdsHost } from '../scripts/lib/servers/ads';
import { startStaticServer } from '../scripts/lib/servers/static';
import { median, type BenchContext, type BenchFigure } from './context';

const CARD = 'Rain & Thunder';

async function openAndClose(page: Page, expectAd: boolean): Promise<void> {
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: CARD, exact: true }).waitFor();
  // Ours: the first interstitial must have loaded before the warm-up tap.
  if (expectAd) await page.waitForTimeout(1500);
  await page.getByRole('button', { name: CARD, exact: true }).click();
  const close = page.getByRole('button', { name: 'Close ad' });
  await close
    .or(page.getByRole('heading', { name: CARD }))
    .first()
    .waitFor();
  const shown = (await close.count()) > 0;
  if (shown !== expectAd)
    throw new Error(`the first tap ${shown ? 'showed' : 'did not show'} an interstitial`);
  if (shown) await close.click();
  await page.getByRole('heading', { name: CARD }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: CARD, exact: true }).waitFor();
}

/** One sample: milliseconds from the tap to the first frame with the card's screen. */
async function tapToFrame(ctx: BenchContext, url: string, expectAd: boolean): Promise<number> {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await openAndClose(page, expectAd);
    // A string, not a function: the page gets it as written (no helpers the bundler of this file adds).
    await page.evaluate(`(() => {
      const title = ${JSON.stringify(CARD)};
      document.addEventListener('pointerup', () => (window.__tap = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (window.__tap === undefined) return;
        const shown = [...document.querySelectorAll('[role="heading"]')].some(
          (h) => h.textContent === title && h.offsetParent !== null,
        );
        if (!shown) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__frame = performance.now()));
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    })()`);
    await page.getByRole('button', { name: CARD, exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { __frame?: number }).__frame !== undefined,
      null,
      {
        timeout: 15_000,
      },
    );
    if ((await page.getByTestId('interstitial').count()) > 0) throw new Error('an interstitial was due');
    return await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __frame: number };
      return w.__frame - w.__tap;
    });
  } finally {
    await context.close();
  }
}

export async function benchAds(ctx: BenchContext): Promise<BenchFigure[]> {
  const offDir = mkdtempSync(path.join(os.tmpdir(), 'bench-ads-off-'));
  const before = process.env.EXPO_PUBLIC_ADS;
  const ads = await startAdsHost();
  try {
    process.env.EXPO_PUBLIC_ADS = 'off';
    try {
      await buildWebUnlocked({ outDir: offDir, force: true, quiet: true });
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_ADS;
      else process.env.EXPO_PUBLIC_ADS = before;
    }
    const off = await startStaticServer(offDir, { port: 0 });
    try {
      const ours: number[] = [];
      const baseline: number[] = [];
      // One warm-up of each, then alternate so that drift hits both alike.
      await tapToFrame(ctx, `${ctx.baseUrl}/`, true);
      await tapToFrame(ctx, `${off.url}/`, false);
      for (let i = 0; i < ctx.runs; i++) {
        ours.push(await tapToFrame(ctx, `${ctx.baseUrl}/`, true));
        baseline.push(await tapToFrame(ctx, `${off.url}/`, false));
      }
      return [{ name: 'ad-decision-ms', ours: median(ours), baseline: median(baseline) }];
    } finally {
      await off.close();
    }
  } finally {
    await ads.close();
    rmSync(offDir, { recursive: true, force: true });
  }
}
