/**
 * The moment the start screen's first frame is on screen, for work that must not compete with it
 * (loading the crash-reporting SDK, say). The start screen announces it once; a listener added later
 * runs at once.
 */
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
