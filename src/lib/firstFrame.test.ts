import { VirtualClock } from './clock';

/** A fresh copy of the module: its "drawn" flag is process-wide. */
function freshFirstFrame(): typeof import('./firstFrame') {
  let module: typeof import('./firstFrame') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('./firstFrame')>('./firstFrame');
  });
  return module!;
}

/** Whether the promise has settled, after the pending continuations ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((r) => setImmediate(r));
  return done;
}

describe('afterFirstFrame', () => {
  it('resolves when the first frame is drawn, before the time limit', async () => {
    const { afterFirstFrame, announceFirstFrame } = freshFirstFrame();
    const clock = new VirtualClock();
    const waiting = afterFirstFrame(1000, clock);
    await clock.advance(999);
    expect(await settled(waiting)).toBe(false);
    announceFirstFrame();
    expect(await settled(waiting)).toBe(true);
  });

  it('resolves at the time limit when no first frame is drawn', async () => {
    const { afterFirstFrame } = freshFirstFrame();
    const clock = new VirtualClock();
    const waiting = afterFirstFrame(1000, clock);
    await clock.advance(999);
    expect(await settled(waiting)).toBe(false);
    await clock.advance(1);
    expect(await settled(waiting)).toBe(true);
  });

  it('resolves at once once the frame has been drawn', async () => {
    const { afterFirstFrame, announceFirstFrame } = freshFirstFrame();
    announceFirstFrame();
    expect(await settled(afterFirstFrame(1000, new VirtualClock()))).toBe(true);
  });
});

describe('onSettled', () => {
  const idle: (() => void)[] = [];
  const scope = globalThis as { requestIdleCallback?: unknown };
  const saved = scope.requestIdleCallback;
  beforeEach(() => {
    jest.useFakeTimers();
    idle.length = 0;
    scope.requestIdleCallback = (cb: () => void) => idle.push(cb);
  });
  afterEach(() => {
    jest.useRealTimers();
    scope.requestIdleCallback = saved;
  });
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const runIdle = () => idle.splice(0).forEach((cb) => cb());

  it('runs once the first frame is drawn and the page is idle, and at once afterwards', async () => {
    const { announceFirstFrame, onSettled } = freshFirstFrame();
    const ran: string[] = [];
    onSettled(() => ran.push('early'));
    await flush();
    runIdle();
    expect(ran).toEqual([]);
    announceFirstFrame();
    await flush();
    expect(ran).toEqual([]);
    runIdle();
    expect(ran).toEqual(['early']);
    onSettled(() => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);
  });

  it('waits for a held tap to draw its screen, or for the hold limit', async () => {
    const { announceFirstFrame, holdSettledFor, onSettled, SETTLE_HOLD_LIMIT_MS } = freshFirstFrame();
    let drawn!: () => void;
    holdSettledFor(new Promise<void>((r) => (drawn = r)));
    const ran: string[] = [];
    onSettled(() => ran.push('settled'));
    announceFirstFrame();
    await flush();
    runIdle();
    expect(ran).toEqual([]);
    drawn();
    await flush();
    runIdle();
    expect(ran).toEqual(['settled']);

    const second = freshFirstFrame();
    const never = new Promise<void>(() => {});
    second.holdSettledFor(never);
    const late: string[] = [];
    second.onSettled(() => late.push('settled'));
    second.announceFirstFrame();
    jest.advanceTimersByTime(SETTLE_HOLD_LIMIT_MS - 1);
    await flush();
    runIdle();
    expect(late).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    runIdle();
    expect(late).toEqual(['settled']);
  });

  it('a cancelled listener never runs', async () => {
    const { announceFirstFrame, onSettled } = freshFirstFrame();
    const ran: string[] = [];
    const cancel = onSettled(() => ran.push('cancelled'));
    cancel();
    announceFirstFrame();
    await flush();
    runIdle();
    expect(ran).toEqual([]);
  });
});
