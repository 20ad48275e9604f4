/**
 * The back key: Android's back button, and in the browser its back action and
 * the Escape key. A handler returns true when it consumed the press; the most
 * recently registered handler of the focused screen is asked first.
 * (Placeholder: the shell replaces the body; keep the signature.)
 */
export function useBackHandler(_handler: () => boolean, _enabled = true): void {}
