/*
 * Checks the back key in two halves: how the browser hook reacts to moves through a session
 * history, and how one press passes from registered handlers to the navigator. The first half
 * drives fakeWindow, where position, listeners and timers are plain variables and moves are
 * synchronous, so a whole return trip ends inside one browserBack call. The second half mounts
 * handlers under a shared provider, so each must be unmounted before the next test presses.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppServicesProvider, createAppServices, useBackHandler } from '../start/AppServices';
import { handleBackPress as pressWith, hookBrowserBackKey, keepRootEntry } from './backKey';

/**
 * One registry serves the press tests: useBackHandler reaches it through the wrapper and
 * handleBackPress directly, so both sides see the same handlers.
 */
const services = createAppServices();
const wrapper = ({ children }: { children: ReactNode }) => (
  <AppServicesProvider services={services}>{children}</AppServicesProvider>
);
const handleBackPress = (navigator: { canGoBack(): boolean; pop(): void }) =>
  pressWith(services.backKey, navigator);

/** A session history with one page entry (holding the navigator's id), as the browser keeps it. */
function fakeWindow(storage = new Map<string, string>()) {
  const entries: unknown[] = [{ id: 'a' }];
  let at = 0;
  const listeners = new Map<string, ((e: { key?: string; stopImmediatePropagation?(): void }) => void)[]>();
  const timers: (() => void)[] = [];
  const stopped = jest.fn();
  const pop = () => listeners.get('popstate')?.forEach((l) => l({ stopImmediatePropagation: stopped }));
  const win = {
    history: {
      // A getter, because the hook keeps the history object and reads state after each move; a
      // plain property would stay at the first entry.
      get state() {
        return entries[at];
      },
      pushState: (state: unknown, _title?: string) => {
        // Drops the entries after the current one, then appends, as a browser does. From position
        // 1 of three entries, the third goes and the new one takes index 2.
        entries.splice(at + 1, entries.length, state);
        at = entries.length - 1;
      },
      replaceState: (state: unknown) => void (entries[at] = state),
      // Out of the page: nothing is left to observe.
      back: jest.fn(() => void (at = -1)),
      forward: jest.fn(() => {
        // Moves and fires popstate before returning, so the hook's listener is entered again while
        // its first call is still running; it must have set returning by then.
        at++;
        pop();
      }),
    },
    sessionStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    },
    setTimeout: (task: () => void) => void timers.push(task),
    addEventListener: (type: string, l: (e: { key?: string }) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), l]),
    removeEventListener: (type: string, l: (e: { key?: string }) => void) =>
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((x) => x !== l),
      ),
  };
  /** The user presses the browser's back button. */
  const browserBack = () => {
    at--;
    pop();
  };
  const key = (k: string) => listeners.get('keydown')?.forEach((l) => l({ key: k }));
  const runTimers = () => timers.splice(0).forEach((t) => t());
  return { win, entries, browserBack, key, stopped, runTimers, at: () => at };
}

describe('the browser back key', () => {
  it("keeps an entry of its own under the first screen's, with the page's state", () => {
    const f = fakeWindow();
    hookBrowserBackKey(f.win, () => true);
    keepRootEntry(f.win);
    // keepRootEntry marks the current entry with appRoot, then pushes the unmarked state over it,
    // so the position goes from 0 to 1 and both entries carry the id.
    expect(f.entries).toEqual([{ id: 'a', appRoot: true }, { id: 'a' }]);
    expect(f.at()).toBe(1);
  });

  it('turns the back action on the first screen into one press, and returns when the press was consumed', () => {
    const f = fakeWindow();
    const onBack = jest.fn(() => true);
    hookBrowserBackKey(f.win, onBack);
    keepRootEntry(f.win);
    f.browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(f.win.history.forward).toHaveBeenCalledTimes(1);
    // Back on the first screen's entry; the return is not a press, and neither reaches the navigator.
    expect(f.at()).toBe(1);
    expect(f.entries).toHaveLength(2);
    // One stop is for landing on the app's entry at 0, the other for the popstate fired by
    // forward, which clears returning instead of asking onBack.
    expect(f.stopped).toHaveBeenCalledTimes(2);
    expect(f.win.history.back).not.toHaveBeenCalled();
    // And again: the entry is still there.
    f.browserBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(f.at()).toBe(1);
  });

  it('lets an unconsumed press leave the app', () => {
    const f = fakeWindow();
    hookBrowserBackKey(f.win, () => false);
    keepRootEntry(f.win);
    f.browserBack();
    expect(f.win.history.back).toHaveBeenCalledTimes(1);
    expect(f.win.history.forward).not.toHaveBeenCalled();
  });

  it("leaves a move between screens' entries to the navigator, telling that the browser moves", () => {
    const f = fakeWindow();
    const onBack = jest.fn(() => true);
    const hook = hookBrowserBackKey(f.win, onBack);
    keepRootEntry(f.win);
    f.win.history.pushState({ id: 'b' }, '');
    expect(hook.traversing()).toBe(false);
    // Goes from position 2 to 1, whose state has no appRoot, so the hook lets the event through
    // and raises its flag until the queued timer runs.
    f.browserBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(f.stopped).not.toHaveBeenCalled();
    expect(hook.traversing()).toBe(true);
    f.runTimers();
    expect(hook.traversing()).toBe(false);
  });

  it('takes Escape as a press and ignores other keys', () => {
    const f = fakeWindow();
    const onBack = jest.fn(() => true);
    const hook = hookBrowserBackKey(f.win, onBack);
    keepRootEntry(f.win);
    f.key('Enter');
    f.key('Escape');
    expect(onBack).toHaveBeenCalledTimes(1);
    hook.remove();
    f.key('Escape');
    f.browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("does not stack a second entry of its own under the first screen's (a reload)", () => {
    const storage = new Map<string, string>();
    const f = fakeWindow(storage);
    hookBrowserBackKey(f.win, () => true).remove();
    keepRootEntry(f.win);
    // The page reloads on the first screen's entry: the same window history, a new app.
    hookBrowserBackKey(f.win, () => true);
    // The current state is unmarked with id 'a', and the first call stored 'a', so this call
    // changes nothing. Without the stored id it would mark this entry and push a third.
    keepRootEntry(f.win);
    expect(f.entries).toEqual([{ id: 'a', appRoot: true }, { id: 'a' }]);
    expect(f.at()).toBe(1);
  });
});

describe('a back-key press', () => {
  const navigator = (canGoBack: boolean) => ({ canGoBack: () => canGoBack, pop: jest.fn() });

  it('asks the newest enabled handler first and stops at the one that consumes', () => {
    const log: string[] = [];
    const older = renderHook(() => useBackHandler(() => (log.push('older'), true)), { wrapper });
    const newer = renderHook(
      ({ on }: { on: boolean }) => useBackHandler(() => (log.push('newer'), false), on),
      { initialProps: { on: true }, wrapper },
    );
    const nav = navigator(true);
    expect(handleBackPress(nav)).toBe(true);
    expect(log).toEqual(['newer', 'older']);
    expect(nav.pop).not.toHaveBeenCalled();

    newer.rerender({ on: false });
    // Emptied in place because the handlers push to this same array.
    log.length = 0;
    handleBackPress(nav);
    expect(log).toEqual(['older']);
    older.unmount();
    newer.unmount();
  });

  it('goes back a screen when no handler consumes, and leaves it to the platform at the first one', () => {
    const nav = navigator(true);
    expect(handleBackPress(nav)).toBe(true);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(handleBackPress(navigator(false))).toBe(false);
  });
});
