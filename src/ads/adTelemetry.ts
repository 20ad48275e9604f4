/**
 * What the ad layer needs of the builder-service telemetry client, as a shape
 * of its own: the ads depend on this, the telemetry client knows nothing of
 * ads (it only gets an object to set the interstitial interval on).
 */
export interface AdTelemetry {
  /** The service's master switch for interstitials; true until an answer says otherwise. */
  readonly isEnabled: boolean;
  /** Sends the signed ad-impression event. */
  reportAdImpression(): void;
}

/** What the telemetry client is handed so that an "interstitialDelay" answer reaches the pacing rule. */
export interface MinIntervalTarget {
  setMinInterval(ms: number): void;
}

/** Creates the telemetry client for the interval target; creating it sends the first ping. */
export type CreateAdTelemetry = (interval: MinIntervalTarget) => AdTelemetry;

/** Raised when the pacing rule or an impression needs the telemetry client before it exists. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

export const NO_TELEMETRY_MESSAGE = 'No initialized';

/**
 * Stands in for the telemetry client until it is part of the app: always
 * enabled, records nothing, sends nothing, and leaves the interval alone.
 */
export const createTelemetryStandIn: CreateAdTelemetry = () => ({
  isEnabled: true,
  reportAdImpression: () => {},
});
