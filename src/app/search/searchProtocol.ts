/**
 * The messages between the page and the browser's search worker. Every inbound message is read
 * here before it is trusted.
 */
import type { Ranking } from './ranking';

export type ToSearchWorker =
  /** The keyword texts every later query runs over, in the order the answers refer to. */
  | { readonly t: 'texts'; readonly texts: readonly string[] }
  | { readonly t: 'query'; readonly id: number; readonly query: string }
  /** No query's answer is wanted any more. */
  | { readonly t: 'cancel' };

export type FromSearchWorker = { readonly t: 'ranked'; readonly id: number; readonly order: Ranking };

const isIndex = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;

export function readToSearchWorker(data: unknown): ToSearchWorker | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.t === 'texts' && Array.isArray(m.texts) && m.texts.every((t) => typeof t === 'string'))
    return { t: 'texts', texts: m.texts as string[] };
  if (m.t === 'query' && isIndex(m.id) && typeof m.query === 'string')
    return { t: 'query', id: m.id, query: m.query };
  if (m.t === 'cancel') return { t: 'cancel' };
  return undefined;
}

export function readFromSearchWorker(data: unknown): FromSearchWorker | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.t === 'ranked' && isIndex(m.id) && Array.isArray(m.order) && m.order.every(isIndex))
    return { t: 'ranked', id: m.id, order: m.order as number[] };
  return undefined;
}
