/**
 * The 0..1 value that opens (forward) and closes (reverse) the playlist panel.
 * Linear in time; the panel applies its curve. Plain TypeScript so the toggle
 * logic runs under test; the view mirrors the value into an Animated.Value.
 */
import { realFrameClock, type FrameClock } from '../lib/timers';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export class PanelAnimation {
  private current = 0;
  private statusValue: AnimationStatus = 'dismissed';
  private frame: unknown = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly durationMs = 200,
    private readonly clock: FrameClock = realFrameClock,
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.statusValue;
  }

  /** Called on every value or status change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  dispose(): void {
    this.stopFrames();
    this.disposed = true;
    this.listeners.clear();
  }

  private run(target: 0 | 1): void {
    if (this.disposed) return;
    this.stopFrames();
    if (this.current === target) {
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    const from = this.current;
    // A run from the middle takes the share of the full duration that is left.
    const span = Math.abs(target - from) * this.durationMs;
    const start = this.clock.now();
    const step = () => {
      this.frame = null;
      const t = span <= 0 ? 1 : Math.min(1, (this.clock.now() - start) / span);
      this.current = from + (target - from) * t;
      if (t >= 1) {
        this.current = target;
        this.statusValue = target === 1 ? 'completed' : 'dismissed';
      } else {
        this.frame = this.clock.requestFrame(step);
      }
      this.notify();
    };
    this.frame = this.clock.requestFrame(step);
  }

  private stopFrames(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  private setStatus(s: AnimationStatus): void {
    if (this.statusValue === s) return;
    this.statusValue = s;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The toggle's rule: only a fully open panel closes; anything else opens (again). */
export function togglePanel(animation: PanelAnimation): void {
  if (animation.status === 'completed') animation.reverse();
  else animation.forward();
}
