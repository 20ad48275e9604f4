/**
 * When the seek bar draws itself again while a track plays. The bar and its two times move by
 * themselves between the task's reports, but only as often as the eye can tell: every whole second
 * of the track (when the times change), and in between only when the thumb has moved by at least a
 * pixel, never more than `MAX_REDRAWS_PER_SECOND` times a second. Each drawing costs the browser a
 * whole frame (style, paint, composite), and an hour of rain sounds should cost no more than the
 * audio element itself; a transition the compositor runs costs a frame on every display refresh.
 */
export const MAX_REDRAWS_PER_SECOND = 4;

/**
 * Track milliseconds between two drawings: a whole fraction of a second, so every change of the
 * shown second falls on a drawing.
 */
export function redrawStepMs(durationMs: number, widthPx: number, speed: number): number {
  const perPixelMs = durationMs > 0 && widthPx > 0 ? durationMs / widthPx : Infinity;
  const forSight = Math.floor(1000 / perPixelMs);
  const forRate = Math.floor(MAX_REDRAWS_PER_SECOND / Math.max(speed, Number.EPSILON));
  return 1000 / Math.max(1, Math.min(forSight, forRate));
}

/**
 * Wall-clock milliseconds from a drawing at `positionMs` until the next one, or null when the
 * position will not move by itself (at the end of a track whose duration is known).
 */
export function nextRedrawInMs(
  positionMs: number,
  durationMs: number,
  widthPx: number,
  speed: number,
): number | null {
  if (!(speed > 0)) return null;
  if (durationMs > 0 && positionMs >= durationMs) return null;
  const step = redrawStepMs(durationMs, widthPx, speed);
  let next = (Math.floor(positionMs / step) + 1) * step;
  if (durationMs > 0) {
    // The remaining time changes a second at a time too, counted from the end: when the duration
    // is not a whole number of seconds, its changes fall between the elapsed time's.
    const remainingChange = durationMs - Math.floor((durationMs - positionMs) / 1000) * 1000;
    next = Math.min(next, Math.max(positionMs, remainingChange), durationMs);
  }
  // One millisecond past the boundary, so the position read then is on its far side.
  return Math.ceil((next - positionMs) / speed) + 1;
}
