/**
 * Calls across the media service's boundary: errors turned into their wire form and back, and
 * the table of calls posted and not yet answered.
 */
import type { PlayerItemError } from '../audioPlayer';
import type { Outcome, WireError } from './messages';

export function toWireError(e: unknown): WireError {
  const item = (e as { item?: unknown } | null)?.item;
  if (e instanceof Error) {
    return {
      name: e.name,
      message: e.message,
      item: item && typeof item === 'object' ? (item as PlayerItemError) : null,
    };
  }
  return { name: 'Error', message: String(e), item: null };
}

/** Rebuilds an error on the receiving side, keeping its name so callers can tell kinds apart. */
export function fromWireError(w: WireError, makeItemFailure: (item: PlayerItemError) => Error): Error {
  if (w.item) return makeItemFailure(w.item);
  const Ctor = w.name === 'RangeError' ? RangeError : w.name === 'TypeError' ? TypeError : Error;
  const e = new Ctor(w.message);
  if (e.name !== w.name) e.name = w.name;
  return e;
}

/** Posts a call and matches its outcome by id. */
export class PendingCalls {
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly makeItemFailure: (item: PlayerItemError) => Error) {}

  open(): { callId: number; result: Promise<unknown> } {
    const callId = this.next++;
    const result = new Promise<unknown>((resolve, reject) => this.waiting.set(callId, { resolve, reject }));
    return { callId, result };
  }

  settle(callId: number, outcome: Outcome): void {
    const w = this.waiting.get(callId);
    if (!w) return;
    this.waiting.delete(callId);
    if (outcome.ok) w.resolve(outcome.value);
    else w.reject(fromWireError(outcome.error, this.makeItemFailure));
  }

  failAll(error: Error): void {
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }
}
