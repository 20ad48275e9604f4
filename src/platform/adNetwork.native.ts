/**
 * The ad network on the phone: the Google Mobile Ads SDK through
 * react-native-google-mobile-ads (17.0.0 exactly: later releases need a newer
 * React Native). The SDK draws interstitials over the app itself, so
 * `presented` never has a value here. The module is required on first use,
 * so loading this file starts nothing native (and tests can hand in a double
 * typed by the module's own declarations).
 */
import type {
  AdEventType,
  InterstitialAd,
  MobileAds,
  NativeAd,
  NativeAdRequestOptions,
  RequestOptions,
} from 'react-native-google-mobile-ads';
import { Feed } from '../lib/feed';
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
} from './adNetwork.shared';

export * from './adNetwork.shared';

/** The parts of a loaded interstitial the adapter uses. */
export type SdkInterstitial = Pick<
  InterstitialAd,
  'load' | 'show' | 'addAdEventListener' | 'removeAllListeners' | 'destroy'
>;

/** The parts of a native ad the adapter uses. */
export type SdkNativeAd = Pick<NativeAd, 'destroy' | 'headline'>;

/** What the adapter needs of the module; the real module satisfies it (checked in `loadSdk`). */
export interface MobileAdsSdk<Native extends SdkNativeAd = NativeAd> {
  readonly MobileAds: () => Pick<ReturnType<typeof MobileAds>, 'initialize'>;
  readonly AdEventType: typeof AdEventType;
  readonly InterstitialAd: {
    createForAdRequest(unitId: string, requestOptions?: RequestOptions): SdkInterstitial;
  };
  readonly NativeAd: {
    createForAdRequest(unitId: string, requestOptions?: NativeAdRequestOptions): Promise<Native>;
  };
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

function requestOptions(request: AdRequest): RequestOptions {
  return { requestNonPersonalizedAdsOnly: request.nonPersonalised };
}

class MobileAdsInterstitial implements InterstitialAdHandle {
  private callbacks: FullScreenCallbacks | null = null;
  private showing = false;
  private ended = false;

  constructor(
    private readonly ad: SdkInterstitial,
    events: typeof AdEventType,
  ) {
    ad.addAdEventListener(events.IMPRESSION, () => {
      if (this.showing) this.callbacks?.onImpression();
    });
    ad.addAdEventListener(events.CLOSED, () => this.end((c) => c.onDismissed()));
  }

  /** An SDK error after the load: the show failed. */
  showFailed(error: Error): void {
    if (this.showing) this.end((c) => c.onFailedToShow(error));
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.showing || this.ended) return;
    this.showing = true;
    this.ad.show().catch((e: unknown) => this.showFailed(asError(e)));
  }

  dispose(): void {
    this.ended = true;
    this.ad.removeAllListeners();
    this.ad.destroy();
  }

  private end(then: (callbacks: FullScreenCallbacks) => void): void {
    if (!this.showing || this.ended) return;
    this.ended = true;
    if (this.callbacks) then(this.callbacks);
  }
}

/** A native ad controller over the SDK's NativeAd: the view asks it to load its unit. */
export class MobileAdsNativeController<Native extends SdkNativeAd> implements NativeAdController {
  readonly id = newControllerId();
  private readonly states = new Feed<AdLoadState>();
  private nonPersonalised = true;
  private started = false;
  private disposed = false;
  private loaded: Native | null = null;

  constructor(private readonly sdk: () => MobileAdsSdk<Native>) {}

  get ad(): Native | null {
    return this.loaded;
  }

  setNonPersonalised(nonPersonalised: boolean): void {
    this.nonPersonalised = nonPersonalised;
  }

  subscribe(listener: (state: AdLoadState) => void): () => void {
    return this.states.subscribe(listener);
  }

