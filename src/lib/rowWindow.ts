/**
 * Which rows of a long list of equal rows are drawn, and where the list stands when it opens. A
 * playlist can hold thousands of tracks and a dashboard hundreds of cards; such a list draws only
 * the rows in view and a few on either side, so it costs the same for 5,000 rows as for 45. Every
 * row has the same height, so where row i sits is arithmetic, not measurement.
 */

/** The sizes of the list: each row's height and the line drawn above every row but the first. */
export interface RowMetrics {
  readonly rowHeight: number;
  readonly separator: number;
}

/** The rows drawn: from `first` up to, not including, `end`. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

export function sameRows(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end;
}

/**
 * Rows drawn beyond each edge of the view: the next row is there before it scrolls in, and a key
 * press that moves the focus past the edge finds its row drawn.
 */
export const OVERSCAN_ROWS = 8;

/** Where row `i`'s label area starts: after i rows and i separators. */
export function rowTop(i: number, m: RowMetrics): number {
  return i * (m.rowHeight + m.separator);
}

/** The height of the whole list. */
export function listHeight(count: number, m: RowMetrics): number {
  return count > 0 ? count * (m.rowHeight + m.separator) - m.separator : 0;
}

/** Where the block of row `i` (its separator, then its label area) starts. */
export function blockTop(i: number, m: RowMetrics): number {
  return i > 0 ? rowTop(i, m) - m.separator : 0;
}

/** The furthest the list can scroll: none while it fits. */
export function maxOffset(count: number, viewport: number, m: RowMetrics): number {
  return Math.max(0, listHeight(count, m) - viewport);
}

export function clampOffset(offset: number, count: number, viewport: number, m: RowMetrics): number {
  return Math.min(Math.max(0, offset), maxOffset(count, viewport, m));
}

/** The rows in a view of `viewport` at `offset`, with `overscan` rows more on either side. */
export function rowWindow(
  offset: number,
  viewport: number,
  count: number,
  m: RowMetrics,
  overscan = OVERSCAN_ROWS,
): RowWindow {
  if (count <= 0) return { first: 0, end: 0 };
  const pitch = m.rowHeight + m.separator;
  const top = clampOffset(offset, count, viewport, m);
  const firstSeen = Math.floor(top / pitch);
  const endSeen = Math.ceil((top + Math.max(0, viewport)) / pitch);
  return {
    first: Math.max(0, firstSeen - overscan),
    end: Math.min(count, Math.max(endSeen, firstSeen + 1) + overscan),
  };
}

/**
 * Where the list stands when the panel opens: where it stood (`offset`) while the current row is
 * wholly in view there, else with the current row in the middle of the view (as near as the ends
 * of the list allow). Without a current row (-1) the list stays where it stood.
 */
export function openingOffset(
  offset: number,
  current: number,
  viewport: number,
  count: number,
  m: RowMetrics,
): number {
  const stood = clampOffset(offset, count, viewport, m);
  if (current < 0 || current >= count || viewport <= 0) return stood;
  const top = rowTop(current, m);
  const bottom = top + m.rowHeight;
  if (top >= stood && bottom <= stood + viewport) return stood;
  return clampOffset(top - (viewport - m.rowHeight) / 2, count, viewport, m);
}
