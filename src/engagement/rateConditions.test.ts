import {
  applyRateEvent,
  DAY_MS,
  firstLaunchDefaults,
  isRatePromptDue,
  type RatePromptEvent,
  type RatePromptParameters,
  type RatePromptValues,
} from './rateConditions';

const P: RatePromptParameters = { minimumDays: 1, remindDays: 2, minimumLaunches: 0, remindLaunches: 0 };
const NOW = 1_750_000_000_000;
const V: RatePromptValues = { minimumDate: NOW - 5, launches: 4, doNotOpenAgain: false };

describe('rate-prompt conditions', () => {
  it('starts a first launch one minimum period ahead, with no launches and the flag clear', () => {
    expect(firstLaunchDefaults(P, NOW)).toEqual({
      minimumDate: NOW + DAY_MS,
      launches: 0,
      doNotOpenAgain: false,
    });
  });

  it.each<[RatePromptEvent, Partial<RatePromptValues>]>([
    ['initialised', { launches: 5 }],
    ['laterPressed', { minimumDate: NOW + 2 * DAY_MS }],
    ['nativeReviewRequested', { minimumDate: NOW + 2 * DAY_MS }],
    ['ratePressed', { doNotOpenAgain: true }],
    ['noPressed', { doNotOpenAgain: true }],
  ])('%s changes %j', (event, change) => {
    expect(applyRateEvent(P, V, event, NOW)).toEqual({ ...V, ...change });
  });

  it.each<RatePromptEvent>(['dialogOpen', 'saved'])('%s changes nothing: the same values come back', (e) => {
    expect(applyRateEvent(P, V, e, NOW)).toBe(V);
  });

  it('a "later" subtracts the remind launches; setting a flag already set is no change', () => {
    const p = { ...P, remindLaunches: 3 };
    expect(applyRateEvent(p, V, 'laterPressed', NOW).launches).toBe(1);
    const done = { ...V, doNotOpenAgain: true };
    expect(applyRateEvent(P, done, 'noPressed', NOW)).toBe(done);
  });

  it.each([
    ['due a millisecond after the minimum date', V.minimumDate + 1, V, true],
    ['not due exactly at the minimum date', V.minimumDate, V, false],
    ['not due before the minimum date', V.minimumDate - 1, V, false],
    [
      'not due with the flag set, whatever the date',
      NOW + 100 * DAY_MS,
      { ...V, doNotOpenAgain: true },
      false,
    ],
    ['due with no launches counted (minimum launches 0)', NOW, { ...V, launches: 0 }, true],
  ])('%s', (_case, now, values, due) => {
    expect(isRatePromptDue(P, values, now)).toBe(due);
  });

  it('counts launches against the minimum launches', () => {
    expect(isRatePromptDue({ ...P, minimumLaunches: 5 }, V, NOW)).toBe(false);
    expect(isRatePromptDue({ ...P, minimumLaunches: 4 }, V, NOW)).toBe(true);
  });
});
