/**
 * The browser's search over its worker: the page side (which answer it takes) and the worker side
 * (which queries it answers), each against a fake of the other, then the two wired together.
 */
import Fuse from 'fuse.js';
import { fastBitap } from './bitap';
import type { SearchEngine } from './engineTypes';
import { KeywordText } from './prefilter';
import { rankTexts } from './ranking';
import type { FromSearchWorker, ToSearchWorker } from './searchProtocol';
import { serveSearch } from './searchWorkerHost';
import { workerSearchEngine, type SearchWorkerLike } from './workerEngine';

const matcher = fastBitap({ match: (p, t, o) => Fuse.match(p, t, o) });
/**
 * Rankings are positions in this list, so order and content matter to the literals below: 'silvar'
 * gives [0, 2], 'lanterx' and 'quiet' give [1], 'meadow' gives [3].
 */
const texts = ['amber silver tide', 'quiet lantern', 'silver harbour night', 'meadow'].map(
  (t) => new KeywordText(t),
);
/**
 * Promise callbacks that are already due run before setImmediate fires, so after one flush a chain
 * has either finished or is held at a pause or an unanswered message.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/** A worker whose messages to the page the test sends itself. */
function fakeWorker() {
  // Just these two event types have a list; registering for another type would throw in
  // addEventListener.
  const listeners: Record<string, ((event: unknown) => void)[]> = { message: [], error: [] };
  const worker = {
    posted: [] as ToSearchWorker[],
    terminated: false,
    postMessage(message: ToSearchWorker) {
      worker.posted.push(message);
    },
    addEventListener(type: string, listener: (event: unknown) => void) {
      listeners[type]!.push(listener);
    },
    terminate() {
      worker.terminated = true;
    },
    // Listeners are called synchronously, with the message under `data` as in a MessageEvent. The
    // parameter is unknown so that malformed answers can be sent too.
    answer(message: unknown) {
      for (const l of listeners.message!) l({ data: message });
    },
    fail() {
      for (const l of listeners.error!) l({ message: 'boom' });
    },
    // Leaves out 'texts' and 'cancel', so positions here follow the rank calls that reached the
    // worker.
    queries: () => worker.posted.filter((m) => m.t === 'query'),
  };
  return worker;
}

/** An engine that answers every query at once with the real ranking, counting what it was asked. */
function pageEngine(): SearchEngine & { asked: string[] } {
  const engine = {
    asked: [] as string[],
    prepare() {},
    rank: async (given: readonly KeywordText[], query: string) => {
      // Noted before ranking, so `asked` shows which queries fell to the page and in what order.
      engine.asked.push(query);
      return rankTexts(matcher, query, given);
    },
    cancel() {},
  };
  return engine;
}

