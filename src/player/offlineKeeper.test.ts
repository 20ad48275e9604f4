import type { KeptTracks } from '../playback/contract/audioCache';
import { setDebugLogHook } from '../lib/debugLog';
import { formatBytes, NOTICE_NO_SPACE, OfflineKeeper, type KeepProgress } from './offlineKeeper';

beforeEach(() => setDebugLogHook(() => {}));

/** A store over a map; `failAt` makes the n-th download fail with that error. */
function store(opts: { failAt?: [number, Error]; stored?: string[] } = {}) {
  const files = new Map<string, number>((opts.stored ?? []).map((u) => [u, 100]));
  let downloads = 0;
  const waiting: (() => void)[] = [];
  const s: KeptTracks & { release(): void } = {
    keys: async () => [...files.keys()],
    keep: async (url, signal) => {
      downloads++;
      if (opts.failAt && downloads === opts.failAt[0]) throw opts.failAt[1];
      await new Promise<void>((r) => waiting.push(r));
      if (signal?.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
      files.set(url, 100);
    },
    usage: async () => [...files.values()].reduce((a, b) => a + b, 0),
    clear: async () => files.clear(),
    release: () => waiting.splice(0).forEach((r) => r()),
  };
  return { s, files };
}

const urls = ['u1', 'u2', 'u3', 'u4'];
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function runAll(s: { release(): void }, done: Promise<KeepProgress>) {
  let end: KeepProgress | undefined;
  void done.then((e) => (end = e));
  while (!end) {
    await flush();
    s.release();
  }
  return end;
}

describe('OfflineKeeper', () => {
  it('fetches every track in order with a count, skipping those kept already', async () => {
    const { s, files } = store({ stored: ['u2'] });
    const keeper = new OfflineKeeper(s);
    const seen: string[] = [];
    keeper.progress('/p').subscribe((p) => seen.push(`${p.phase} ${p.done} of ${p.total}`));
    const end = await runAll(s, keeper.keep('/p', urls));
    expect(end).toEqual({ phase: 'kept', done: 4, total: 4 });
    expect(seen).toEqual([
      'keeping 1 of 4',
      'keeping 2 of 4',
      'keeping 3 of 4',
      'keeping 4 of 4',
      'kept 4 of 4',
    ]);
    expect([...files.keys()].sort()).toEqual(urls);
    expect([...keeper.kept.value!].sort()).toEqual(urls);
    expect(await keeper.usage()).toBe(400);
  });

  it('cancels between tracks and keeps what arrived; a later keep goes on from there', async () => {
    const { s, files } = store();
    const keeper = new OfflineKeeper(s);
    const done = keeper.keep('/p', urls);
    await flush();
    s.release();
    await flush();
    keeper.cancel('/p');
    s.release();
    expect(await done).toMatchObject({ phase: 'cancelled', done: 1 });
    expect([...files.keys()]).toEqual(['u1']);
    expect((await runAll(s, keeper.keep('/p', urls))).phase).toBe('kept');
  });

  it('a full store stops with "Not enough space to keep this playlist"; what was fetched stays', async () => {
    const quota = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    const { s, files } = store({ failAt: [3, quota] });
    const keeper = new OfflineKeeper(s);
    const end = await runAll(s, keeper.keep('/p', urls));
    expect(end).toEqual({ phase: 'failed', done: 2, total: 4, message: NOTICE_NO_SPACE });
    expect([...files.keys()]).toEqual(['u1', 'u2']);
  });

  it('another failure ends it with its message; clearing forgets everything', async () => {
    const { s } = store({ failAt: [2, new Error('Caching u2: HTTP 404')] });
    const keeper = new OfflineKeeper(s);
    const end = await runAll(s, keeper.keep('/p', urls));
    expect(end).toMatchObject({ phase: 'failed', done: 1, message: 'Caching u2: HTTP 404' });
    await keeper.clear();
    expect(keeper.kept.value!.size).toBe(0);
    expect(keeper.progress('/p').value).toEqual({ phase: 'idle', done: 0, total: 0 });
    expect(await keeper.usage()).toBe(0);
  });

  it('reads back what the store holds after a reload; without a store nothing is offered', async () => {
    const { s } = store({ stored: ['u1', 'u3'] });
    const keeper = new OfflineKeeper(s);
    await keeper.refresh();
    expect([...keeper.kept.value!]).toEqual(['u1', 'u3']);
    const none = new OfflineKeeper(null);
    expect(none.available).toBe(false);
    expect(await none.keep('/p', urls)).toMatchObject({ phase: 'idle' });
  });

  it.each([
    [900, '1 KB'],
    [512 * 1024, '512 KB'],
    [7.74 * 1024 * 1024, '7.7 MB'],
  ])('formats %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
