/**
 * Artwork figure for `npm run bench`:
 * - ready-to-picture-10mb-vs-100kb-ms: from the player reporting ready on a
 *   packaged track to its embedded picture on the screen (loaded in the document
 *   and not hidden: a fade-in counts from its first visible frame), for a 10 MB
 *   file against a 100 KB file with the same tag and picture, in the same
 *   run. The picture comes from the tag alone, so the ratio should stay near 1.
 *
 * - picture-vs-decode-ms: ready → picture on screen for the 100 KB file, against the browser
 *   decoding the same picture from memory alone (an image element over a blob, `decode()`).
 *   Neither side waits for the frame that paints it: both end when nothing but that paint is left.
 *
 * The two files stand in for the playlist's first packaged track: the page's
 * requests for that track are answered from memory (with Range support), so
 * the built app and its configuration stay as shipped.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { waitFor } from '../scripts/lib/waitFor';
import { taggedMp3OfSize } from '../scripts/lib/media/mp3Frames';
import { readFirstPicture } from '../src/player/artwork/id3';
import {
  firstPackagedPlaylist,
  median,
  type BenchContext,
  type BenchFigure,
  type DemoPlaylist,
} from './context';

/** Answers `bytes` for every request of the track, honouring a Range header as a file server would. */
async function serveFrom(route: Route, bytes: Uint8Array): Promise<void> {
  const range = /^bytes=(\d*)-(\d*)$/.exec(route.request().headers()['range'] ?? '');
  const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  if (!range) {
    await route.fulfill({ status: 200, headers, body: Buffer.from(bytes) });
    return;
  }
  let start = range[1] === '' ? bytes.length - Number(range[2]) : Number(range[1]);
  let end =
    range[1] === '' || range[2] === '' ? bytes.length - 1 : Math.min(Number(range[2]), bytes.length - 1);
  start = Math.max(0, start);
  if (start >= bytes.length) {
    await route.fulfill({ status: 416, headers: { ...headers, 'content-range': `bytes */${bytes.length}` } });
    return;
  }
  end = Math.max(start, end);
  await route.fulfill({
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${bytes.length}` },
    body: Buffer.from(bytes.subarray(start, end + 1)),
  });
}

/**
 * Installs the page-side clock: when the player is first ready on the entry,
 * and when the picture is shown. Plain text, so the bundler of this file adds
 * no helpers that the page lacks.
 */
async function installProbe(page: Page, entryId: string): Promise<void> {
  await page.evaluate(`(() => {
    const id = ${JSON.stringify(entryId)};
    const probe = {};
    window.__artworkProbe = probe;
    const client = window.__mediaService.client;
    const check = (s) => {
      if (probe.ready === undefined && s && s.processingState === 'ready' && client.currentItem.value && client.currentItem.value.id === id) {
        probe.ready = performance.now();
      }
    };
    client.playbackState.subscribe(check);
    check(client.playbackState.value);
    // The picture counts as shown once it is decoded in the document and nothing hides it: the layer
    // that draws it (the background of the image view) carries it, and no box above it is transparent
    // (a fade-in starts from opacity 0). The time is taken before the checks so they cost nothing.
    const visible = (img) => {
      const layer = [...img.parentElement.children].find((el) => el !== img && el.style.backgroundImage.includes(img.src));
      if (!layer) return false;
      for (let el = layer; el && el !== document.documentElement; el = el.parentElement) {
        if (Number(getComputedStyle(el).opacity) === 0) return false;
      }
      return true;
    };
    const waiting = new WeakSet();
    const checkPicture = (t) => {
      if (probe.drawn !== undefined) return;
      const img = document.querySelector('img[alt="Artwork"]');
      if (!img || !img.src.startsWith('blob:')) return;
      if (img.complete && img.naturalWidth > 0) {
        if (visible(img)) probe.drawn = t;
      } else if (!waiting.has(img)) {
        waiting.add(img);
        img.addEventListener('load', () => checkPicture(performance.now()), { once: true });
      }
    };
    new MutationObserver(() => checkPicture(performance.now())).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src', 'style'],
    });
  })()`);
}

async function readyToPicture(ctx: BenchContext, playlist: DemoPlaylist, bytes: Uint8Array): Promise<number> {
  const entry = playlist.tracks!.entries[0]!;
  const fileName = entry.location.slice(entry.location.lastIndexOf('/') + 1).replace(/\.mp3$/, '');
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.route(
      (url) => url.pathname.includes(`/${fileName}.`) && url.pathname.endsWith('.mp3'),
      (route) => serveFrom(route, bytes),
    );
    await page.goto(`${ctx.baseUrl}/?e2e=1`, { waitUntil: 'load' });
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await waitFor(() => page.evaluate(() => '__mediaService' in window), 15_000, 'the media service hook');
    await installProbe(page, `asset:///${entry.location}`);
    await page.getByRole('button', { name: playlist.title, exact: true }).first().click();
    const probe = await waitFor(
      () =>
        page.evaluate(
          `(() => { const p = window.__artworkProbe; return p.ready !== undefined && p.drawn !== undefined ? { ready: p.ready, drawn: p.drawn } : undefined; })()`,
        ) as Promise<{ ready: number; drawn: number } | undefined>,
      30_000,
      'the picture on screen',
    );
    return probe.drawn - probe.ready;
  } finally {
    await context.close();
  }
}

