/**
 * Taps on a start screen drawn ahead. In the browser the page shows the start screen (drawn at build
 * time) before the script has taken it over, and a tap there would reach no view. The page's head
 * carries EARLY_TAP_SCRIPT, which holds the last such tap; once the root is mounted, the app gives
 * that tap to what was tapped, if it is still on the screen.
 *
 * A tap on a card that opens a playlist is answered at once: the page carries that screen's first
 * frame, drawn at build time too (a <template data-answers="route id">), and the script shows it
 * over the page, as the app itself would draw it at the tap. It stays until the app has drawn that
 * screen itself (or has decided otherwise), when the app takes it away (`dismissEarlyAnswer`).
 */

/** The global the page's script and the app share. */
const KEY = '__earlyTaps';

interface EarlyTaps {
  open: boolean;
  held: { isConnected: boolean; click(): void } | null;
  /** The first frame shown for the held tap, if any. */
  shown: { remove(): void } | null;
}

/** The id of the element that holds a first frame shown ahead. */
export const EARLY_ANSWER_ID = 'early-answer';

/**
 * Inline script for the page's head, before any markup it watches. The first frame is shown for the
 * first held tap on a card that opens a screen with one; a later tap lands on that frame, outside the
 * root, and is not held.
 */
export const EARLY_TAP_SCRIPT =
  `(function(){var s={open:true,held:null,shown:null};window.${KEY}=s;` +
  `document.addEventListener('click',function(e){if(!s.open)return;var r=document.getElementById('root');` +
  `if(!(r&&e.target instanceof Element&&r.contains(e.target)))return;` +
  `e.preventDefault();e.stopImmediatePropagation();s.held=e.target;if(s.shown)return;` +
  `var c=e.target.closest('[data-opens]');if(!c)return;var o=c.getAttribute('data-opens');` +
  `var t=[].filter.call(document.querySelectorAll('template[data-answers]'),function(x){return x.getAttribute('data-answers')===o;})[0];` +
  `if(!t)return;var d=document.createElement('div');d.id='${EARLY_ANSWER_ID}';` +
  `d.style.cssText='position:fixed;top:0;left:0;right:0;bottom:0;display:flex;z-index:2147483647';` +
  `d.appendChild(t.content.cloneNode(true));document.body.appendChild(d);s.shown=d;},true);})();`;

/**
 * Ends the holding and replays the held tap, if any (called once the root is mounted). Returns
 * whether a tap was replayed. A first frame shown without a tap (the page was opened at the address
 * of a screen, see scripts/lib/prerender) is kept when `keepShown`, for the screen the root opens.
 */
export function replayEarlyTap(keepShown = false, scope: object = globalThis): boolean {
  const taps = (scope as { [KEY]?: EarlyTaps })[KEY];
  if (!taps?.open) return false;
  taps.open = false;
  const target = taps.held;
  taps.held = null;
  if (!target?.isConnected) {
    if (!keepShown) dismissEarlyAnswer(scope);
    return false;
  }
  target.click();
  return true;
}

/** Takes away the first frame shown ahead for a held tap, if any: the app draws from here. */
export function dismissEarlyAnswer(scope: object = globalThis): void {
  const taps = (scope as { [KEY]?: EarlyTaps })[KEY];
  const shown = taps?.shown;
  if (!taps || !shown) return;
  taps.shown = null;
  shown.remove();
}
