/**
 * The process-wide debug-log hook through which the app writes diagnostics.
 * Start-up replaces it with a function that discards everything; tests swap
 * in a recorder to check what would have been written.
 */
let hook: (message: string) => void = (m) => console.debug(m);

export function debugLog(message: string): void {
  hook(message);
}

export function setDebugLogHook(next: (message: string) => void): void {
  hook = next;
}
