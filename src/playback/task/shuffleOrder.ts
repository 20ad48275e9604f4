/**
 * The queue orders of "shuffle", as plain functions: the current entry stays where the listener
 * hears it, the others are shuffled around it or put back in the order recorded at the first
 * shuffle. Each order comes with where its entries came from, so the player's playlist can be
 * arranged to match the queue.
 */
import { shuffledCopy, type RandomSource } from '../../lib/shuffle';
import type { Track } from '../contract/track';

/** Unshuffled queue position → entry. */
export type RecordedOrder = ReadonlyMap<number, Track>;

export function recordOrder(queue: readonly Track[]): RecordedOrder {
  return new Map(queue.map((t, p) => [p, t]));
}

/**
 * The entry at `c` first, then the others shuffled (Fisher–Yates with `random`, values in [0, 1)).
 * `origin[k]` is the position in `queue` of the entry that lands at k.
 */
export function shuffledAround(
  queue: readonly Track[],
  c: number,
  random: RandomSource,
): { queue: Track[]; origin: number[] } {
  const n = queue.length;
  const restOrigin = [...Array(c).keys(), ...Array.from({ length: n - c - 1 }, (_, k) => c + 1 + k)];
  const origin = shuffledCopy(restOrigin, random);
  return { queue: [queue[c], ...origin.map((p) => queue[p])], origin: [c, ...origin] };
}

/** For each entry, the smallest recorded position holding the same id (-1 when none does). */
export function unshuffledIndexes(queue: readonly Track[], recorded: RecordedOrder): number[] {
  const sorted = [...recorded].sort((a, b) => a[0] - b[0]);
  return queue.map((t) => sorted.find(([, r]) => r.id === t.id)?.[0] ?? -1);
}

/**
 * The recorded order around the entry at `c`, which goes back to its recorded position `o`: the
 * recorded entries before `o`, the current entry as it is now, then the recorded entries from
 * `o` + 1 up to the queue's present length.
 */
export function restoredAround(
  queue: readonly Track[],
  c: number,
  o: number,
  recorded: RecordedOrder,
): Track[] {
  const restored: Track[] = [queue[c]];
  for (let p = o - 1; p >= 0; p--) {
    const t = recorded.get(p);
    if (t) restored.unshift(t);
  }
  for (let p = o + 1; p <= queue.length - 1; p++) {
    const t = recorded.get(p);
    if (t) restored.push(t);
  }
  return restored;
}

/**
 * Old position of each entry of `after`, matching by id in order, with the entry at `c` known
 * to go to `o`; null when the two lists are not rearrangements of each other (entries were
 * removed or added since the order was recorded), and then only the current item moves.
 */
export function matchPositions(
  before: readonly Track[],
  after: readonly Track[],
  c: number,
  o: number,
): number[] | null {
  if (before.length !== after.length) return null;
  const used = new Set<number>([c]);
  const origin: number[] = [];
  for (let k = 0; k < after.length; k++) {
    if (k === o) {
      origin.push(c);
      continue;
    }
    const j = before.findIndex((t, q) => !used.has(q) && t.id === after[k].id);
    if (j < 0) return null;
    used.add(j);
    origin.push(j);
  }
  return origin;
}
