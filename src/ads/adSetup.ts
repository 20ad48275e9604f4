/**
 * The advertising and telemetry setup that start-up runs before the first
 * screen. The UI starts when it resolves. Only the device check is written so
 * far; the interstitial provider, the telemetry client with its first ping
 * and the ad units come with the ad layer, at the places marked below.
 */
import type { AppConfig } from '../config/types';
import type { DeviceInfoSource } from '../platform/deviceInfo';

/** Below this Android SDK level the ad network is not supported: no ad of any kind. */
export const MIN_AD_SDK_LEVEL = 20;

export interface AdSetupDeps {
  readonly deviceInfo: DeviceInfoSource;
  /** Whether this build runs on Android (the only platform that waits for the device). */
  readonly isAndroid: boolean;
  /** Registers the configured ad units with their providers. */
  readonly registerAdUnits: (config: AppConfig) => void;
}

/** Resolves when the setup has done everything start-up waits for. */
export async function startAdvertisingAndTelemetry(config: AppConfig, deps: AdSetupDeps): Promise<void> {
  // Interstitial provider: created here once the ad layer exists.
  // Telemetry client: created here, sending its first ping (not awaited).
  if (deps.isAndroid) {
    const info = await deps.deviceInfo.get();
    if (info.sdkLevel !== null && info.sdkLevel < MIN_AD_SDK_LEVEL) return;
  }
  deps.registerAdUnits(config);
}

/**
 * Ad personalisation, native units, interstitial units and banner units are
 * registered here once the ad layer exists; until then there is nothing to
 * register and AdManager has no ad providers.
 */
export function registerAdUnits(_config: AppConfig): void {}
