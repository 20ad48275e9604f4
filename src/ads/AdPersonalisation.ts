/**
 * Whether ad requests may be personalised. This template never asks for
 * consent, so the answer is always false; it is still produced on a later
 * turn of the event loop, so every unit's first request goes out before it
 * arrives (with its initial, equally false, flag).
 */
export type Defer = (fn: () => void) => void;

const nextTurn: Defer = (fn) => void setTimeout(fn, 0);

export class AdPersonalisation {
  private answer: Promise<boolean> | undefined;

  constructor(private readonly defer: Defer = nextTurn) {}

  /** Starts the answer (once); later calls return the same one. */
  start(): Promise<boolean> {
    this.answer ??= new Promise<boolean>((resolve) => this.defer(() => resolve(false)));
    return this.answer;
  }

  /** Calls `apply` with the answer when it arrives. */
  whenAnswered(apply: (personalised: boolean) => void): void {
    void this.start().then(apply);
  }
}
