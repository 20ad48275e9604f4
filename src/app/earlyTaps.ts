/**
 * Taps on a start screen drawn ahead. In the browser the page shows the start screen (drawn at build
 * time) before the script has taken it over, and a tap there would reach no view. The page's head
 * carries EARLY_TAP_SCRIPT, which holds the last such tap; once the root is mounted, the app gives
 * that tap to what was tapped, if it is still on the screen.
 */

/** The global the page's script and the app share. */
const KEY = '__earlyTaps';

interface EarlyTaps {
  open: boolean;
  held: { isConnected: boolean; click(): void } | null;
}

/** Inline script for the page's head, before any markup it watches. */
export const EARLY_TAP_SCRIPT =
  `(function(){var s={open:true,held:null};window.${KEY}=s;` +
  `document.addEventListener('click',function(e){if(!s.open)return;var r=document.getElementById('root');` +
  `if(r&&e.target instanceof Node&&r.contains(e.target)){e.preventDefault();e.stopImmediatePropagation();s.held=e.target;}},true);})();`;

/**
 * Ends the holding and replays the held tap, if any (called once the root is mounted). Returns
 * whether a tap was replayed.
 */
export function replayEarlyTap(scope: object = globalThis): boolean {
  const taps = (scope as { [KEY]?: EarlyTaps })[KEY];
  if (!taps?.open) return false;
  taps.open = false;
  const target = taps.held;
  taps.held = null;
  if (!target?.isConnected) return false;
  target.click();
  return true;
}
