/**
 * Shuffling, one algorithm for the app: the ads' uniform pick of a unit on every build and the
 * playback task's shuffled queue.
 */

/** Values in [0, 1), as Math.random gives them; seeded in tests. */
export type RandomSource = () => number;

/**
 * A shuffled copy (Fisher–Yates: from the last position down to the second,
 * swap with a position drawn uniformly from those not yet fixed, itself
 * included). The input keeps its order.
 */
export function shuffledCopy<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i >= 1; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}
