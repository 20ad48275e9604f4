/**
 * What the ad layer needs of the builder-service telemetry client, as a shape
 * of its own: the ads depend on this, the telemetry client knows nothing of
 * ads (it only gets an object to set the interstitial interval on).
 */
import type { MinIntervalTarget } from '../engagement/telemetry/TelemetryClient';

export interface AdTelemetry {
  /** The service's master switch for interstitials; true until an answer says otherwise. */
  readonly isEnabled: boolean;
  /** Sends the signed ad-impression event. */
  reportAdImpression(): void;
}

/**
 * Creates the telemetry client for the interval target (what it is handed so that an
 * "interstitialDelay" answer reaches the pacing rule); creating it sends the first ping.
 */
export type CreateAdTelemetry = (interval: MinIntervalTarget) => AdTelemetry;

/** Raised when the pacing rule or an impression needs the telemetry client before it exists. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

export const NO_TELEMETRY_MESSAGE = 'No initialized';