describe("the page's side of the search worker", () => {
  function setup() {
    const worker = fakeWorker();
    const fallback = pageEngine();
    let made = 0;
    const engine = workerSearchEngine(
      () => {
        made++;
        return worker as unknown as SearchWorkerLike;
      },
      () => fallback,
    );
    // `made` is handed out as a function because the plain number would be fixed at 0 when setup
    // returns.
    return { worker, fallback, engine, made: () => made };
  }

  it('takes only the latest query: an older answer, before or after the newer, is dropped', async () => {
    const { worker, engine } = setup();
    const older = engine.rank(texts, 'silvar');
    const newer = engine.rank(texts, 'lanterx');
    // The ids are read from what was posted, so the answers below match whatever numbering the
    // engine chose.
    const [first, second] = worker.queries() as { id: number }[];
    // The older query is given up as soon as the newer one is asked.
    expect(await older).toBeUndefined();
    // A marker of its own is needed because undefined is a real outcome: it is what a superseded
    // query resolves to.
    let settled: readonly number[] | undefined | 'pending' = 'pending';
    void newer.then((order) => (settled = order));
    worker.answer({ t: 'ranked', id: first!.id, order: [0, 2] });
    await flush();
    expect(settled).toBe('pending');
    worker.answer({ t: 'ranked', id: second!.id, order: [1] });
    // The older answer comes once more after the newer one, covering both orders of arrival.
    worker.answer({ t: 'ranked', id: first!.id, order: [0, 2] });
    expect(await newer).toEqual([1]);
  });

  it.each<[string, unknown]>([
    ['no type', { id: 1, order: [0] }],
    ['an id that is not a number', { t: 'ranked', id: '1', order: [0] }],
    ['an order that is not positions', { t: 'ranked', id: 1, order: [0.5] }],
    ['nothing at all', null],
  ])('ignores an answer with %s', async (_what, message) => {
    const { worker, engine } = setup();
    let settled = false;
    void engine.rank(texts, 'silvar').then(() => (settled = true));
    worker.answer(message);
    await flush();
    expect(settled).toBe(false);
    // The waiting query does have id 1, the id the rows use, so the rows with a numeric id 1 are
    // refused for their shape and not for a stale id.
    expect(worker.queries()).toEqual([{ t: 'query', id: 1, query: 'silvar' }]);
  });

  it('sends the texts once, before the first query, and again only for other texts', () => {
    const { worker, engine, made } = setup();
    engine.prepare(texts);
    void engine.rank(texts, 'a');
    void engine.rank(texts, 'ab');
    const others = texts.slice(1);
    void engine.rank(others, 'abc');
    // The second 'texts' comes from `others`, a different list; 'ab' reuses the texts already
    // sent. No 'cancel' goes out between queries, as a newer query replaces the older by itself.
    expect(worker.posted.map((m) => m.t)).toEqual(['texts', 'query', 'query', 'texts', 'query']);
    expect(worker.posted[0]).toEqual({ t: 'texts', texts: texts.map((t) => t.text) });
    expect(made()).toBe(1);
  });

  it('tells the worker when no answer is wanted, and drops the one that still comes', async () => {
    const { worker, engine } = setup();
    const running = engine.rank(texts, 'silvar');
    engine.cancel();
    expect(worker.posted.at(-1)).toEqual({ t: 'cancel' });
    // A worker may have posted its answer before the cancel reached it, so the page has to drop it
    // by itself.
    worker.answer({ t: 'ranked', id: 1, order: [0] });
    expect(await running).toBeUndefined();
  });

  it('answers on the page when the worker fails: the waiting query, then every later one', async () => {
    const { worker, engine, fallback } = setup();
    const waiting = engine.rank(texts, 'silvar');
    worker.fail();
    expect(worker.terminated).toBe(true);
    expect(await waiting).toEqual(rankTexts(matcher, 'silvar', texts));
    expect(await engine.rank(texts, 'meadow')).toEqual([3]);
    expect(fallback.asked).toEqual(['silvar', 'meadow']);
    // The worker saw just 'silvar'; 'meadow' went straight to the fallback after the failure.
    expect(worker.queries()).toHaveLength(1);
  });

  it('answers on the page when no worker can be made', async () => {
    const fallback = pageEngine();
    const engine = workerSearchEngine(
      () => {
        throw new Error('no workers here');
      },
      () => fallback,
    );
    expect(await engine.rank(texts, 'quiet')).toEqual([1]);
    expect(fallback.asked).toEqual(['quiet']);
  });
});

