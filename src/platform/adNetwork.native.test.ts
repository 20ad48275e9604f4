/**
 * The phone adapter over a double of react-native-google-mobile-ads, typed by
 * the module's own declarations (the real module needs its native half).
 */
import type {
  AdEventListener,
  AdEventPayload,
  AdEventType,
  AdShowOptions,
  NativeAdRequestOptions,
  RequestOptions,
} from 'react-native-google-mobile-ads';
import type { FullScreenCallbacks } from './adNetwork.shared';
import {
  MobileAdsNetwork,
  type MobileAdsSdk,
  type SdkInterstitial,
  type SdkNativeAd,
} from './adNetwork.native';

// The module's enum, by value (importing the module itself would start its native half).
const Events = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as unknown as typeof AdEventType;

class InterstitialDouble implements SdkInterstitial {
  private listeners: { type: AdEventType; listener: unknown }[] = [];
  loads = 0;
  shows: (AdShowOptions | undefined)[] = [];
  destroyed = false;
  showResult: Promise<void> = Promise.resolve();

  constructor(
    readonly unitId: string,
    readonly options: RequestOptions | undefined,
  ) {}

  load(): void {
    this.loads += 1;
  }
  show(showOptions?: AdShowOptions): Promise<void> {
    this.shows.push(showOptions);
    return this.showResult;
  }
  addAdEventListener<T extends AdEventType>(type: T, listener: AdEventListener<T>): () => void {
    const entry = { type, listener };
    this.listeners.push(entry);
    return () => (this.listeners = this.listeners.filter((l) => l !== entry));
  }
  removeAllListeners(): void {
    this.listeners = [];
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** Driver: the SDK sends an event. */
  emit<T extends AdEventType>(type: T, payload: AdEventPayload<T>): void {
    for (const l of this.listeners.filter((x) => x.type === type))
      (l.listener as AdEventListener<T>)(payload);
  }
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class NativeAdDouble implements SdkNativeAd {
  destroyed = false;
  constructor(readonly headline: string) {}
  destroy(): void {
    this.destroyed = true;
  }
}

function sdkDouble() {
  const interstitials: InterstitialDouble[] = [];
  const nativeRequests: {
    unitId: string;
    options?: NativeAdRequestOptions;
    answer: Deferred<NativeAdDouble>;
  }[] = [];
  let initialised = 0;
  const sdk: MobileAdsSdk<NativeAdDouble> = {
    MobileAds: () => ({
      initialize: async () => {
        initialised += 1;
        return [];
      },
    }),
    AdEventType: Events,
    InterstitialAd: {
      createForAdRequest: (unitId, options) => {
        const ad = new InterstitialDouble(unitId, options);
        interstitials.push(ad);
        return ad;
      },
    },
    NativeAd: {
      createForAdRequest: (unitId, options) => {
        const answer = deferred<NativeAdDouble>();
        nativeRequests.push({ unitId, options, answer });
        return answer.promise;
      },
    },
  };
  return { sdk, interstitials, nativeRequests, initialised: () => initialised };
}

const adError = (message: string) =>
  Object.assign(new Error(message), { code: 'no-fill', message, reason: 'no-fill', phase: 'load' as const });

function recorder(): FullScreenCallbacks & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    onImpression: () => log.push('impression'),
    onDismissed: () => log.push('dismissed'),
    onFailedToShow: (e) => log.push(`failed: ${e.message}`),
  };
}