  load(unitId: string): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.states.emit({ kind: 'loading' });
    let request: Promise<Native>;
    try {
      request = this.sdk().NativeAd.createForAdRequest(unitId, {
        requestNonPersonalizedAdsOnly: this.nonPersonalised,
      });
    } catch (e) {
      request = Promise.reject(asError(e));
    }
    request.then(
      (ad) => {
        if (this.disposed) {
          ad.destroy();
          return;
        }
        this.loaded = ad;
        this.states.emit({ kind: 'loadCompleted' });
      },
      (e: unknown) => {
        if (!this.disposed) this.states.emit({ kind: 'loadError', error: asError(e) });
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.loaded?.destroy();
    this.loaded = null;
  }
}

export class MobileAdsNetwork<Native extends SdkNativeAd = NativeAd> implements AdNetwork {
  readonly presented = new Feed<PresentedInterstitial | null>({ value: null });
  private readonly banners = new WeakMap<BannerAd, MobileAdsBanner>();
  private readonly controllers = new WeakMap<NativeAdController, MobileAdsNativeController<Native>>();

  constructor(private readonly sdk: () => MobileAdsSdk<Native>) {}

  initialise(): void {
    // Nothing waits for the SDK's start; a failure only means later loads fail.
    this.sdk()
      .MobileAds()
      .initialize()
      .catch(() => undefined);
  }

  loadInterstitial(unitId: string, request: AdRequest, listener: InterstitialLoadListener): void {
    const sdk = this.sdk();
    const ad = sdk.InterstitialAd.createForAdRequest(unitId, requestOptions(request));
    let handle: MobileAdsInterstitial | null = null;
    let settled = false;
    ad.addAdEventListener(sdk.AdEventType.LOADED, () => {
      if (settled) return;
      settled = true;
      handle = new MobileAdsInterstitial(ad, sdk.AdEventType);
      listener.onLoaded(handle);
    });
    ad.addAdEventListener(sdk.AdEventType.ERROR, (error) => {
      if (handle) {
        handle.showFailed(asError(error));
        return;
      }
      if (settled) return;
      settled = true;
      ad.removeAllListeners();
      ad.destroy();
      listener.onFailedToLoad(asError(error));
    });
    ad.load();
  }

  /** The SDK's banner is a view that loads itself when drawn: the object only carries its settings. */
  createBanner(unitId: string, request: AdRequest, listener: { onImpression(): void }): MobileAdsBanner {
    const banner = {
      unitId,
      request,
      onImpression: () => listener.onImpression(),
      load: () => {},
      dispose: () => {},
    };
    this.banners.set(banner, banner);
    return banner;
  }

  /** This adapter's own banner behind `banner`, or null for any other. */
  bannerOf(banner: BannerAd): MobileAdsBanner | null {
    return this.banners.get(banner) ?? null;
  }

  createNativeController(): MobileAdsNativeController<Native> {
    const controller = new MobileAdsNativeController(this.sdk);
    this.controllers.set(controller, controller);
    return controller;
  }

  /** This adapter's own controller behind `controller`, or null for any other. */
  controllerOf(controller: NativeAdController): MobileAdsNativeController<Native> | null {
    return this.controllers.get(controller) ?? null;
  }
}

export interface MobileAdsBanner extends BannerAd {
  readonly onImpression: () => void;
}

type MobileAdsModule = typeof import('react-native-google-mobile-ads');

let sdk: MobileAdsModule | undefined;

/** The real module, required once on first use (the views use its components too). */
export function loadSdk(): MobileAdsModule {
  if (!sdk) {
    // Required lazily so that importing the adapter starts nothing native.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    sdk = require('react-native-google-mobile-ads') as MobileAdsModule;
  }
  return sdk;
}

/** The module has everything the adapter relies on. */
const loadAdapterSdk: () => MobileAdsSdk = () => loadSdk() satisfies MobileAdsSdk;

export const adNetwork = new MobileAdsNetwork(loadAdapterSdk) satisfies AdNetwork;

/** The phone's ads come from the network's SDK, which needs no ad server of ours. */
export const adServerMissing = false;
