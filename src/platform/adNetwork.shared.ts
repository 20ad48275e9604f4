/**
 * The mobile ad network's SDK as the app uses it (see adNetwork.ts): start,
 * interstitials, banners and native ads. Shared by its adapters; the views
 * that draw banners and native ads are in adNetworkViews.*.
 */
import type { ReadonlyFeed } from '../lib/feed';

/** The only request field the app sets. */
export interface AdRequest {
  readonly nonPersonalised: boolean;
}

/** The full-screen callbacks of a loaded interstitial; each fires at most once per show. */
export interface FullScreenCallbacks {
  onImpression(): void;
  onFailedToShow(error: Error): void;
  onDismissed(): void;
}

/** A loaded interstitial, as the SDK hands it back. */
export interface InterstitialAdHandle {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
}

/** Exactly one of the two is called for each load. */
export interface InterstitialLoadListener {
  onLoaded(ad: InterstitialAdHandle): void;
  onFailedToLoad(error: Error): void;
}

export type AdLoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loadCompleted' }
  | { readonly kind: 'loadError'; readonly error: Error };

/** The network's standard banner. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** A banner object: created for one unit, loaded once, drawn by the platform's banner view. */
export interface BannerAd {
  readonly unitId: string;
  readonly request: AdRequest;
  /** Starts loading; the banner view fills itself once an ad arrives. */
  load(): void;
  /** Releases the banner (its view is gone). */
  dispose(): void;
}

export interface BannerListener {
  onImpression(): void;
}

/** Drives one native ad view: its load states and its personalisation. Each controller has a unique id. */
export interface NativeAdController {
  readonly id: string;
  setNonPersonalised(nonPersonalised: boolean): void;
  /** Calls `listener` for every later load state. */
  subscribe(listener: (state: AdLoadState) => void): () => void;
  dispose(): void;
}

/** A text style handed to the native ad view (keys in the order the view reads them). */
export interface NativeTextStyle {
  readonly backgroundColor: string | null;
  readonly fontSize: number;
  readonly androidTypeface: null;
  readonly iosTypeface: null;
  readonly color: string;
  readonly isVisible: boolean;
}

/** The style options of the native ad view, keys in the order the view receives them. */
export interface NativeAdStyleOptions {
  readonly showMediaContent: boolean;
  readonly ratingColor: string;
  readonly backgroundColor: string | null;
  readonly adLabelTextStyle: NativeTextStyle;
  readonly headlineTextStyle: NativeTextStyle;
  readonly advertiserTextStyle: NativeTextStyle;
  readonly bodyTextStyle: NativeTextStyle;
  readonly storeTextStyle: NativeTextStyle;
  readonly priceTextStyle: NativeTextStyle;
  readonly callToActionStyle: NativeTextStyle;
}

/**
 * An interstitial the app must draw itself, over everything (the browser
 * has no SDK that covers the screen). `displayed` is called once the layer is
 * on screen, `dismiss` when the person closes it, `failed` when the layer
 * could not draw the creative.
 */
export interface PresentedInterstitial {
  readonly creative: AdCreative;
  displayed(): void;
  dismiss(): void;
  failed(error: Error): void;
}

/** What an ad looks like when the app draws it from a creative (browser). */
export interface AdCreative {
  readonly id: string;
  /** The label every creative carries, e.g. "Test ad". */
  readonly label: string;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string | null;
  readonly callToAction: string;
  readonly imageUrl: string;
  readonly clickUrl: string | null;
}

export interface AdNetwork {
  /** Starts the SDK. Issued once per process; nothing waits for it. */
  initialise(): void;
  loadInterstitial(unitId: string, request: AdRequest, listener: InterstitialLoadListener): void;
  createBanner(unitId: string, request: AdRequest, listener: BannerListener): BannerAd;
  createNativeController(): NativeAdController;
  /**
   * The interstitial the app itself must draw, or null. Only the browser has
   * one; where the SDK covers the screen on its own this stays null.
   */
  readonly presented: ReadonlyFeed<PresentedInterstitial | null>;
}

/** The props of the platform's native ad view. */
export interface NativeAdViewProps {
  readonly unitId: string;
  readonly options: NativeAdStyleOptions;
  readonly controller: NativeAdController;
}

export interface BannerViewProps {
  readonly banner: BannerAd;
}

/** Controller ids: unique in the process. */
let nextControllerId = 1;
export function newControllerId(): string {
  return `native-${nextControllerId++}`;
}
