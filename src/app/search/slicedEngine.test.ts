/**
 * The phone's search: the ranking in slices that give the thread back between them, the same
 * ranking as at once, and a newer query giving up the older one.
 */
import Fuse from 'fuse.js';
import { KeywordText } from './prefilter';
import { FUSE_OPTIONS, rankTexts, rankTextsSliced } from './ranking';
import { slicedSearchEngine } from './slicedEngine';
import { fastBitap } from './bitap';
import type { Matcher } from './matcherTypes';
import { seededRandom } from '../../lib/seededRandom';

const WORDS = ['amber', 'river', 'quiet', 'lantern', 'harbour', 'meadow', 'silver', 'ember', 'night', 'tide'];
const next = seededRandom(99);
const texts = Array.from(
  { length: 40 },
  // Every text holds "silver" and "lantern", so the typos below reach the bitap in every text.
  (_, n) =>
    Array.from({ length: 30 }, () => WORDS[Math.floor(next() * WORDS.length)]).join(' ') +
    ` silver lantern ${n}`,
).map((t) => new KeywordText(t));

/**
 * A thread on a counted clock: each match costs one tick of time, and every pause is recorded
 * and waits until `resume` lets it go, so the test sees where each slice ends.
 */
function countedThread(budgetMs: number) {
  let time = 0;
  const paused: (() => void)[] = [];
  const base: Matcher = fastBitap({ match: (p, t, o) => Fuse.match(p, t, o) });
  const matcher: Matcher = {
    match: (p, t, o) => {
      time++;
      return base.match(p, t, o);
    },
    matchKeyword: (p, t, o) => {
      time++;
      return base.matchKeyword!(p, t, o);
    },
  };
  return {
    matcher,
    slicing: {
      budgetMs,
      now: () => time,
      pause: () => new Promise<void>((resolve) => paused.push(resolve)),
    },
    paused,
    /** Lets the oldest pause go and waits for the slice after it to run. */
    async resume() {
      paused.shift()?.();
      await new Promise((r) => setImmediate(r));
    },
  };
}

describe('the ranking in slices', () => {
  // [query, texts per slice, pauses]: a text the prefilter answers costs no time here.
  it.each([
    ['silvar', 1, 39],
    ['silvar', 7, 5],
    ['lanterx quiet harbr', 5, 7],
    ['amber', 3, 0],
    ['zzzzzz', 3, 0],
  ])('ranks "%s" exactly as at once, %i texts a slice', async (query, budget, expectedPauses) => {
    const thread = countedThread(budget);
    let pauses = 0;
    const sliced = rankTextsSliced(thread.matcher, query, texts, {
      ...thread.slicing,
      pause: () => {
        pauses++;
        return Promise.resolve();
      },
      superseded: () => false,
    });
    const atOnce = rankTexts(thread.matcher, query, texts);
    expect(await sliced).toEqual(atOnce);
    expect(pauses).toBe(expectedPauses);
    // The same order as fuse.js scoring every text on its own.
    const scored = texts
      .map((t, at) => ({ at, r: Fuse.match(query, t.text, FUSE_OPTIONS) }))
      .filter(({ r }) => r.isMatch)
      .sort((a, b) => a.r.score - b.r.score)
      .map(({ at }) => at);
    expect(atOnce).toEqual(scored);
  });

  it('gives up at the first pause after it was superseded, and never before a slice ends', async () => {
    const thread = countedThread(10);
    let superseded = false;
    const ranked = rankTextsSliced(thread.matcher, 'silvar', texts, {
      ...thread.slicing,
      superseded: () => superseded,
    });
    await new Promise((r) => setImmediate(r));
    expect(thread.paused).toHaveLength(1);
    superseded = true;
    await thread.resume();
    expect(await ranked).toBeUndefined();
    expect(thread.paused).toHaveLength(0);
  });
});

describe("the phone's search engine", () => {
  function engine(budget: number) {
    const thread = countedThread(budget);
    return { thread, search: slicedSearchEngine({ matcher: async () => thread.matcher, ...thread.slicing }) };
  }

  it('answers the latest query and gives up the one it interrupted', async () => {
    const { thread, search } = engine(10);
    const older = search.rank(texts, 'silvar');
    await new Promise((r) => setImmediate(r));
    expect(thread.paused).toHaveLength(1);
    // Typed while the older match waits between two slices.
    const newer = search.rank(texts, 'lanterx');
    await new Promise((r) => setImmediate(r));
    // The newer one ran its first slice and paused in its turn; the older resumes only to give up.
    expect(thread.paused).toHaveLength(2);
    await thread.resume();
    expect(await older).toBeUndefined();
    while (thread.paused.length > 0) await thread.resume();
    expect(await newer).toEqual(rankTexts(thread.matcher, 'lanterx', texts));
    expect((await newer)!.length).toBeGreaterThan(0);
  });

  it('gives up a running query when the search is cancelled', async () => {
    const { thread, search } = engine(10);
    const running = search.rank(texts, 'silvar');
    await new Promise((r) => setImmediate(r));
    search.cancel();
    await thread.resume();
    expect(await running).toBeUndefined();
  });

  it('answers a short match without pausing at all', async () => {
    const { thread, search } = engine(1000);
    expect(await search.rank(texts, 'silvar')).toEqual(rankTexts(thread.matcher, 'silvar', texts));
    expect(thread.paused).toHaveLength(0);
  });
});
