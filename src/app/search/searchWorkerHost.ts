/**
 * The search worker's side: it keeps the keyword texts it was given and answers each query with
 * the ranking, in slices so that a newer query, arriving between two slices, gives up the older
 * one (whose answer is then never sent).
 */
import type { Matcher } from './matcherTypes';
import { KeywordText } from './prefilter';
import { rankTextsSliced, type Slicing } from './ranking';
import { readToSearchWorker, type FromSearchWorker } from './searchProtocol';

export interface SearchWorkerPort {
  post(message: FromSearchWorker): void;
  onMessage(listener: (data: unknown) => void): void;
}

export function serveSearch(
  port: SearchWorkerPort,
  matcher: Matcher,
  slicing: Omit<Slicing, 'superseded'>,
): void {
  let texts: readonly KeywordText[] = [];
  /** The query whose answer is wanted; 0 for none. */
  let wanted = 0;
  port.onMessage((data) => {
    const message = readToSearchWorker(data);
    if (!message) return;
    if (message.t === 'texts') {
      texts = message.texts.map((text) => new KeywordText(text));
      // A query running over the texts before would answer with their positions.
      wanted = 0;
    } else if (message.t === 'cancel') wanted = 0;
    else {
      const { id, query } = message;
      wanted = id;
      void rankTextsSliced(matcher, query, texts, { ...slicing, superseded: () => wanted !== id }).then(
        (order) => {
          if (order && wanted === id) port.post({ t: 'ranked', id, order });
        },
      );
    }
  });
}
