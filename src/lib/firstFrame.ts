/**
 * The moment the start screen's first frame is on screen, for work that must not compete with it
 * (loading the crash-reporting SDK, say). The start screen announces it once; a listener added later
 * runs at once.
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