/** How long the browser takes to decode `picture` from memory, median of `runs`, in one page. */
async function decodeFromMemory(ctx: BenchContext, picture: Uint8Array, mime: string): Promise<number> {
  const context = await ctx.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${ctx.baseUrl}/favicon.ico`);
    const times = await page.evaluate(
      async ([bytes, type, runs]) => {
        const data = new Uint8Array(bytes);
        const out: number[] = [];
        for (let i = 0; i < runs + 1; i++) {
          const url = URL.createObjectURL(new Blob([data], { type }));
          const img = new Image();
          const t0 = performance.now();
          img.src = url;
          await img.decode();
          out.push(performance.now() - t0);
          URL.revokeObjectURL(url);
        }
        return out.slice(1);
      },
      [Array.from(picture), mime, ctx.runs] as const,
    );
    return median(times);
  } finally {
    await context.close();
  }
}

export async function benchArtwork(ctx: BenchContext): Promise<BenchFigure[]> {
  const playlist = firstPackagedPlaylist(ctx.repoRoot);
  const original = new Uint8Array(
    readFileSync(path.join(ctx.repoRoot, playlist.tracks!.entries[0]!.location)),
  );
  const picture = readFirstPicture(original);
  if (!picture) throw new Error('the first packaged track carries no picture');
  const mime = picture[0] === 0x89 ? 'image/png' : 'image/jpeg';
  const tags = { title: 'Bench', artist: 'Bench', pictures: [{ mime, data: picture, type: 3 }] } as const;
  const small = taggedMp3OfSize(100 * 1024, 3, tags);
  const large = taggedMp3OfSize(10 * 1024 * 1024, 3, tags);
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  // warm-up: the first run pays for compiling the player chunk
  await readyToPicture(ctx, playlist, small);
  for (let i = 0; i < ctx.runs; i++) {
    // alternate, so drift in the machine's load affects both sides alike
    smallTimes.push(await readyToPicture(ctx, playlist, small));
    largeTimes.push(await readyToPicture(ctx, playlist, large));
  }
  if (process.env.ARTWORK_BENCH_DEBUG) console.log('# artwork runs', { smallTimes, largeTimes });
  const decodeMs = await decodeFromMemory(ctx, picture, mime);
  return [
    { name: 'ready-to-picture-10mb-vs-100kb-ms', ours: median(largeTimes), baseline: median(smallTimes) },
    { name: 'picture-vs-decode-ms', ours: median(smallTimes), baseline: decodeMs },
  ];
}
