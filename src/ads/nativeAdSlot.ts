/**
 * The life of one native ad card's ad, apart from its view: the controller,
 * the subscription to its load states, and the card's two flags. A slot
 * outlives its view while the dashboard lives, so a card scrolled out of the
 * list and back shows the same ad (no second controller, no reload).
 */
import { Feed, type ReadonlyFeed } from '../lib/feed';
import type { AdNetwork, NativeAdController } from '../platform/adNetwork';
import type { NativeAdUnit } from './NativeAdProvider';

export interface NativeAdCardState {
  /** The ad has loaded at least once. */
  readonly loaded: boolean;
  /** A load error was reported. */
  readonly failed: boolean;
}

export class NativeAdSlot {
  readonly controller: NativeAdController;
  private readonly flags = new Feed<NativeAdCardState>({ value: { loaded: false, failed: false } });
  private readonly unsubscribe: () => void;
  private released = false;

  constructor(
    network: Pick<AdNetwork, 'createNativeController'>,
    readonly unit: NativeAdUnit,
  ) {
    this.controller = network.createNativeController();
    this.controller.setNonPersonalised(!unit.personalised);
    this.unsubscribe = this.controller.subscribe((state) => {
      if (this.released) return;
      const now = this.flags.value!;
      if (state.kind === 'loadCompleted') {
        if (!now.loaded) this.flags.emit({ ...now, loaded: true });
      } else if (state.kind === 'loadError') {
        if (!now.failed) this.flags.emit({ ...now, failed: true });
      }
    });
  }

  get state(): ReadonlyFeed<NativeAdCardState> {
    return this.flags;
  }

  /** Cancels the subscription, then disposes the controller. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.unsubscribe();
    this.controller.dispose();
  }
}

/** The slots of one dashboard, by card key. */
export class NativeAdSlots {
  // null: the card has no eligible unit (remembered, so the choice is made once).
  private readonly slots = new Map<string, NativeAdSlot | null>();

  slotFor(cardKey: string, make: () => NativeAdSlot | null): NativeAdSlot | null {
    if (!this.slots.has(cardKey)) this.slots.set(cardKey, make());
    return this.slots.get(cardKey) ?? null;
  }

  get size(): number {
    return this.slots.size;
  }

  releaseAll(): void {
    for (const slot of this.slots.values()) slot?.release();
    this.slots.clear();
  }
}
