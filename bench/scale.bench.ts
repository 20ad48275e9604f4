/**
 * How memory grows with the work, on a cross-origin isolated page (COOP/COEP credentialless, so the
 * browser can measure the page together with its workers):
 * - heap-after-1000-skips-bytes: the memory of the page and its workers (the playback task's
 *   included) once playback has skipped through 1,000 network tracks, against the same after the
 *   first one; no growth is a ratio near 1. The 1,000 tracks are the demo's network tracks again
 *   and again, each address made distinct by a query, so each is a new track to the app.
 */
import { pageAndWorkersMemory, type BenchContext, type BenchFigure } from './context';
import { waitFor } from '../scripts/lib/waitFor';
import { serializedDemoTracks } from '../scripts/lib/demoTracks';
import { startStaticServer } from '../scripts/lib/servers/static';
import { START_SETTINGS } from '../src/playback/contract/mediaService';
import type { SerializedTrack } from '../src/playback/contract/track';

const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};
const SKIPS = 1000;

interface Hook {
  client: {
    start(p: unknown, s: unknown): Promise<boolean>;
    play(): Promise<void>;
    skipToNext(): Promise<void>;
  };
  snapshot(): { state: { processingState: string }; item: { id: string } | null };
}

export function manyNetworkTracks(network: readonly SerializedTrack[], n: number): SerializedTrack[] {
  return Array.from({ length: n }, (_, i) => {
    const t = network[i % network.length]!;
    const id = `${t.id}${t.id.includes('?') ? '&' : '?'}copy=${i}`;
    return { ...t, id };
  });
}

export async function benchScale(ctx: BenchContext): Promise<BenchFigure[]> {
  const tracks = manyNetworkTracks(serializedDemoTracks(ctx.repoRoot, 'network'), SKIPS + 1);
  const app = await startStaticServer(ctx.distDir, { headers: ISOLATED });
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    const hook = <T>(fn: (h: Hook, arg: unknown) => T, arg?: unknown) =>
      page.evaluate(
        ([src, a]) =>
          new Function('h', 'a', `return (${src})(h, a)`)(
            (window as unknown as { __mediaService: Hook }).__mediaService,
            a,
          ) as T,
        [fn.toString(), arg] as const,
      );
    await page.goto(`${app.url}/?e2e=1`, { waitUntil: 'load' });
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the bench page is not isolated');
    await waitFor(() => page.evaluate(() => '__mediaService' in window), 15_000, 'the media service hook');
    await hook(
      (h, a) => {
        const [data, settings] = a as [unknown, unknown];
        return h.client.start({ data }, settings);
      },
      [tracks, START_SETTINGS],
    );
    // Skipped while paused (short tracks would otherwise move on by themselves): each skip is
    // done once another track than before is ready.
    const readyAfter = (previous: string | undefined, what: string) =>
      waitFor(
        async () => {
          const s = await hook((h) => h.snapshot());
          return s.item && s.item.id !== previous && s.state.processingState === 'ready'
            ? s.item.id
            : undefined;
        },
        30_000,
        what,
      );
    let current = await readyAfter(undefined, 'the first track ready');
    const first = await pageAndWorkersMemory(page);
    for (let i = 1; i <= SKIPS; i++) {
      await hook((h) => h.client.skipToNext());
      current = await readyAfter(current, `skip ${i} ready`);
    }
    const after = await pageAndWorkersMemory(page);
    return [{ name: `heap-after-${SKIPS}-skips-bytes`, ours: after, baseline: first }];
  } finally {
    await context.close();
    await app.close();
  }
}
