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
