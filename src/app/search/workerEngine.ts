/**
 * The browser's search engine: the matching runs in a Web Worker, so a keystroke's task only posts
 * the query. The worker holds the keyword texts (sent once); each query goes with an id, and only
 * the answer carrying the latest id is taken: an answer for an older query (the worker may still
 * send one it finished as the newer query was posted) is dropped. A worker that fails, at its
 * start or later, is replaced by the engine on the page's own thread, which answers the query
 * that was waiting.
 */
import type { SearchEngine } from './engineTypes';
import type { KeywordText } from './prefilter';
import type { Ranking } from './ranking';
import { readFromSearchWorker, type ToSearchWorker } from './searchProtocol';

/** What the engine needs of a Worker (so tests can hand in a fake). */
export interface SearchWorkerLike {
  postMessage(message: ToSearchWorker): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

interface Waiting {
  readonly id: number;
  readonly texts: readonly KeywordText[];
  readonly query: string;
  readonly resolve: (order: Ranking | undefined) => void;
}

export function workerSearchEngine(
  makeWorker: () => SearchWorkerLike,
  fallback: () => SearchEngine,
): SearchEngine {
  let worker: SearchWorkerLike | undefined;
  let failed: SearchEngine | undefined;
  /** The keyword texts the worker holds. */
  let held: readonly KeywordText[] | undefined;
  let waiting: Waiting | undefined;
  let nextId = 1;

  const settle = (order: Ranking | undefined) => {
    const done = waiting;
    waiting = undefined;
    done?.resolve(order);
  };

  const fail = () => {
    if (failed) return;
    failed = fallback();
    worker?.terminate();
    worker = undefined;
    const left = waiting;
    waiting = undefined;
    if (left) failed.rank(left.texts, left.query).then(left.resolve, () => left.resolve(undefined));
  };

  const started = (): SearchWorkerLike | undefined => {
    if (worker || failed) return worker;
    try {
      const made = makeWorker();
      made.addEventListener('message', (event) => {
        const answer = readFromSearchWorker(event.data);
        if (answer && answer.id === waiting?.id) settle(answer.order);
      });
      made.addEventListener('error', fail);
      worker = made;
    } catch {
      fail();
    }
    return worker;
  };

  const send = (texts: readonly KeywordText[]): SearchWorkerLike | undefined => {
    const target = started();
    if (target && held !== texts) {
      held = texts;
      target.postMessage({ t: 'texts', texts: texts.map((text) => text.text) });
    }
    return target;
  };

  return {
    prepare(texts) {
      if (failed) failed.prepare(texts);
      else send(texts);
    },
    rank(texts, query) {
      // A newer query: the one waiting will never be shown.
      settle(undefined);
      const target = failed ? undefined : send(texts);
      if (!target) return (failed ?? fallback()).rank(texts, query);
      return new Promise<Ranking | undefined>((resolve) => {
        const id = nextId++;
        waiting = { id, texts, query, resolve };
        target.postMessage({ t: 'query', id, query });
      });
    },
    cancel() {
      settle(undefined);
      if (failed) failed.cancel();
      else worker?.postMessage({ t: 'cancel' });
    },
  };
}
