/*
 * Drives `settleLoad` on a virtual clock to show that one load gets exactly one outcome. `start`
 * records the answer callback and counts listeners up and down, so each test can tell who won and
 * that the count is back at zero.
 */
import { VirtualClock } from '../../../lib/clock';
import { LOAD_TIMEOUT_MS, settleLoad } from './playlistBookkeeping';

describe('settleLoad', () => {
  function start() {
    const clock = new VirtualClock();
    const answers: ((outcome: string) => void)[] = [];
    let listening = 0;
    let outcome: string | undefined;
    void settleLoad<string>(
      clock,
      (answer) => {
        answers.push(answer);
        listening++;
        return () => listening--;
      },
      () => 'timeout',
    ).then((o) => (outcome = o));
    return { clock, answers, listening: () => listening, outcome: () => outcome };
  }

  test('the first answer wins; the timer and the listening end with it', async () => {
    const s = start();
    s.answers[0]!('ok');
    // The second answer finds the load settled and is dropped.
    s.answers[0]!('error');
    await s.clock.advance(LOAD_TIMEOUT_MS);
    expect(s.outcome()).toBe('ok');
    expect(s.listening()).toBe(0);
  });

  test('without an answer the timeout gives one, only once the time is up', async () => {
    const s = start();
    // Stops at 19,999 ms; the single millisecond that follows reaches the 20,000 limit.
    await s.clock.advance(LOAD_TIMEOUT_MS - 1);
    expect(s.outcome()).toBeUndefined();
    expect(s.listening()).toBe(1);
    await s.clock.advance(1);
    expect(s.outcome()).toBe('timeout');
    expect(s.listening()).toBe(0);
    s.answers[0]!('ok');
    await Promise.resolve();
    expect(s.outcome()).toBe('timeout');
  });

  test('an answer given while listening begins still ends the listening', async () => {
    const clock = new VirtualClock();
    let listening = 0;
    const outcome = await settleLoad<string>(
      clock,
      (answer) => {
        listening++;
        // Runs before `listen` has returned its undo function, so `settleLoad` must call that
        // function afterwards or the count would stay at 1.
        answer('at once');
        return () => listening--;
      },
      () => 'timeout',
    );
    expect(outcome).toBe('at once');
    expect(listening).toBe(0);
  });
});
