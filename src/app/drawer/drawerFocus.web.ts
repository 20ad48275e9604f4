/**
 * The drawer's keyboard focus in the browser. The open drawer is modal: the focus moves to its
 * first control as it opens, Tab and Shift+Tab go round its controls and never reach the page
 * behind the scrim, and when it closes the focus goes back where it was before it opened (the
 * menu button), unless that is no longer drawn (the drawer opened a screen over it).
 * It lives with the drawer's content, which the browser loads in a chunk of its own.
 */
import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls Tab reaches inside `root`, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

/** Whether `el` can take the focus back: still in the page and drawn. */
function canTakeFocus(el: HTMLElement): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

export function useDrawerFocus(open: boolean, panel: RefObject<ViewInstance | null>): void {
  useEffect(() => {
    const root = panel.current as unknown as HTMLElement | null;
    if (!open || !root || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The panel slides in from outside the window: focusing must not scroll anything to it.
    tabStops(root)[0]?.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      // Past either end, or from outside the panel: round to the other end.
      const next = event.shiftKey
        ? at <= 0
          ? stops[stops.length - 1]
          : undefined
        : at === -1 || at === stops.length - 1
          ? stops[0]
          : undefined;
      if (!next) return;
      event.preventDefault();
      next.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // Nothing but the drawer (its panel, its scrim) could hold the focus meanwhile.
      if (opener && canTakeFocus(opener)) opener.focus({ preventScroll: true });
    };
  }, [open, panel]);
}