describe('the Google Mobile Ads adapter', () => {
  it('starts the SDK on initialise', async () => {
    const d = sdkDouble();
    new MobileAdsNetwork(() => d.sdk).initialise();
    await Promise.resolve();
    expect(d.initialised()).toBe(1);
  });

  it('loads an interstitial with the non-personalised flag and reports it loaded', () => {
    const d = sdkDouble();
    const network = new MobileAdsNetwork(() => d.sdk);
    const onLoaded = jest.fn();
    network.loadInterstitial(
      'ca-app-pub-1/2',
      { nonPersonalised: true },
      { onLoaded, onFailedToLoad: jest.fn() },
    );
    const ad = d.interstitials[0]!;
    expect([ad.unitId, ad.options, ad.loads]).toEqual([
      'ca-app-pub-1/2',
      { requestNonPersonalizedAdsOnly: true },
      1,
    ]);
    ad.emit(Events.LOADED, undefined);
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load once and releases the ad', () => {
    const d = sdkDouble();
    const network = new MobileAdsNetwork(() => d.sdk);
    const onFailedToLoad = jest.fn();
    network.loadInterstitial('u', { nonPersonalised: true }, { onLoaded: jest.fn(), onFailedToLoad });
    const ad = d.interstitials[0]!;
    ad.emit(Events.ERROR, adError('no fill'));
    ad.emit(Events.ERROR, adError('again'));
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(onFailedToLoad.mock.calls[0][0].message).toBe('no fill');
    expect(ad.destroyed).toBe(true);
  });

  it('passes impression and dismissal of a shown ad on, each once', () => {
    const d = sdkDouble();
    const network = new MobileAdsNetwork(() => d.sdk);
    const callbacks = recorder();
    network.loadInterstitial(
      'u',
      { nonPersonalised: true },
      {
        onLoaded: (handle) => {
          handle.setFullScreenCallbacks(callbacks);
          handle.show();
        },
        onFailedToLoad: jest.fn(),
      },
    );
    const ad = d.interstitials[0]!;
    ad.emit(Events.LOADED, undefined);
    expect(ad.shows).toHaveLength(1);
    ad.emit(Events.IMPRESSION, undefined);
    ad.emit(Events.CLOSED, undefined);
    ad.emit(Events.CLOSED, undefined);
    expect(callbacks.log).toEqual(['impression', 'dismissed']);
  });

  it.each([
    ['a rejected show', (ad: InterstitialDouble) => (ad.showResult = Promise.reject(new Error('not ready')))],
    ['an SDK error while showing', () => {}],
  ])('turns %s into a failed show', async (_name, arrange) => {
    const d = sdkDouble();
    const network = new MobileAdsNetwork(() => d.sdk);
    const callbacks = recorder();
    let show = () => {};
    network.loadInterstitial(
      'u',
      { nonPersonalised: true },
      {
        onLoaded: (handle) => {
          handle.setFullScreenCallbacks(callbacks);
          show = () => handle.show();
        },
        onFailedToLoad: jest.fn(),
      },
    );
    const ad = d.interstitials[0]!;
    ad.emit(Events.LOADED, undefined);
    arrange(ad);
    show();
    if (callbacks.log.length === 0) ad.emit(Events.ERROR, adError('not ready'));
    await new Promise((r) => setTimeout(r, 0));
    expect(callbacks.log).toEqual(['failed: not ready']);
  });

  it('native controller: loads its unit once, reports the states, and releases the ad on dispose', async () => {
    const d = sdkDouble();
    const network = new MobileAdsNetwork(() => d.sdk);
    const controller = network.createNativeController();
    expect(network.controllerOf(controller)).toBe(controller);
    const states: string[] = [];
    controller.subscribe((s) => states.push(s.kind));
    controller.setNonPersonalised(true);
    controller.load('n1');
    controller.load('n1');
    expect(d.nativeRequests.map((r) => [r.unitId, r.options])).toEqual([
      ['n1', { requestNonPersonalizedAdsOnly: true }],
    ]);
    const ad = new NativeAdDouble('Headline');
    d.nativeRequests[0]!.answer.resolve(ad);
    await Promise.resolve();
    await Promise.resolve();
    expect(states).toEqual(['loading', 'loadCompleted']);
    expect(controller.ad).toBe(ad);
    controller.dispose();
    expect(ad.destroyed).toBe(true);
  });

  it('native controller: a failed request is a load error', async () => {
    const d = sdkDouble();
    const network = new MobileAdsNetwork(() => d.sdk);
    const controller = network.createNativeController();
    const states: string[] = [];
    controller.subscribe((s) => states.push(s.kind === 'loadError' ? `error: ${s.error.message}` : s.kind));
    controller.load('n1');
    d.nativeRequests[0]!.answer.reject(new Error('no fill'));
    await new Promise((r) => setTimeout(r, 0));
    expect(states).toEqual(['loading', 'error: no fill']);
  });

  it('banners carry their settings to the SDK view and are known to the adapter', () => {
    const network = new MobileAdsNetwork(() => sdkDouble().sdk);
    const onImpression = jest.fn();
    const banner = network.createBanner('b1', { nonPersonalised: true }, { onImpression });
    expect(network.bannerOf(banner)).toBe(banner);
    expect(
      network.bannerOf({ unitId: 'x', request: { nonPersonalised: true }, load() {}, dispose() {} }),
    ).toBeNull();
    network.bannerOf(banner)!.onImpression();
    expect(onImpression).toHaveBeenCalledTimes(1);
  });
});
