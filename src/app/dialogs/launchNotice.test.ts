/*
 * Runs checkLaunchNotice against preferences backed by an in-memory map and a frame queue the test
 * drains by hand. Store writes, frame registrations and dialog openings go into one log, so a test
 * can check their order as well as their presence. A test awaits the check first and then calls
 * drawFrame, since the dialog is queued during the check and opens when the queue is drained.
 */
import { setDebugLogHook } from '../../lib/debugLog';
import type { Preferences } from '../../platform/preferences';
import { createPreferences } from '../../platform/preferences';
import { checkLaunchNotice, LAUNCH_NOTICE_KEY } from './launchNotice';

// The store itself is a native module; tests hand the preferences a map instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Leaving out `stored` keeps the key absent, which stands for a first start. `overrides` replaces
 * single preference methods after the real ones are built on the map.
 */
function setup(stored?: string, overrides: Partial<Preferences> = {}) {
  const log: string[] = [];
  const map = new Map<string, string>();
  if (stored !== undefined) map.set(LAUNCH_NOTICE_KEY, stored);
  const base = createPreferences({
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => {
      log.push(`write ${k}=${v}`);
      map.set(k, v);
    },
  });
  const preferences = { ...base, ...overrides };
  const frames: (() => void)[] = [];
  const deps = {
    preferences,
    afterNextFrame: (cb: () => void) => {
      log.push('frame callback registered');
      frames.push(cb);
    },
    show: () => log.push('dialog shown'),
  };
  // splice(0) empties the queue before running it, so a callback runs once even if drawFrame is
  // called again.
  const drawFrame = () => frames.splice(0).forEach((cb) => cb());
  return { log, map, deps, drawFrame };
}

describe('launch notice', () => {
  const debug: string[] = [];
  beforeAll(() => setDebugLogHook((m) => debug.push(m)));
  afterAll(() => setDebugLogHook(() => {}));

  it('on first start: registers the frame callback, writes the flag, then shows after the frame', async () => {
    const s = setup();
    await checkLaunchNotice(s.deps);
    expect(s.log).toEqual(['frame callback registered', `write ${LAUNCH_NOTICE_KEY}=true`]);
    s.drawFrame();
    expect(s.log[2]).toBe('dialog shown');
    // a second start with the same store schedules nothing, so no later frame shows it
    const again = { ...s.deps, show: jest.fn() };
    await checkLaunchNotice(again);
    s.drawFrame();
    expect(again.show).not.toHaveBeenCalled();
    expect(s.log).toHaveLength(3);
  });

  it('shows nothing once the flag is true', async () => {
    const s = setup('true');
    await checkLaunchNotice(s.deps);
    s.drawFrame();
    expect(s.log).toEqual([]);
  });

  it.each([['"yes"'], ['1'], ['false']])('treats a stored %s as not shown', async (raw) => {
    // The hook pushes into this one array, so it is emptied in place between cases.
    debug.length = 0;
    const s = setup(raw);
    await checkLaunchNotice(s.deps);
    s.drawFrame();
    expect(s.log).toContain('dialog shown');
    expect(s.map.get(LAUNCH_NOTICE_KEY)).toBe('true');
    // "false" is a readable boolean and logs nothing; the other two make getBool throw, and the
    // message names the key.
    if (raw !== 'false') expect(debug.join('\n')).toContain(LAUNCH_NOTICE_KEY);
  });

  it('does not wait for the write', async () => {
    // This write never settles, so awaiting it would hang the test. It also bypasses the map,
    // hence no write line in the log.
    const s = setup(undefined, { setBool: () => new Promise<void>(() => {}) });
    await checkLaunchNotice(s.deps);
    s.drawFrame();
    expect(s.log).toEqual(['frame callback registered', 'dialog shown']);
  });
});
