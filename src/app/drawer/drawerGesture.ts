/**
 * The drawer's swipe rules, in the drawer's own terms: distances run from the
 * leading edge (the left in left-to-right text, the right in right-to-left),
 * and a positive distance or velocity points towards opening. The view turns
 * screen coordinates into these with `leadingDrag` and feeds the rest.
 *
 * `progress` is how far the panel is out: 0 closed, 1 fully open.
 */

/** A closed drawer is pulled out only by a swipe that starts this close to the leading edge. */
export const EDGE_WIDTH = 32;
/** Horizontal travel before a swipe counts as one, so taps and small jitters stay with the content. */
export const SLOP = 5;
/** Units per second: a release at least this fast decides by its direction, not by the position. */
export const FLING_VELOCITY = 500;
/** The full open or close movement; shorter movements take their share of it. */
export const SETTLE_MS = 250;

export interface LeadingDrag {
  /** Where the touch started, measured from the leading edge. */
  readonly x0: number;
  /** Travel towards opening. */
  readonly dx: number;
  readonly dy: number;
  /** Units per second towards opening. */
  readonly velocity: number;
}

/** Screen coordinates (x from the left, velocity in units per millisecond, as touch trackers report them) to leading terms. */
export function leadingDrag(
  rtl: boolean,
  width: number,
  screen: { readonly x0: number; readonly dx: number; readonly dy: number; readonly vx: number },
): LeadingDrag {
  const sign = rtl ? -1 : 1;
  return {
    x0: rtl ? width - screen.x0 : screen.x0,
    dx: sign * screen.dx,
    dy: screen.dy,
    velocity: sign * screen.vx * 1000,
  };
}

/**
 * Whether a moving touch becomes a drawer swipe: mostly horizontal, past the
 * slop, and in the direction that can move the panel (out from the edge zone
 * when closed, back towards the edge when open).
 */
export function claimsDrag(open: boolean, drag: Pick<LeadingDrag, 'x0' | 'dx' | 'dy'>): boolean {
  if (Math.abs(drag.dx) <= Math.abs(drag.dy)) return false;
  if (open) return drag.dx < -SLOP;
  return drag.x0 <= EDGE_WIDTH && drag.dx > SLOP;
}

/**
 * Where the panel is during a swipe of a drawer `panelWidth` wide. Closing from
 * the scrim, the panel stays put until the finger reaches its edge, then follows.
 */
export function dragProgress(
  open: boolean,
  drag: Pick<LeadingDrag, 'x0' | 'dx'>,
  panelWidth: number,
): number {
  if (panelWidth <= 0) return open ? 1 : 0;
  const travel = open ? panelWidth + drag.dx + Math.max(0, drag.x0 - panelWidth) : drag.dx;
  return Math.min(1, Math.max(0, travel / panelWidth));
}

/** On release: a fling goes its way; otherwise the drawer opens when it is more than half out. */
export function releaseOpens(progress: number, velocity: number): boolean {
  if (Math.abs(velocity) >= FLING_VELOCITY) return velocity > 0;
  return progress > 0.5;
}

/** Milliseconds to move from one progress to another at the full movement's pace. */
export function settleDuration(from: number, to: number): number {
  return Math.round(SETTLE_MS * Math.min(1, Math.abs(to - from)));
}
