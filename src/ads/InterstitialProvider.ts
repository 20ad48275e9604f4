/**
 * Interstitials before a screen opens, paced by a minimum interval between
 * two show requests (on the wall clock, from the request, not the dismissal),
 * switched by the builder service's "isEnabled", alternating between units.
 * The navigation waits in `pendingContinuation` while an ad is up and runs
 * once when it is dismissed or fails to show, so a tap always reaches its
 * screen.
 */
import type { KnownAdKind, ScreenConfig } from '../config/records';
import type { AdNetwork, InterstitialAdHandle } from '../platform/adNetwork';
import type { AdProvider } from './AdProvider';
import type { MinIntervalTarget } from '../engagement/telemetry/TelemetryClient';
import { NO_TELEMETRY_MESSAGE, StateError, type AdTelemetry } from './adTelemetry';

export const INTERSTITIAL_KIND: KnownAdKind = 'adMobInterstitial';

export class InterstitialUnit {
  owner: InterstitialProvider | null = null;
  loaded = false;
  loading = false;
  personalised = false;
  ad: InterstitialAdHandle | null = null;

  constructor(readonly unitId: string) {}
}

export interface InterstitialDeps {
  readonly network: Pick<AdNetwork, 'loadInterstitial'>;
  /** Wall-clock milliseconds since the epoch. */
  readonly now: () => number;
}

export class InterstitialProvider implements AdProvider, MinIntervalTarget {
  readonly units: InterstitialUnit[] = [];
  minIntervalMs = 0;
  pendingContinuation: (() => void) | null = null;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialUnit | null = null;
  private telemetry: AdTelemetry | undefined;

  constructor(private readonly deps: InterstitialDeps) {}

  /** The telemetry client the rule reads "isEnabled" from and reports impressions to. */
  attachTelemetry(telemetry: AdTelemetry): void {
    this.telemetry = telemetry;
  }

  setMinInterval(ms: number): void {
    this.minIntervalMs = ms;
  }

  /** The pacing rule. */
  tryShowBeforeNavigation(screen: ScreenConfig, continuation: () => void): boolean {
    if (this.units.length === 0 || screen.interstitialKinds.length === 0) return false;
    const eligible = screen.interstitialKinds.includes(INTERSTITIAL_KIND) ? this.units : [];
    if (eligible.length === 0) return false;
    const now = this.deps.now();
    this.pendingContinuation = null;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;
    let fallback: InterstitialUnit | null = null;
    for (const unit of eligible) {
      if (!unit.loading && !unit.loaded) this.load(unit);
      if (!unit.loaded) continue;
      if (!this.requireTelemetry().isEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = continuation;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingContinuation = continuation;
      this.lastShownAtMs = now;
      this.show(fallback);
      return true;
    }
    return false;
  }

  // Nothing here depends on which screen was opened.
  onNavigated(_screen: ScreenConfig): void {}

  /** Starts loading a unit: the request carries the inverse of its personalisation flag. */
  load(unit: InterstitialUnit): void {
    unit.loading = true;
    unit.loaded = false;
    this.deps.network.loadInterstitial(
      unit.unitId,
      { nonPersonalised: !unit.personalised },
      {
        onLoaded: (ad) => {
          unit.loaded = true;
          unit.loading = false;
          unit.ad = ad;
          ad.setFullScreenCallbacks({
            onImpression: () => this.requireTelemetry().reportAdImpression(),
            onDismissed: () => this.finishShow(unit, ad),
            onFailedToShow: () => this.finishShow(unit, ad),
          });
        },
        onFailedToLoad: () => {
          // No retry timer: the next navigation that finds the unit idle loads it again.
          unit.loaded = false;
          unit.loading = false;
        },
      },
    );
  }

  private show(unit: InterstitialUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    unit.ad.show();
  }

  private finishShow(unit: InterstitialUnit, ad: InterstitialAdHandle): void {
    // A second end of the same show (a repeated callback) changes nothing.
    if (unit.ad !== ad) return;
    const pending = this.pendingContinuation;
    this.pendingContinuation = null;
    try {
      pending?.();
    } finally {
      ad.dispose();
      unit.ad = null;
      this.load(unit);
    }
  }

  private requireTelemetry(): AdTelemetry {
    if (!this.telemetry) throw new StateError(NO_TELEMETRY_MESSAGE);
    return this.telemetry;
  }
}
