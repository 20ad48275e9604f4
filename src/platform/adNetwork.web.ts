/**
 * The ad network in the browser: creatives come from our own ad server over
 * HTTP (adServerClient.ts), and the app draws them itself: banners and native
 * ads through adNetworkViews.web.tsx, interstitials as a full-screen layer
 * that follows `presented`. An impression is a creative that was displayed,
 * so it is reported by the views once the creative's picture is on screen.
 */
import { Feed } from '../lib/feed';
import {
  newControllerId,
  type AdCreative,
  type AdLoadState,
  type AdNetwork,
  type AdRequest,
  type BannerAd,
  type BannerListener,
  type FullScreenCallbacks,
  type InterstitialAdHandle,
  type InterstitialLoadListener,
  type NativeAdController,
  type PresentedInterstitial,
} from './adNetwork.shared';
import { creativeOrigins, picturesOnlyFrom } from './adCreativeHosts';
import {
  configuredAdServerUrl,
  createAdServerClient,
  noAdServerClient,
  type AdServerClient,
} from './adServerClient';

export * from './adNetwork.shared';

/** What the browser's banner and native views draw from: the load state and, once loaded, the creative. */
export interface CreativeSource {
  readonly state: Feed<AdLoadState>;
  readonly creative: AdCreative | null;
  /** The creative is on screen: counts one impression (once per load). */
  displayed(): void;
}

class BrowserBanner implements BannerAd, CreativeSource {
  readonly state = new Feed<AdLoadState>({ value: { kind: 'loading' } });
  creative: AdCreative | null = null;
  private disposed = false;
  private started = false;
  private counted = false;

  constructor(
    private readonly client: AdServerClient,
    readonly unitId: string,
    readonly request: AdRequest,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.client.requestCreative('banner', this.unitId, this.request).then(
      (creative) => {
        if (this.disposed) return;
        this.creative = creative;
        this.state.emit({ kind: 'loadCompleted' });
      },
      (error: Error) => {
        if (!this.disposed) this.state.emit({ kind: 'loadError', error });
      },
    );
  }

  displayed(): void {
    if (this.disposed || this.counted || !this.creative) return;
    this.counted = true;
    this.client.reportImpression('banner', this.unitId, this.creative);
    this.listener.onImpression();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class BrowserNativeController implements NativeAdController, CreativeSource {
  readonly id = newControllerId();
  readonly state = new Feed<AdLoadState>();
  creative: AdCreative | null = null;
  private nonPersonalised = true;
  private disposed = false;
  private loadedUnit: string | null = null;
  private counted = false;

  constructor(private readonly client: AdServerClient) {}

  setNonPersonalised(nonPersonalised: boolean): void {
    this.nonPersonalised = nonPersonalised;
  }

  subscribe(listener: (state: AdLoadState) => void): () => void {
    return this.state.subscribe(listener);
  }

  /** Called by the native ad view for its unit; one ad per controller. */
  load(unitId: string): void {
    if (this.disposed || this.loadedUnit !== null) return;
    this.loadedUnit = unitId;
    this.state.emit({ kind: 'loading' });
    this.client.requestCreative('native', unitId, { nonPersonalised: this.nonPersonalised }).then(
      (creative) => {
        if (this.disposed) return;
        this.creative = creative;
        this.state.emit({ kind: 'loadCompleted' });
      },
      (error: Error) => {
        if (!this.disposed) this.state.emit({ kind: 'loadError', error });
      },
    );
  }

  displayed(): void {
    if (this.disposed || this.counted || !this.creative || this.loadedUnit === null) return;
    this.counted = true;
    this.client.reportImpression('native', this.loadedUnit, this.creative);
  }

  dispose(): void {
    this.disposed = true;
  }
}

class BrowserInterstitial implements InterstitialAdHandle {
  private callbacks: FullScreenCallbacks | null = null;
  private current: PresentedInterstitial | null = null;
  private disposed = false;

  constructor(
    private readonly network: BrowserAdNetwork,
    private readonly unitId: string,
    private readonly creative: AdCreative,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    const callbacks = this.callbacks;
    if (this.disposed || this.current) {
      callbacks?.onFailedToShow(new Error('This interstitial was already shown'));
      return;
    }
    if (this.network.presented.value) {
      callbacks?.onFailedToShow(new Error('Another interstitial is on screen'));
      return;
    }
    let displayed = false;
    let ended = false;
    const end = (then: () => void) => {
      if (ended) return;
      ended = true;
      if (this.network.presented.value === shown) this.network.presented.emit(null);
      then();
    };
    const shown: PresentedInterstitial = {
      creative: this.creative,
      displayed: () => {
        if (displayed || ended) return;
        displayed = true;
        this.network.client.reportImpression('interstitial', this.unitId, this.creative);
        callbacks?.onImpression();
      },
      dismiss: () => end(() => callbacks?.onDismissed()),
      failed: (error) => end(() => callbacks?.onFailedToShow(error)),
    };
    this.current = shown;
    this.network.presented.emit(shown);
  }

  dispose(): void {
    this.disposed = true;
    if (this.current && this.network.presented.value === this.current) this.network.presented.emit(null);
  }
}

export class BrowserAdNetwork implements AdNetwork {
  readonly presented = new Feed<PresentedInterstitial | null>({ value: null });
  private initialised = false;

  constructor(readonly client: AdServerClient) {}

  /** The browser has nothing to start; a second call is ignored like the SDK's. */
  initialise(): void {
    this.initialised = true;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  loadInterstitial(unitId: string, request: AdRequest, listener: InterstitialLoadListener): void {
    this.client.requestCreative('interstitial', unitId, request).then(
      (creative) => listener.onLoaded(new BrowserInterstitial(this, unitId, creative)),
      (error: Error) => listener.onFailedToLoad(error),
    );
  }

  createBanner(unitId: string, request: AdRequest, listener: BannerListener): BannerAd {
    return new BrowserBanner(this.client, unitId, request, listener);
  }

  createNativeController(): NativeAdController {
    return new BrowserNativeController(this.client);
  }
}

/** The source of a banner made by this adapter (what its view draws), or null for any other banner. */
export function creativeSourceOf(banner: BannerAd): CreativeSource | null {
  return banner instanceof BrowserBanner ? banner : null;
}

// Written out in full: the bundler puts the build's value in place of this very expression.
const AD_SERVER_URL = configuredAdServerUrl(process.env.EXPO_PUBLIC_AD_SERVER_URL);

/** A build that names no ad server has no ads in the browser: start-up switches them off. */
export const adServerMissing = AD_SERVER_URL === null;

export const adNetwork = new BrowserAdNetwork(
  AD_SERVER_URL === null
    ? noAdServerClient()
    : // The page's policy lets pictures come from these hosts only (see adCreativeHosts.ts).
      picturesOnlyFrom(
        createAdServerClient(AD_SERVER_URL, (url, init) => fetch(url, init)),
        creativeOrigins(AD_SERVER_URL, process.env.EXPO_PUBLIC_AD_CREATIVE_HOSTS),
      ),
) satisfies AdNetwork;
