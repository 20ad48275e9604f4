import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppServicesProvider, createAppServices, useBackHandler } from './AppServices';
import { handleBackPress as pressWith, hookBrowserBackKey } from './backKey';

const services = createAppServices();
const wrapper = ({ children }: { children: ReactNode }) => (
  <AppServicesProvider services={services}>{children}</AppServicesProvider>
);
const handleBackPress = (navigator: { canGoBack(): boolean; pop(): void }) =>
  pressWith(services.backKey, navigator);

function fakeWindow() {
  const entries: unknown[] = [null];
  const listeners = new Map<string, ((e: { key?: string }) => void)[]>();
  const win = {
    history: {
      get state() {
        return entries[entries.length - 1];
      },
      pushState: (state: unknown) => void entries.push(state),
      back: jest.fn(() => void entries.pop()),
    },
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
    entries.pop();
    listeners.get('popstate')?.forEach((l) => l({}));
  };
  const key = (k: string) => listeners.get('keydown')?.forEach((l) => l({ key: k }));
  return { win, entries, browserBack, key };
}

describe('the browser back key', () => {
  it('turns the back action into one press, and re-arms when the press was consumed', () => {
    const f = fakeWindow();
    const onBack = jest.fn(() => true);
    hookBrowserBackKey(f.win, onBack);
    expect(f.entries).toHaveLength(2);
    f.browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(f.entries).toHaveLength(2);
    expect(f.win.history.back).not.toHaveBeenCalled();
  });

  it('lets an unconsumed press leave the app', () => {
    const f = fakeWindow();
    hookBrowserBackKey(f.win, () => false);
    f.browserBack();
    expect(f.win.history.back).toHaveBeenCalledTimes(1);
  });

  it('takes Escape as a press and ignores other keys', () => {
    const f = fakeWindow();
    const onBack = jest.fn(() => true);
    const hook = hookBrowserBackKey(f.win, onBack);
    f.key('Enter');
    f.key('Escape');
    expect(onBack).toHaveBeenCalledTimes(1);
    hook.remove();
    f.key('Escape');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('does not stack a second guard when one is already on top (a reload)', () => {
    const f = fakeWindow();
    hookBrowserBackKey(f.win, () => true).remove();
    hookBrowserBackKey(f.win, () => true);
    expect(f.entries).toHaveLength(2);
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
