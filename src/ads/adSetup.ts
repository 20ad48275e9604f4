/**
 * The advertising and telemetry setup that start-up runs before the first
 * screen; the UI starts when it resolves. The device check on Android is the
 * only step it waits for: the ping, the SDK's start and the personalisation
 * answer complete later on their own.
 */
import type { AppConfig } from '../config/records';
import type { AdNetwork } from '../platform/adNetwork';
import type { DeviceInfoSource } from '../platform/deviceInfo';
import type { AdManager } from './AdManager';
import type { AdPersonalisation } from './AdPersonalisation';
import type { AdTelemetry, CreateAdTelemetry } from './adTelemetry';
import { BannerUnit, type BannerProvider } from './BannerProvider';
import { InterstitialProvider, InterstitialUnit } from './InterstitialProvider';
import { NativeAdUnit, type NativeAdProvider } from './NativeAdProvider';

/** Below this Android SDK level the ad network is not supported: no ad of any kind. */
export const MIN_AD_SDK_LEVEL = 20;

export interface AdSetupDeps {
  readonly deviceInfo: DeviceInfoSource;
  /** Whether this build runs on Android (the only platform that waits for the device). */
  readonly isAndroid: boolean;
  readonly network: Pick<AdNetwork, 'loadInterstitial'>;
  /** Wall-clock milliseconds since the epoch, for the pacing rule. */
  readonly now: () => number;
  /** Creates the telemetry client (with the app's telemetry settings); that sends the first ping. */
  readonly createTelemetry: CreateAdTelemetry;
  readonly adManager: AdManager;
  readonly bannerProvider: BannerProvider;
  readonly nativeProvider: NativeAdProvider;
  readonly personalisation: AdPersonalisation;
  /**
   * A build made without ads (EXPO_PUBLIC_ADS=off, or a browser build that names no ad server):
   * telemetry only, as on a phone too old for ads.
   */
  readonly adsSwitchedOff?: boolean;
}

export interface AdSetupResult {
  readonly interstitials: InterstitialProvider;
  readonly telemetry: AdTelemetry;
  /** False when the device cannot show ads (Android below SDK level 20): nothing was registered. */
  readonly adsActive: boolean;
}

/** Resolves when the setup has done everything start-up waits for. */
export async function startAdvertisingAndTelemetry(
  config: AppConfig,
  deps: AdSetupDeps,
): Promise<AdSetupResult> {
  // The interstitial provider, then telemetry: the provider first, since the telemetry client sets its interval. The configured interval
  // is only the default until the service answers, so it goes in before the client exists: no
  // answer can come before it, and none is overwritten by it however late this setup runs on.
  const interstitials = new InterstitialProvider({ network: deps.network, now: deps.now });
  if (config.interstitialUnits.length > 0) interstitials.setMinInterval(config.interstitialIntervalMs);
  const telemetry = deps.createTelemetry(interstitials);
  interstitials.attachTelemetry(telemetry);

  // Whether ads can run at all; telemetry stays active whatever the device says.
  if (deps.adsSwitchedOff) return { interstitials, telemetry, adsActive: false };
  if (deps.isAndroid) {
    const info = await deps.deviceInfo.get();
    if (info.sdkLevel !== null && info.sdkLevel < MIN_AD_SDK_LEVEL) {
      return { interstitials, telemetry, adsActive: false };
    }
  }

  // The personalisation question, asked once; every unit below follows its answer.
  const personalisation = deps.personalisation;
  personalisation.start();

  // Native units, drawn on the dashboard's cards.
  if (config.nativeUnits.length > 0) {
    for (const { unitId } of config.nativeUnits) {
      const unit = new NativeAdUnit(unitId);
      deps.nativeProvider.units.push(unit);
      personalisation.whenAnswered((p) => (unit.personalised = p));
    }
  }

  // Interstitial units: every unit's first request goes out at once, before the answer arrives.
  if (config.interstitialUnits.length > 0) {
    for (const { unitId } of config.interstitialUnits) interstitials.units.push(new InterstitialUnit(unitId));
    deps.adManager.addProvider(interstitials);
    for (const unit of interstitials.units) {
      unit.owner = interstitials;
      personalisation.whenAnswered((p) => (unit.personalised = p));
      interstitials.load(unit);
    }
  }

  // Banner units: nothing is requested until a screen builds its strip.
  if (config.bannerUnits.length > 0) {
    for (const { unitId } of config.bannerUnits) deps.bannerProvider.units.push(new BannerUnit(unitId));
    deps.adManager.addProvider(deps.bannerProvider);
    for (const unit of deps.bannerProvider.units) {
      unit.owner = deps.bannerProvider;
      personalisation.whenAnswered((p) => (unit.personalised = p));
    }
  }

  return { interstitials, telemetry, adsActive: true };
}
