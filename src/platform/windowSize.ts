/**
 * The window's size for views whose first frame depends on it (how many grid rows to draw first).
 *
 * In the browser the start screen's HTML is drawn at build time, without a window, and the script
 * takes that HTML over (hydration) rather than drawing anew. The frame it takes over with must be the
 * one drawn at build time, so while hydrating the hook answers the size assumed then; the real size
 * follows in the next frame. Only what lies below the fold depends on it: the grid's cells are sized by
 * the browser (fractions of the list's width), not from this size.
 */
import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/**
 * The window assumed when the start screen is drawn ahead: narrow and tall, so that the rows drawn
 * ahead cover a phone's screen as well as a desktop window's.
 */
export const PREDRAWN_WINDOW: ScaledSize = Object.freeze({
  width: 360,
  height: 1280,
  scale: 1,
  fontScale: 1,
});

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

/** The window's size now (outside a view). */
export const currentWindowSize = (): ScaledSize => Dimensions.get('window');
const current = currentWindowSize;
// Without a window (drawing ahead at build time) the platform reports 0 × 0.
const predrawn = (): ScaledSize => PREDRAWN_WINDOW;

/** The window's size, following changes; the assumed size while the pre-drawn frame is taken over. */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(subscribe, current, predrawn);
}
