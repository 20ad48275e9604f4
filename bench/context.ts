/**
 * What `npm run bench` hands to each bench module, and what a module hands back.
 *
 * A bench module (bench/<area>.bench.ts) exports one async function, e.g.
 *   export async function benchPlayback(ctx: BenchContext): Promise<BenchFigure[]>
 * Each figure is printed as `NAME: ratio R (ours X, baseline Y)` with R = ours / baseline.
 * Measure ours and the baseline in the same run, several times each, and report medians.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { CrashSink } from '../scripts/lib/servers/crashSink';
import type { TelemetryStub } from '../scripts/lib/servers/telemetry';
import type { TracksHost } from '../scripts/lib/servers/tracks';

export interface BenchContext {
  readonly browser: Browser;
  /** The built app (dist/), served on a free port, e.g. "http://127.0.0.1:40123". */
  readonly baseUrl: string;
  /** The directory of the built app that baseUrl serves. */
  readonly distDir: string;
  /** The demo's remotes on their fixed ports, as in the browser suite. */
  readonly tracks: TracksHost;
  readonly sink: CrashSink;
  readonly telemetry: TelemetryStub;
  /** How many measured repetitions a figure should take (BENCH_RUNS, default 5). */
  readonly runs: number;
  readonly repoRoot: string;
  /** A fresh profile with the phone viewport; close it when done. */
  newContext(): Promise<BrowserContext>;
}

export interface BenchFigure {
  /** Short name with its unit, e.g. "play-to-audible-ms". */
  readonly name: string;
  readonly ours: number;
  readonly baseline: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const formatNumber = (n: number): string =>
  !Number.isFinite(n) ? String(n) : Math.abs(n) >= 100 ? String(Math.round(n)) : String(Number(n.toFixed(2)));

export function formatFigure(figure: BenchFigure): string {
  const ratio = figure.baseline === 0 ? 'n/a' : (figure.ours / figure.baseline).toFixed(2);
  return `${figure.name}: ratio ${ratio} (ours ${formatNumber(figure.ours)}, baseline ${formatNumber(figure.baseline)})`;
}

/** A playlist of the demo's document, as the bench modules read it. */
export interface DemoPlaylist {
  readonly kind: string;
  readonly title: string;
  readonly tracks?: {
    readonly entries: readonly {
      readonly sourceType: string;
      readonly location: string;
      readonly info: { readonly title?: string; readonly artist?: string };
    }[];
  };
}

/** The demo's first playlist whose first track is packaged: what the play benches play. */
export function firstPackagedPlaylist(repoRoot: string): DemoPlaylist {
  const doc = JSON.parse(readFileSync(path.join(repoRoot, 'app-config.json'), 'utf8')) as {
    screens: { config: DemoPlaylist }[];
  };
  const playlist = doc.screens
    .map((s) => s.config)
    .find((c) => c.kind === 'audioPlayer' && c.tracks?.entries[0]?.sourceType === 'AudioSourceType.assets');
  if (!playlist) throw new Error('no playlist starts with a packaged track');
  return playlist;
}

/**
 * The memory of a cross-origin isolated page and its workers, after a collection (the browser measures
 * them together only on such a page).
 */
export async function pageAndWorkersMemory(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return page.evaluate(async () => {
    const measure = (
      performance as unknown as { measureUserAgentSpecificMemory(): Promise<{ bytes: number }> }
    ).measureUserAgentSpecificMemory();
    return (await measure).bytes;
  });
}

/** The packaged file's address in the built app (its name there carries a hash). */
export function builtAddress(distDir: string, stem: string): string {
  const walk = (dir: string): string | undefined => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        const found = walk(full);
        if (found) return found;
      } else if (entry.name.startsWith(stem) && entry.name.endsWith('.mp3')) return full;
    }
    return undefined;
  };
  const file = walk(distDir);
  if (!file) throw new Error(`${stem}.mp3 is not in ${distDir}`);
  return '/' + path.relative(distDir, file).split(path.sep).map(encodeURIComponent).join('/');
}
