/**
 * The bookkeeping every audio player engine does the same way, whatever plays the sound: the
 * listeners of its events, the checks of the indices it is given, where an index goes when an
 * item is moved, and the limits of a load. Plain TypeScript, so the web engine, the phone engine
 * and the task's test double share one copy of the rules the task relies on.
 */
import type { Clock } from '../../../lib/clock';
import type { AudioSource, PlaybackEvent, Unsubscribe } from '../../contract/audioPlayer';

/** A load that has not become ready by then (a host that accepts and stalls) is an item error. */
export const LOAD_TIMEOUT_MS = 20_000;
/** The media error code of a failure the network is to blame for. */
export const MEDIA_ERR_NETWORK = 2;

/** The message of an item error for a load that took longer than `LOAD_TIMEOUT_MS`. */
export function loadTimeoutMessage(uri: string): string {
  return `${uri} did not load within ${LOAD_TIMEOUT_MS / 1000} s`;
}

/** The listeners of an engine's events; each is called in the order it came, on a copy of the set. */
export class EngineListeners {
  private readonly listeners = new Set<(e: PlaybackEvent) => void>();

  add(listener: (e: PlaybackEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: PlaybackEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/** Throws unless `index` names an item of a playlist of `length`; `what` names it in the message. */
export function checkItemIndex(index: number, length: number, what: 'index' | 'initial index'): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`${what} ${index} outside the playlist`);
  }
}

/**
 * Moves item `from` of `sources` to `to` in place, and returns where any index of before the
 * move stands after it. Throws when either end is outside the list (nothing moves then).
 */
export function moveSource(sources: AudioSource[], from: number, to: number): (index: number) => number {
  const n = sources.length;
  if (from < 0 || from >= n || to < 0 || to >= n) throw new RangeError(`cannot move item ${from} to ${to}`);
  sources.splice(to, 0, ...sources.splice(from, 1));
  return (i: number): number => {
    if (i === from) return to;
    if (from < i && i <= to) return i - 1;
    if (to <= i && i < from) return i + 1;
    return i;
  };
}

/**
 * Waits for one load to settle: `listen` is handed the answer and returns what undoes its
 * listening; the first answer wins, and after `timeoutMs` without one, `timedOut` gives it. The
 * timer and the listening end with the answer, whichever it was.
 */
export function settleLoad<T>(
  clock: Clock,
  listen: (answer: (outcome: T) => void) => () => void,
  timedOut: () => T,
  timeoutMs = LOAD_TIMEOUT_MS,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    let stopListening: () => void = () => undefined;
    const answer = (outcome: T) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      stopListening();
      resolve(outcome);
    };
    const timer = clock.setTimeout(() => answer(timedOut()), timeoutMs);
    stopListening = listen(answer);
    // An answer given while listening began still undoes the listening.
    if (settled) stopListening();
  });
}
