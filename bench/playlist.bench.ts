/**
 * Opening a long playlist's panel:
 * - playlist-open-5000-vs-45-ms: from the pointer going down on the dashboard card of the network
 *   playlist to the frame that draws the panel's first row, with the Playlist button pressed by the
 *   page itself the moment it is enabled (so no round trip of the bench's driver is counted); a
 *   build whose network playlist has 5,000 tracks against the shipped build with its 45. Both are
 *   first visits in fresh profiles, as a listener meets them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { median, type BenchContext, type BenchFigure } from './context';
import { waitFor } from '../scripts/lib/waitFor';
import { longPlaylistDocument, writeLongPlaylistDocument } from '../scripts/lib/longPlaylist';
import { startStaticServer } from '../scripts/lib/servers/static';
import { buildWebUnlocked, REPO_ROOT } from '../scripts/lib/webBuild';

const LONG = 5000;

/**
 * In the page before its scripts: the card's pointerdown starts the clock; the Playlist button is
 * pressed as soon as it is enabled; the first frame begun once a row of the panel is in the
 * document stops the clock.
 */
const PROBE = `(() => {
  const probe = {};
  window.__openProbe = probe;
  window.addEventListener('pointerdown', (e) => { probe.down ??= e.timeStamp; }, true);
  const watch = () => {
    const seen = new MutationObserver(() => {
      if (probe.down === undefined) return;
      if (!probe.pressed) {
        const button = document.querySelector('[role="button"][aria-label="Playlist"]');
        if (button && button.getAttribute('aria-disabled') !== 'true') {
          probe.pressed = performance.now();
          button.click();
        }
        return;
      }
      if (probe.rowSeen === undefined && document.querySelector('[aria-label="Playlist panel"] [role="listitem"]')) {
        probe.rowSeen = performance.now();
        requestAnimationFrame(() => { probe.drawn = performance.now(); });
        seen.disconnect();
      }
    });
    seen.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  };
  if (document.documentElement) watch(); else document.addEventListener('readystatechange', watch, { once: true });
})()`;

interface Probe {
  down?: number;
  pressed?: number;
  drawn?: number;
}

async function cardToFirstRow(ctx: BenchContext, url: string, title: string): Promise<number> {
  const context = await ctx.newContext();
  try {
    await context.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${url}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0, null, {
      timeout: 15_000,
      polling: 20,
    });
    // The start's own work (pictures, the ad and telemetry requests) is over before the tap.
    await new Promise((r) => setTimeout(r, 1000));
    await page.getByRole('button', { name: title, exact: true }).first().click();
    const probe = await waitFor(
      () =>
        page.evaluate(() => {
          const p = (window as unknown as { __openProbe: Probe }).__openProbe;
          return p.drawn !== undefined ? p : undefined;
        }),
      30_000,
      "the panel's first row",
    );
    return probe.drawn! - probe.down!;
  } finally {
    await context.close();
  }
}

export async function benchPlaylist(ctx: BenchContext): Promise<BenchFigure[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-playlist-'));
  try {
    const long = longPlaylistDocument(ctx.repoRoot, LONG);
    const docFile = writeLongPlaylistDocument(dir, long);
    const outDir = path.join(dir, 'dist');
    console.log(`# building the configuration with a ${LONG}-track playlist`);
    await buildWebUnlocked({ root: REPO_ROOT, outDir, force: true, quiet: true, config: docFile });
    const app = await startStaticServer(outDir);
    try {
      const short: number[] = [];
      const grown: number[] = [];
      await cardToFirstRow(ctx, ctx.baseUrl, long.title); // warm-up
      await cardToFirstRow(ctx, app.url, long.title);
      // Interleaved, so drift on the machine touches both sides alike.
      for (let i = 0; i < ctx.runs; i++) {
        short.push(await cardToFirstRow(ctx, ctx.baseUrl, long.title));
        grown.push(await cardToFirstRow(ctx, app.url, long.title));
      }
      return [{ name: `playlist-open-${LONG}-vs-45-ms`, ours: median(grown), baseline: median(short) }];
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
