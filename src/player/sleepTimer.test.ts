import { SleepTimer } from './sleepTimer';
import { FakeMediaService, track } from './testing/fakeMediaService';
import { realTimers } from '../lib/timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const client = new FakeMediaService();
  const timer = new SleepTimer(client, realTimers);
  const pauses = () => client.callNames().filter((n) => n === 'pause').length;
  /** Every volume the timer sent, in order. */
  const volumes = () =>
    client.calls.filter((c) => c.name === 'customAction' && c.args[0] === 'setVolume').map((c) => c.args[1]);
  return { client, timer, pauses, volumes };
}

describe('SleepTimer', () => {
  it('pauses R + 1 seconds after starting with R seconds', async () => {
    const { timer, pauses } = setup();
    timer.setRemaining(3);
    timer.start();
    expect(timer.state.value).toEqual({ running: true, remainingSeconds: 3, endOfTrack: false });
    jest.advanceTimersByTime(3999);
    expect(timer.state.value).toEqual({ running: true, remainingSeconds: 0, endOfTrack: false });
    expect(pauses()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(pauses()).toBe(1);
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 0, endOfTrack: false });
    jest.advanceTimersByTime(10_000);
    expect(pauses()).toBe(1);
  });

  it('keeps the remaining time when stopped, and goes on from it', () => {
    const { timer, pauses } = setup();
    timer.setRemaining(4);
    timer.start();
    jest.advanceTimersByTime(2000);
    timer.stop();
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 2, endOfTrack: false });
    jest.advanceTimersByTime(60_000);
    expect(pauses()).toBe(0);
    timer.start();
    jest.advanceTimersByTime(2999);
    expect(pauses()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(pauses()).toBe(1);
  });

  it('starting without a picked time pauses after one second; reset clears what was left', () => {
    const { timer, pauses } = setup();
    timer.start();
    jest.advanceTimersByTime(1000);
    expect(pauses()).toBe(1);
    timer.setRemaining(30);
    timer.start();
    jest.advanceTimersByTime(5000);
    timer.reset();
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 0, endOfTrack: false });
    jest.advanceTimersByTime(60_000);
    expect(pauses()).toBe(1);
  });

  it('fades the last 10 s of a countdown to silence, pauses, then restores the volume', async () => {
    const { client, timer, pauses, volumes } = setup();
    timer.setRemaining(20);
    timer.start();
    // the pause is 21 s away: nothing changes for the first 11 s
    jest.advanceTimersByTime(11_000);
    expect(volumes()).toEqual([]);
    jest.advanceTimersByTime(5_000);
    expect(volumes().at(-1)).toBeCloseTo(0.5, 5);
    expect(volumes()).toHaveLength(20);
    const sent = volumes() as number[];
    expect(sent.every((v, i) => i === 0 || v < sent[i - 1])).toBe(true);
    jest.advanceTimersByTime(5_000);
    expect(pauses()).toBe(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(volumes().slice(-2)).toEqual([0, 1]);
    const names = client.callNames();
    expect(names.lastIndexOf('pause')).toBeLessThan(names.length - 1);
  });

  it.each([
    ['a countdown shorter than 10 s fades over all of it', 3, 4000, 16],
    ['a countdown of exactly 9 s fades over its 10', 9, 10_000, 40],
  ])('%s', (_name, seconds, spanMs, steps) => {
    const { timer, volumes } = setup();
    timer.setRemaining(seconds);
    timer.start();
    jest.advanceTimersByTime(spanMs / 2);
    expect(volumes().at(-1)).toBeCloseTo(0.5, 5);
    jest.advanceTimersByTime(spanMs / 2 - 1);
    expect(volumes()).toHaveLength(steps - 1);
  });

  it('stopped mid-fade: the volume is back at once, and the remaining time stays', () => {
    const { timer, volumes, pauses } = setup();
    timer.setRemaining(5);
    timer.start();
    jest.advanceTimersByTime(3000);
    timer.stop();
    expect(volumes().at(-1)).toBe(1);
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 2, endOfTrack: false });
    jest.advanceTimersByTime(20_000);
    expect(volumes().at(-1)).toBe(1);
    expect(pauses()).toBe(0);
  });

  it('"End of track" fades the last 10 s of the playing track and pauses when the next begins', async () => {
    const { client, timer, pauses, volumes } = setup();
    client.currentItem.emit(track('a', 'A', undefined, 60_000));
    timer.setRemaining(30);
    timer.startEndOfTrack();
    expect(timer.state.value).toEqual({ running: true, remainingSeconds: 30, endOfTrack: true });
    client.publishPosition(40_000);
    expect(volumes()).toEqual([]);
    client.publishPosition(55_000);
    expect(volumes()).toEqual([0.5]);
    client.publishPosition(55_100);
    expect(volumes()).toEqual([0.5]);
    client.publishPosition(59_900);
    expect(volumes().at(-1)).toBeCloseTo(0.01, 5);
    client.currentItem.emit(track('b', 'B', undefined, 60_000));
    expect(pauses()).toBe(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(volumes().slice(-2)).toEqual([0, 1]);
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 30, endOfTrack: false });
    client.currentItem.emit(track('c'));
    expect(pauses()).toBe(1);
  });

  it('"End of track" while playing sleeps until the fade is due, then fades on time alone, at the speed played', () => {
    const { client, timer, pauses, volumes } = setup();
    client.currentItem.emit(track('a', 'A', undefined, 60_000));
    client.publishState({ processingState: 'ready', playing: true, positionMs: 20_000, speed: 2 });
    timer.startEndOfTrack();
    // 40 s of track at speed 2 is 20 s of wall time; the fade starts 10 s of track before the end
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(14_999);
    expect(volumes()).toEqual([]);
    // halfway through the fade's 10 s of track, within one step of the fade (250 ms, 500 ms of track)
    jest.advanceTimersByTime(2_500);
    expect(volumes().at(-1)).toBeGreaterThanOrEqual(0.45);
    expect(volumes().at(-1)).toBeLessThanOrEqual(0.55);
    jest.advanceTimersByTime(2_501);
    expect(volumes().at(-1)).toBe(0);
    // at the end of the track nothing more runs; the next entry ends it
    expect(jest.getTimerCount()).toBe(0);
    client.currentItem.emit(track('b', 'B', undefined, 60_000));
    expect(pauses()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('"End of track" follows a seek and a pause: no timer while paused, a new plan after the seek', () => {
    const { client, timer, volumes } = setup();
    client.currentItem.emit(track('a', 'A', undefined, 60_000));
    client.publishState({ processingState: 'ready', playing: true, positionMs: 45_000 });
    timer.startEndOfTrack();
    jest.advanceTimersByTime(6_000);
    expect(volumes().at(-1)).toBeCloseTo(0.9, 1);
    client.publishState({ playing: false, positionMs: 51_000 });
    expect(jest.getTimerCount()).toBe(0);
    client.publishState({ playing: true, positionMs: 10_000 });
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(39_999);
    expect(volumes().at(-1)).toBeCloseTo(0.9, 1);
    jest.advanceTimersByTime(1_000);
    expect(volumes().at(-1)).toBeCloseTo(0.9, 1);
  });

  it('"End of track" on a looping track pauses when it starts over; a tap stops it untouched', async () => {
    const { client, timer, pauses, volumes } = setup();
    client.currentItem.emit(track('a', 'A', undefined, 20_000));
    timer.startEndOfTrack();
    client.publishPosition(19_500);
    client.publishPosition(200);
    expect(pauses()).toBe(1);
    await Promise.resolve();
    await Promise.resolve();
    const sent = volumes().length;

    timer.startEndOfTrack();
    client.publishPosition(3_000);
    timer.stop();
    client.currentItem.emit(track('b'));
    expect(pauses()).toBe(1);
    expect(volumes()).toHaveLength(sent);
  });
});
