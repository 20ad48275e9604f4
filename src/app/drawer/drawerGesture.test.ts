import { claimsDrag, dragProgress, leadingDrag, releaseOpens, settleDuration } from './drawerGesture';

describe('leadingDrag', () => {
  it.each([
    ['left to right', false, { x0: 10, dx: 40, dy: 3, vx: 0.6 }, { x0: 10, dx: 40, dy: 3, velocity: 600 }],
    [
      'right to left: measured from the right, towards the left',
      true,
      { x0: 390, dx: -40, dy: 3, vx: -0.6 },
      { x0: 10, dx: 40, dy: 3, velocity: 600 },
    ],
    [
      'right to left, moving right closes',
      true,
      { x0: 100, dx: 30, dy: 0, vx: 0.2 },
      { x0: 300, dx: -30, dy: 0, velocity: -200 },
    ],
  ])('%s', (_, rtl, screen, expected) => {
    expect(leadingDrag(rtl, 400, screen)).toEqual(expected);
  });
});

describe('claimsDrag', () => {
  it.each([
    // closed: only out of the edge zone, horizontally, past the slop
    [false, { x0: 10, dx: 20, dy: 5 }, true],
    [false, { x0: 32, dx: 6, dy: 0 }, true],
    [false, { x0: 33, dx: 20, dy: 0 }, false], // outside the edge zone
    [false, { x0: 10, dx: 5, dy: 0 }, false], // within the slop
    [false, { x0: 10, dx: 20, dy: 20 }, false], // as much vertical as horizontal: a scroll
    [false, { x0: 10, dx: -20, dy: 0 }, false], // towards the edge: nothing to pull
    // open: anywhere, towards the edge only
    [true, { x0: 200, dx: -20, dy: 5 }, true],
    [true, { x0: 360, dx: -6, dy: 0 }, true],
    [true, { x0: 200, dx: 20, dy: 0 }, false],
    [true, { x0: 200, dx: -5, dy: 0 }, false],
    [true, { x0: 200, dx: -20, dy: -30 }, false],
  ])('open=%s %j → %s', (open, drag, expected) => {
    expect(claimsDrag(open, drag)).toBe(expected);
  });
});

describe('dragProgress', () => {
  const width = 300;
  it.each([
    [false, { x0: 10, dx: 0 }, 0],
    [false, { x0: 10, dx: 150 }, 0.5],
    [false, { x0: 10, dx: 450 }, 1], // held at fully open
    [true, { x0: 100, dx: -75 }, 0.75],
    [true, { x0: 100, dx: -600 }, 0], // held at closed
    // from the scrim 50 beyond the panel: the first 50 only bring the finger to the panel's edge
    [true, { x0: 350, dx: -50 }, 1],
    [true, { x0: 350, dx: -125 }, 0.75],
  ])('open=%s %j → %s', (open, drag, expected) => {
    expect(dragProgress(open, drag, width)).toBeCloseTo(expected);
  });

  it('keeps the resting position when the panel has no width yet', () => {
    expect(dragProgress(true, { x0: 0, dx: -50 }, 0)).toBe(1);
    expect(dragProgress(false, { x0: 0, dx: 50 }, 0)).toBe(0);
  });
});

describe('releaseOpens', () => {
  it.each([
    [0.51, 0, true],
    [0.5, 0, false], // exactly half is not past half
    [0.49, 499, false], // not quite a fling
    [0.2, 500, true], // flung open from barely out
    [0.9, -500, false], // flung shut from nearly open
    [0.9, -100, true],
  ])('progress %s, velocity %s → opens %s', (progress, velocity, expected) => {
    expect(releaseOpens(progress, velocity)).toBe(expected);
  });
});

describe('settleDuration', () => {
  it.each([
    [0, 1, 250],
    [1, 0, 250],
    [0.6, 1, 100],
    [0.5, 0.5, 0],
  ])('%s → %s takes %s ms', (from, to, ms) => {
    expect(settleDuration(from, to)).toBe(ms);
  });
});
