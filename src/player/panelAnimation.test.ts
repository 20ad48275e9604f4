import { PanelAnimation, togglePanel } from './panelAnimation';
import type { FrameClock } from '../lib/timers';

/** A frame clock the test steps by hand. */
function manualClock() {
  let now = 0;
  let pending: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    requestFrame: (cb) => {
      pending.push(cb);
      return cb;
    },
    cancelFrame: (h) => {
      pending = pending.filter((p) => p !== h);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    const due = pending;
    pending = [];
    for (const cb of due) cb();
  };
  return { clock, advance };
}

describe('PanelAnimation', () => {
  it('runs forward over 200 ms to completed, and back to dismissed', () => {
    const { clock, advance } = manualClock();
    const a = new PanelAnimation(200, clock);
    const statuses: string[] = [];
    a.subscribe(() => statuses.at(-1) !== a.status && statuses.push(a.status));
    a.forward();
    advance(100);
    expect(a.value).toBeCloseTo(0.5);
    expect(a.status).toBe('forward');
    advance(100);
    expect([a.value, a.status]).toEqual([1, 'completed']);
    a.reverse();
    advance(200);
    expect([a.value, a.status]).toEqual([0, 'dismissed']);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('toggles: a second tap while opening opens on; only a fully open panel closes', () => {
    const { clock, advance } = manualClock();
    const a = new PanelAnimation(200, clock);
    togglePanel(a);
    advance(50);
    togglePanel(a);
    expect(a.status).toBe('forward');
    advance(150);
    expect(a.status).toBe('completed');
    togglePanel(a);
    expect(a.status).toBe('reverse');
    advance(200);
    expect(a.value).toBe(0);
  });

  it('stops at dispose', () => {
    const { clock, advance } = manualClock();
    const a = new PanelAnimation(200, clock);
    a.forward();
    a.dispose();
    advance(500);
    expect(a.value).toBe(0);
  });
});
