/**
 * The small machinery every state machine of the app shares: a current state,
 * observers told of each published state in order, and the publishing rule
 * (drop when closed; drop an equal state once something has been published).
 */
export type Observer<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** Structural equality for plain immutable state records (kind and fields). */
export function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!sameState((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

export class StateMachine<S> {
  private current: S;
  private published = false;
  private closedFlag = false;
  private readonly observers: Observer<S>[] = [];
  private readonly cleanups: Unsubscribe[] = [];

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = sameState,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Observers are called after the state has become current, in registration order. */
  observe(observer: Observer<S>): Unsubscribe {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** Returns true when the state went out. */
  protected publish(next: S): boolean {
    if (this.closedFlag) return false;
    if (this.published && this.equals(this.current, next)) return false;
    this.current = next;
    this.published = true;
    for (const o of [...this.observers]) o(next);
    return true;
  }

  /** Subscriptions the machine holds; cancelled when it closes. */
  protected hold(cleanup: Unsubscribe): void {
    if (this.closedFlag) cleanup();
    else this.cleanups.push(cleanup);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const c of this.cleanups.splice(0)) c();
    this.observers.length = 0;
  }
}

/**
 * An event-taking machine: events queue and are handled one at a time, each
 * handling (waits included) ending before the next begins. A failing handling
 * ends there; the machine keeps its state and goes on with the next event.
 */
export abstract class EventMachine<S, E> extends StateMachine<S> {
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;

  send(event: E): Promise<void> {
    this.pending++;
    const run = this.queue.then(async () => {
      try {
        if (!this.closed) await this.handle(event);
      } catch (e) {
        this.onHandlingFailed(e, event);
      } finally {
        this.pending--;
      }
    });
    this.queue = run;
    return run;
  }

  /** How many events are being handled or waiting to be. */
  protected get pendingEvents(): number {
    return this.pending;
  }

  protected abstract handle(event: E): Promise<void>;

  protected onHandlingFailed(_error: unknown, _event: E): void {}
}
