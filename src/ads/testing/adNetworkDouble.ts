/**
 * A fake ad network for tests, with a driver: loads wait until the test
 * answers them, shown interstitials wait until the test dismisses them.
 */
import { Feed } from '../../lib/feed';
import {
  newControllerId,
  type AdLoadState,
  type AdNetwork,
  type AdRequest,
  type BannerAd,
  type FullScreenCallbacks,
  type InterstitialAdHandle,
  type InterstitialLoadListener,
  type NativeAdController,
  type PresentedInterstitial,
} from '../../platform/adNetwork';

export class FakeInterstitial implements InterstitialAdHandle {
  callbacks: FullScreenCallbacks | null = null;
  shows = 0;
  disposed = false;

  constructor(readonly unitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shows += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** Driver: the SDK's callbacks. */
  impression(): void {
    this.callbacks!.onImpression();
  }
  dismiss(): void {
    this.callbacks!.onDismissed();
  }
  failShow(): void {
    this.callbacks!.onFailedToShow(new Error('show failed'));
  }
}

export interface PendingLoad {
  readonly unitId: string;
  readonly request: AdRequest;
  readonly listener: InterstitialLoadListener;
}

export class FakeNativeController implements NativeAdController {
  readonly id = newControllerId();
  readonly states = new Feed<AdLoadState>();
  nonPersonalised: boolean | null = null;
  disposed = false;
  subscriptions = 0;

  setNonPersonalised(nonPersonalised: boolean): void {
    this.nonPersonalised = nonPersonalised;
  }
  subscribe(listener: (state: AdLoadState) => void): () => void {
    this.subscriptions += 1;
    const off = this.states.subscribe(listener);
    return () => {
      this.subscriptions -= 1;
      off();
    };
  }
  dispose(): void {
    this.disposed = true;
  }
  /** Driver. */
  emit(state: AdLoadState): void {
    this.states.emit(state);
  }
}

export class FakeAdNetwork implements AdNetwork {
  readonly loads: PendingLoad[] = [];
  readonly banners: (BannerAd & { loads: number; disposed: boolean })[] = [];
  readonly controllers: FakeNativeController[] = [];
  readonly presented = new Feed<PresentedInterstitial | null>({ value: null });
  initialised = 0;

  initialise(): void {
    this.initialised += 1;
  }
  loadInterstitial(unitId: string, request: AdRequest, listener: InterstitialLoadListener): void {
    this.loads.push({ unitId, request, listener });
  }
  createBanner(unitId: string, request: AdRequest): BannerAd {
    const banner = {
      unitId,
      request,
      loads: 0,
      disposed: false,
      load() {
        banner.loads += 1;
      },
      dispose() {
        banner.disposed = true;
      },
    };
    this.banners.push(banner);
    return banner;
  }
  createNativeController(): FakeNativeController {
    const c = new FakeNativeController();
    this.controllers.push(c);
    return c;
  }

  /** Driver: answers the oldest unanswered load of `unitId` with an ad. */
  loadSucceeds(unitId: string): FakeInterstitial {
    const ad = new FakeInterstitial(unitId);
    this.take(unitId).listener.onLoaded(ad);
    return ad;
  }
  loadFails(unitId: string): void {
    this.take(unitId).listener.onFailedToLoad(new Error('no fill'));
  }
  pendingLoads(unitId?: string): number {
    return this.loads.filter((l) => unitId === undefined || l.unitId === unitId).length;
  }

  private take(unitId: string): PendingLoad {
    const i = this.loads.findIndex((l) => l.unitId === unitId);
    if (i < 0) throw new Error(`no pending load of ${unitId}`);
    return this.loads.splice(i, 1)[0]!;
  }
}
