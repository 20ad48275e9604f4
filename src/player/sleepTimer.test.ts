import { SleepTimer } from './sleepTimer';
import { FakeMediaService } from './testing/fakeMediaService';
import { realTimers } from './timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const client = new FakeMediaService();
  const timer = new SleepTimer(client, realTimers);
  const pauses = () => client.callNames().filter((n) => n === 'pause').length;
  return { client, timer, pauses };
}

describe('SleepTimer', () => {
  it('pauses R + 1 seconds after starting with R seconds', async () => {
    const { timer, pauses } = setup();
    timer.setRemaining(3);
    timer.start();
    expect(timer.state.value).toEqual({ running: true, remainingSeconds: 3 });
    jest.advanceTimersByTime(3999);
    expect(timer.state.value).toEqual({ running: true, remainingSeconds: 0 });
    expect(pauses()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(pauses()).toBe(1);
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 0 });
    jest.advanceTimersByTime(10_000);
    expect(pauses()).toBe(1);
  });

  it('keeps the remaining time when stopped, and goes on from it', () => {
    const { timer, pauses } = setup();
    timer.setRemaining(4);
    timer.start();
    jest.advanceTimersByTime(2000);
    timer.stop();
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 2 });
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
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 0 });
    jest.advanceTimersByTime(60_000);
    expect(pauses()).toBe(1);
  });
});
