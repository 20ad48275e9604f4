/**
 * Two moments of start-up, for work that must not compete with what the listener is waiting for:
 * - the start screen's first frame on screen: the start screen announces it once;
 * - start-up settled: the first frame is drawn, a tap made while the page was loading has drawn the
 *   screen it opens (see `holdSettledFor`), and the page is idle. What the first tap does not need
 *   (the crash-reporting SDK, the service worker and its precache, the drawer, the later dialogs)
 *   loads from here.
 * A listener added after its moment runs at once.
 */
import { realClock, type Clock } from './clock';

let drawn = false;
let listeners: (() => void)[] = [];

export function announceFirstFrame(): void {
  if (drawn) return;
  drawn = true;
  const pending = listeners;
  listeners = [];
  for (const listener of pending) listener();
  settleWhenIdle();
}

/** How long a held tap may hold the settled moment back at most (a screen that never draws). */
export const SETTLE_HOLD_LIMIT_MS = 3000;
/** How long the page may stay busy before settled work starts anyway. */
export const SETTLE_IDLE_LIMIT_MS = 2000;

let settled = false;
let settledListeners: (() => void)[] = [];
let holds: Promise<unknown>[] = [];
let settling = false;

type IdleScope = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => unknown;
};

function whenIdle(run: () => void): void {
  const idle = (globalThis as IdleScope).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: SETTLE_IDLE_LIMIT_MS });
  else realClock.setTimeout(run, 0);
}

function settleWhenIdle(): void {
  if (settling || settled) return;
  settling = true;
  const waits = holds;
  holds = [];
  let timer: ReturnType<typeof realClock.setTimeout> | undefined;
  const limit =
    waits.length === 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => (timer = realClock.setTimeout(resolve, SETTLE_HOLD_LIMIT_MS)));
  void Promise.race([Promise.allSettled(waits), limit]).then(() => {
    if (timer) realClock.clearTimeout(timer);
    whenIdle(() => {
      // A hold added while the first ones were pending is waited for too.
      if (holds.length > 0) {
        settling = false;
        settleWhenIdle();
        return;
      }
      settled = true;
      const pending = settledListeners;
      settledListeners = [];
      for (const listener of pending) listener();
    });
  });
}

/**
 * Holds the settled moment back until `until` has resolved (or failed, or SETTLE_HOLD_LIMIT_MS have
 * passed): a tap replayed at start-up holds it until the screen it opened is drawn.
 */
export function holdSettledFor(until: Promise<unknown>): void {
  if (settled) return;
  holds.push(until);
}

/** Runs `listener` once start-up has settled (at once if it has); returns the cancel. */
export function onSettled(listener: () => void): () => void {
  if (settled) {
    listener();
    return () => {};
  }
  settledListeners.push(listener);
  return () => {
    settledListeners = settledListeners.filter((l) => l !== listener);
  };
}

/** Resolves once start-up has settled, or `atMostMs` from now, whichever comes first. */
export function afterSettled(atMostMs: number, timers: Pick<Clock, 'setTimeout'> = realClock): Promise<void> {
  return new Promise<void>((resolve) => {
    const cancel = onSettled(resolve);
    timers.setTimeout(() => {
      cancel();
      resolve();
    }, atMostMs);
  });
}

/** Runs `listener` once the first frame is drawn (at once if it has been); returns the cancel. */
export function onFirstFrame(listener: () => void): () => void {
  if (drawn) {
    listener();
    return () => {};
  }
  listeners.push(listener);
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}

/**
 * Resolves once the first frame is drawn (at once if it has been), or `atMostMs` from now if it has
 * not been drawn by then: a start screen that announces none (one that is not a dashboard, a start
 * that failed) must not hold the caller for good.
 */
export function afterFirstFrame(
  atMostMs: number,
  timers: Pick<Clock, 'setTimeout'> = realClock,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const cancel = onFirstFrame(resolve);
    timers.setTimeout(() => {
      cancel();
      resolve();
    }, atMostMs);
  });
}

let screenDrawnListeners: (() => void)[] = [];

/** A screen other than the start screen has drawn its content (the route table says so). */
export function announceScreenDrawn(): void {
  const pending = screenDrawnListeners;
  screenDrawnListeners = [];
  for (const listener of pending) listener();
}

/** Resolves when the next screen is drawn. */
export function nextScreenDrawn(): Promise<void> {
  return new Promise<void>((resolve) => screenDrawnListeners.push(resolve));
}
