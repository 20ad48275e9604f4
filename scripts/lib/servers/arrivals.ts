/** Waiting, in a test, for what a stand-in server has received so far to be enough. */
export interface Arrivals {
  /** Tells the waiters that something arrived. */
  notify(): void;
  /**
   * Resolves with `received()` once it holds at least `n`; rejects after `timeoutMs` with
   * `tooFew(count)`, the count then received.
   */
  waitFor<T>(
    received: () => readonly T[],
    n: number,
    timeoutMs: number,
    tooFew: (count: number) => string,
  ): Promise<readonly T[]>;
}

export function arrivals(): Arrivals {
  const waiters = new Set<() => void>();
  return {
    notify() {
      for (const wake of [...waiters]) wake();
    },
    waitFor(received, n, timeoutMs, tooFew) {
      return new Promise((resolve, reject) => {
        const cleanup = (): void => {
          clearTimeout(timer);
          waiters.delete(wake);
        };
        const wake = (): void => {
          const got = received();
          if (got.length >= n) {
            cleanup();
            resolve(got);
          }
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(tooFew(received().length)));
        }, timeoutMs);
        waiters.add(wake);
        wake();
      });
    },
  };
}
