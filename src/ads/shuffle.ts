/** A uniformly random pick of a unit, as banners and native cards make on every build. */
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
