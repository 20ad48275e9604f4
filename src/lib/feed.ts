/**
 * A feed: a stream of values with the latest one kept. `hasValue` is false
 * until the first value arrives (the running flag, for instance, has no value
 * until the media service first reports).
 */
export type Listener<T> = (value: T) => void;

export interface ReadonlyFeed<T> {
  readonly hasValue: boolean;
  /** The latest value; undefined while `hasValue` is false. */
  readonly value: T | undefined;
  /** Calls the listener for every later value (not the current one). */
  subscribe(listener: Listener<T>): () => void;
}

export class Feed<T> implements ReadonlyFeed<T> {
  private latest: T | undefined;
  private has = false;
  private readonly listeners = new Set<Listener<T>>();

  /**
   * `onDemand` hears when the first listener comes and the last one goes, so a feed whose values
   * cost something to make (a ticking position) makes them only while somebody listens.
   */
  constructor(
    initial?: { value: T },
    private readonly onDemand?: (listened: boolean) => void,
  ) {
    if (initial) {
      this.latest = initial.value;
      this.has = true;
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get hasValue(): boolean {
    return this.has;
  }

  get value(): T | undefined {
    return this.latest;
  }

  emit(value: T): void {
    this.latest = value;
    this.has = true;
    for (const l of [...this.listeners]) l(value);
  }

  subscribe(listener: Listener<T>): () => void {
    const idle = this.listeners.size === 0;
    this.listeners.add(listener);
    if (idle) this.onDemand?.(true);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.onDemand?.(false);
    };
  }
}