describe("the worker's side", () => {
  /** The host on a port the test drives, with pauses the test lets go one by one. */
  function host(budgetMs: number) {
    // Replaced during serveSearch, which registers its listener before returning, so `send` works
    // as soon as the host exists.
    let listener: (data: unknown) => void = () => {};
    const posted: FromSearchWorker[] = [];
    const paused: (() => void)[] = [];
    // Time counts matches instead of milliseconds, which makes the slice ends repeatable: with a
    // budget of 4, a slice is used up after four matches.
    let time = 0;
    serveSearch(
      { post: (m) => posted.push(m), onMessage: (l) => (listener = l) },
      {
        match: (p, t, o) => {
          time++;
          return matcher.match(p, t, o);
        },
      },
      { budgetMs, now: () => time, pause: () => new Promise<void>((r) => paused.push(r)) },
    );
    return {
      posted,
      paused,
      send: (message: unknown) => listener(message),
      async resume() {
        paused.shift()?.();
        await flush();
      },
    };
  }
  // Each text holds both "silver" and "lantern", so the misspelt queries match all twelve, and a
  // budget of 4 cannot finish them in one slice.
  const many = Array.from({ length: 12 }, (_, n) => `silver lantern ${n} amber`);

  it('answers with the ranking of the texts it holds', async () => {
    const worker = host(100);
    worker.send({ t: 'texts', texts: texts.map((t) => t.text) });
    worker.send({ t: 'query', id: 4, query: 'silvar' });
    await flush();
    expect(worker.posted).toEqual([{ t: 'ranked', id: 4, order: rankTexts(matcher, 'silvar', texts) }]);
    // The literal keeps the comparison above from passing on two equally wrong rankings, such as
    // two empty ones.
    expect(worker.posted[0]!.order).toEqual([0, 2]);
  });

  it('gives up a query when a newer one arrives between its slices, and answers only the newer', async () => {
    const worker = host(4);
    worker.send({ t: 'texts', texts: many });
    worker.send({ t: 'query', id: 1, query: 'silvar' });
    await flush();
    expect(worker.paused).toHaveLength(1);
    worker.send({ t: 'query', id: 2, query: 'lanterx' });
    await flush();
    // Pauses go oldest first: query 1 wakes, finds that 2 is wanted and ends without posting, then
    // query 2 runs its remaining slices.
    while (worker.paused.length > 0) await worker.resume();
    expect(worker.posted.map((m) => m.id)).toEqual([2]);
    expect(worker.posted[0]!.order).toHaveLength(many.length);
  });

  // The wanted id goes 1, 0 on cancel, 2, then 0 again when new texts arrive. Both paused queries
  // therefore wake to an id that isn't theirs, and neither posts.
  it('answers nothing once cancelled, and nothing for the texts it held before new ones', async () => {
    const worker = host(4);
    worker.send({ t: 'texts', texts: many });
    worker.send({ t: 'query', id: 1, query: 'silvar' });
    await flush();
    worker.send({ t: 'cancel' });
    worker.send({ t: 'query', id: 2, query: 'silvar' });
    await flush();
    worker.send({ t: 'texts', texts: ['other'] });
    while (worker.paused.length > 0) await worker.resume();
    expect(worker.posted).toEqual([]);
    worker.send({ t: 'query', id: 3, query: 'othr' });
    await flush();
    // Position 0 refers to the new one-text list, which shows that the replacement took effect.
    expect(worker.posted).toEqual([{ t: 'ranked', id: 3, order: [0] }]);
  });

  // Each message fails a different check in readToSearchWorker: texts that are not strings, a
  // negative id, and data that is not an object.
  it('ignores messages it cannot read', async () => {
    const worker = host(100);
    worker.send({ t: 'texts', texts: [1, 2] });
    worker.send({ t: 'query', id: -1, query: 'x' });
    worker.send('query');
    await flush();
    expect(worker.posted).toEqual([]);
  });
});

describe('the page and the worker wired together', () => {
  it('gives the ranking the search has at once, for each query typed letter by letter', async () => {
    let toPage: (data: unknown) => void = () => {};
    let toWorker: (data: unknown) => void = () => {};
    // Every message is a copy, as between two contexts.
    const copy = (m: unknown) => JSON.parse(JSON.stringify(m)) as unknown;
    // Delivery through setImmediate keeps messages asynchronous, as between real contexts, and
    // pausing with flush lets waiting ones in between slices.
    serveSearch(
      { post: (m) => setImmediate(() => toPage(copy(m))), onMessage: (l) => (toWorker = l) },
      matcher,
      { budgetMs: 1, now: () => performance.now(), pause: flush },
    );
    const worker: SearchWorkerLike = {
      postMessage: (m) => setImmediate(() => toWorker(copy(m))),
      // The 'error' listener is dropped, so this worker never fails and the page engine is not
      // called on through that path.
      addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
        if (type === 'message') toPage = (data) => listener({ data });
      },
      terminate: () => {},
    };
    const engine = workerSearchEngine(
      () => worker,
      () => pageEngine(),
    );
    const query = 'silver harbr';
    const answers = [];
    // All twelve prefixes, from 's' to the whole query, are asked in one turn, before any message
    // is delivered.
    for (let n = 1; n <= query.length; n++) answers.push(engine.rank(texts, query.slice(0, n)));
    // This also requires each superseded query to settle; one left pending would hang the test.
    const got = await Promise.all(answers);
    // Only the last survives the typing; it is the ranking the search makes at once.
    expect(got.slice(0, -1).every((a) => a === undefined)).toBe(true);
    expect(got.at(-1)).toEqual(rankTexts(matcher, query, texts));
    // Text 0 has "silver" too but nothing close to "harbr", so only text 2 remains.
    expect(got.at(-1)).toEqual([2]);
  });
});
