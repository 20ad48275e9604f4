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

  constructor(initial?: { value: T }) {
    if (initial) {
      this.latest = initial.value;
      this.has = true;
    }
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
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
