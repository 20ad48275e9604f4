/*
 * Checks the wait until the next seek bar drawing against worked times, and the cases where no
 * drawing follows.
 */
import { nextRedrawInMs } from './seekRedraw';

describe('nextRedrawInMs', () => {
  // At 10,100 ms and speed 2 the next turn is 11,000: 900 / 2 = 450, and the extra millisecond
  // makes 451.
  it.each([
    ['mid-second', 10_100, 30_000, 1, 901],
    ['just after a turn', 10_001, 30_000, 1, 1000],
    ['at speed 2, in wall time', 10_100, 30_000, 2, 451],
    ['at speed 0.25, in wall time', 10_900, 30_000, 0.25, 401],
    ['no duration yet: the elapsed second', 1_200, 0, 1, 801],
    ['the last turn of a second before the end', 29_900, 30_100, 1, 101],
    ['the end falls inside the last second', 30_050, 30_100, 1, 51],
  ])('%s', (_name, position, duration, speed, wait) => {
    expect(nextRedrawInMs(position, duration, speed)).toBe(wait);
  });

  it.each([
    ['at the end', 30_000, 30_000, 1],
    ['past the end', 31_000, 30_000, 1],
    ['at speed 0', 1_000, 30_000, 0],
  ])('does not draw again %s', (_name, position, duration, speed) => {
    expect(nextRedrawInMs(position, duration, speed)).toBeNull();
  });
});
