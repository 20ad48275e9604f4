import { NoticeQueue } from './playerNotices';
import { realTimers } from '../lib/timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const texts = (q: NoticeQueue, step: number, times: number) => {
  const seen: (string | null)[] = [q.current.value?.text ?? null];
  for (let i = 0; i < times; i++) {
    jest.advanceTimersByTime(step);
    seen.push(q.current.value?.text ?? null);
  }
  return seen;
};

describe('NoticeQueue', () => {
  it('shows notices one at a time, each for its own time', () => {
    const q = new NoticeQueue(realTimers);
    q.show('a', 2000);
    q.show('b', 1000, 'info');
    expect(texts(q, 1000, 3)).toEqual(['a', 'a', 'b', null]);
  });

  it('dismissing the notice on screen shows the next at once; a waiting one leaves the queue', () => {
    const q = new NoticeQueue(realTimers);
    const run = jest.fn();
    const a = q.show('a', 10_000, 'info', { label: 'Go', run });
    const b = q.show('b', 2000);
    q.show('c', 2000);
    expect(q.current.value?.action?.label).toBe('Go');
    q.dismiss(b);
    q.dismiss(a);
    expect(q.current.value?.text).toBe('c');
    expect(texts(q, 2000, 1)).toEqual(['c', null]);
    q.dismiss(a);
    expect(q.current.value).toBeNull();
    expect(run).not.toHaveBeenCalled();
  });
});
