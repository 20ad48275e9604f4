import { MAX_REDRAWS_PER_SECOND, nextRedrawInMs, redrawStepMs } from './seekRedraw';

describe('redrawStepMs', () => {
  it.each([
    // a pixel takes 1.5 s: once a second, for the times
    ['an hour over 2,400 px', 3_600_000, 2_400, 1, 1000],
    // a pixel takes 79 ms: as often as allowed
    ['30 s over 380 px', 30_000, 380, 1, 250],
    // a pixel takes 395 ms: twice a second
    ['150 s over 380 px', 150_000, 380, 1, 500],
    ['30 s over 380 px at speed 2', 30_000, 380, 2, 500],
    ['30 s over 380 px at speed 0.25', 30_000, 380, 0.25, 1000 / 12],
    ['no width yet', 30_000, 0, 1, 1000],
    ['no duration yet', 0, 380, 1, 1000],
  ])('%s: %p ms, %p px, speed %p → %p ms of track', (_name, duration, width, speed, step) => {
    expect(redrawStepMs(duration, width, speed)).toBeCloseTo(step, 6);
  });

  it('never draws more often than allowed, at any speed the menu offers', () => {
    for (const speed of [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2])
      expect(redrawStepMs(6_000, 1_000, speed) / speed).toBeGreaterThanOrEqual(1000 / MAX_REDRAWS_PER_SECOND);
  });
});

describe('nextRedrawInMs', () => {
  it.each([
    // the next quarter second of a short track, one millisecond past it
    ['mid-step', 10_100, 30_000, 380, 1, 151],
    ['on a step', 10_250, 30_000, 380, 1, 251],
    ['at speed 2, in wall time', 10_100, 30_000, 380, 2, 201],
    // an hour-long track draws when a second turns
    ['long track', 12_400, 3_600_000, 380, 1, 601],
    // 30.5 s: the remaining time turns at x.5 s, between the elapsed time's turns
    ['remaining time turns first', 10_100, 30_500, 10, 1, 401],
    ['remaining time turns next', 10_600, 30_500, 10, 1, 401],
    ['no duration: the elapsed second', 1_200, 0, 380, 1, 801],
    ['last step ends at the end', 29_900, 30_000, 380, 1, 101],
  ])('%s', (_name, position, duration, width, speed, wait) => {
    expect(nextRedrawInMs(position, duration, width, speed)).toBe(wait);
  });

  it.each([
    ['at the end', 30_000, 30_000, 1],
    ['past the end', 31_000, 30_000, 1],
    ['speed 0', 1_000, 30_000, 0],
  ])('does not draw again %s', (_name, position, duration, speed) => {
    expect(nextRedrawInMs(position, duration, 380, speed)).toBeNull();
  });
});
