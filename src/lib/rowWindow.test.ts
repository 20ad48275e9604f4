import { listHeight, openingOffset, rowTop, rowWindow, type RowMetrics } from './rowWindow';

// 48 high with a 1-unit line above every row but the first: a pitch of 49.
const M: RowMetrics = { rowHeight: 48, separator: 1 };
const VIEW = 400;

describe('rowWindow', () => {
  it.each<[string, number, number, number, number, [number, number]]>([
    ['the top of a long list: the rows in view and 8 more', 0, VIEW, 5000, 8, [0, 17]],
    ['far down: 8 rows more above and below', rowTop(4000, M), VIEW, 5000, 8, [3992, 4017]],
    ['scrolled past the end: the last rows', 10_000_000, VIEW, 5000, 8, [4983, 5000]],
    ['scrolled above the top (an overscroll bounce)', -300, VIEW, 5000, 8, [0, 17]],
    ['a list shorter than the view: all of it', 56, VIEW, 3, 8, [0, 3]],
    ['before the view is measured: the first rows', 0, 0, 5000, 8, [0, 9]],
    ['an empty list: none', 0, VIEW, 0, 8, [0, 0]],
    ['without overscan: exactly the rows touching the view', 49 * 10 + 20, VIEW, 5000, 0, [10, 19]],
  ])('%s', (_what, offset, viewport, count, overscan, [first, end]) => {
    expect(rowWindow(offset, viewport, count, M, overscan)).toEqual({ first, end });
  });

  it('always holds every row that is at least partly in view', () => {
    const count = 5000;
    const max = listHeight(count, M) - VIEW;
    for (let offset = 0; offset <= max; offset += 37) {
      const { first, end } = rowWindow(offset, VIEW, count, M, 0);
      for (const i of [first - 1, end]) {
        if (i < 0 || i >= count) continue;
        const top = rowTop(i, M);
        // the rows just outside the window do not reach into the view
        expect(top + M.rowHeight <= offset || top >= offset + VIEW).toBe(true);
      }
    }
  });
});

describe('openingOffset', () => {
  it.each<[string, number, number, number, number]>([
    ['the current row in view where the list stood: it stays', 56, 3, 5000, 56],
    ['the first row playing, above the view at 56: back to the top', 56, 0, 5000, 0],
    ['a row far down: in the middle of the view', 56, 4000, 5000, rowTop(4000, M) - (VIEW - 48) / 2],
    ['the last row: the list at its end', 56, 4999, 5000, listHeight(5000, M) - VIEW],
    ['a row half out of view at the bottom: brought to the middle', 0, 8, 5000, rowTop(8, M) - 176],
    ['no current row: where it stood', 56, -1, 5000, 56],
    ['a current row past the end of the list: where it stood', 56, 7, 3, 0],
    ['a list shorter than the view: its top', 56, 2, 3, 0],
  ])('%s', (_what, stood, current, count, expected) => {
    expect(openingOffset(stood, current, VIEW, count, M)).toBe(expected);
  });

  it('shows the current row wholly, and draws it, wherever it is', () => {
    const count = 5000;
    for (let current = 0; current < count; current += 97) {
      const offset = openingOffset(56, current, VIEW, count, M);
      const top = rowTop(current, M);
      expect(top).toBeGreaterThanOrEqual(offset);
      expect(top + M.rowHeight).toBeLessThanOrEqual(offset + VIEW);
      const { first, end } = rowWindow(offset, VIEW, count, M);
      expect(current).toBeGreaterThanOrEqual(first);
      expect(current).toBeLessThan(end);
    }
  });
});
