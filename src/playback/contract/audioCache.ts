/**
 * Where network tracks are kept once played, so they play again without the network. The
 * browser adapter uses Cache Storage; Android's player has a caching source of its own.
 * Only audio is kept (`audioBody.ts`): a body that is not is refused when it arrives,
 * and a kept one found not to be is forgotten, so that it is fetched again.
 */
export interface AudioCache {
  /** The whole file when it has been cached and is audio, or null. */
  lookup(url: string): Promise<Blob | null>;
  /** Downloads the file and keeps it; resolves when it is stored (or was already). */
  store(url: string): Promise<void>;
  /** Forgets the kept file of `url` (it did not play); resolves also when there was none. */
  drop(url: string): Promise<void>;
  /** Addresses cached so far. */
  keys(): Promise<string[]>;
}

/**
 * Tracks kept for offline on purpose, in the same store: downloaded now rather than when they
 * play. A full store rejects with the platform's quota error (name "QuotaExceededError").
 */
export interface KeptTracks {
  keys(): Promise<string[]>;
  /** Downloads the file and keeps it (resolves at once when it is kept already). */
  keep(url: string, signal?: AbortSignal): Promise<void>;
  /** Bytes the kept files take. */
  usage(): Promise<number>;
  /** Forgets every kept file. */
  clear(): Promise<void>;
}
