/**
 * When the seek bar draws itself again while a track plays. The bar and its two times move by
 * themselves between the task's reports, once for every second of the track: at the turn of the
 * elapsed second, when the thumb moves and both times are drawn anew from the position then.
 *
 * Not more often, because every drawing is a whole frame for the browser (style, layout, paint,
 * composite, and the display's next frames), about 6 ms of CPU in all, more than the audio element
 * spends playing in the same time; a compositor transition of the thumb costs a frame at every
 * display refresh. Someone falling asleep to an hour of rain should pay for little more than the
 * sound. (The remaining time is drawn at the same moments, as the duration less the whole seconds
 * played: the two times always add up to the duration.)
 */

/**
 * Wall-clock milliseconds from a drawing at `positionMs` until the next one, or null when the
 * position will not move by itself (at the end of a track whose duration is known, or at speed 0).
 */
export function nextRedrawInMs(positionMs: number, durationMs: number, speed: number): number | null {
  if (!(speed > 0)) return null;
  if (durationMs > 0 && positionMs >= durationMs) return null;
  let next = (Math.floor(positionMs / 1000) + 1) * 1000;
  if (durationMs > 0) next = Math.min(next, durationMs);
  // One millisecond past the turn, so the position read then is on its far side.
  return Math.ceil((next - positionMs) / speed) + 1;
}
