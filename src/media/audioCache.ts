/**
 * Where network tracks are kept once played, so they play again without the network. The
 * browser adapter uses Cache Storage; Android's player has a caching source of its own.
 */
export interface AudioCache {
  /** The whole file when it has been cached, or null. */
  lookup(url: string): Promise<Blob | null>;
  /** Downloads the file and keeps it; resolves when it is stored (or was already). */
  store(url: string): Promise<void>;
  /** Addresses cached so far. */
  keys(): Promise<string[]>;
}
