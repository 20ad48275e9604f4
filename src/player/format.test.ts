import { formatSpan, sleepTimerLabel, speedLabel, SPEED_MENU, trackLabel } from './format';

describe('formatSpan', () => {
  it.each([
    [205_000, '03:25'],
    [0, '00:00'],
    [59_999, '00:59'],
    [3_600_000, '1:00:00'],
    [3_900_000, '1:05:00'],
    [36_000_000 + 61_000, '10:01:01'],
    [-1000, '00:01'],
    [-3_900_000, '05:00'],
    [-205_400, '03:25'],
    [1234.567, '00:01'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatSpan(ms)).toBe(text);
  });
});

describe('speedLabel', () => {
  it.each([
    [1, '1.0x'],
    [0.25, '0.25x'],
    [2, '2.0x'],
    [1.5, '1.5x'],
  ])('%d → %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it('writes 2x in the menu but 2.0x on the label', () => {
    const last = SPEED_MENU[SPEED_MENU.length - 1];
    expect([last.label, speedLabel(last.speed)]).toEqual(['2x', '2.0x']);
  });
});

describe('sleepTimerLabel', () => {
  it.each([
    [3665, '1 hours : 61 min : 3665 sec'],
    [90, '1 min : 90 sec'],
    [59, '0 min : 59 sec'],
    [7200, '2 hours : 120 min : 7200 sec'],
    [0, '0 min : 0 sec'],
  ])('%d s → %s', (s, label) => {
    expect(sleepTimerLabel(s)).toBe(label);
  });
});

it('labels a row with its artist only when there is one', () => {
  expect(trackLabel({ title: 'A', artist: 'B' })).toBe('A - B');
  expect(trackLabel({ title: 'A' })).toBe('A');
  expect(trackLabel({ title: 'A', artist: '' })).toBe('A - ');
});
