/**
 * The telemetry client wired to this platform: its HTTP client, its lifecycle, the wall clock, the
 * real timers and the console.
 */
import type { TelemetryConfig } from '../../config/types';
import { realClock } from '../../lib/clock';
import { appLifecycle } from '../../platform/appLifecycle';
import { createHttpClient } from '../../platform/httpClient';
import { TelemetryClient, type MinIntervalTarget, type TelemetryDeps } from './TelemetryClient';

export { signTelemetryText, hmacSha1 } from './signature';
export {
  TelemetryClient,
  PING_INTERVAL_MS,
  PING_TIMEOUT_MS,
  MAX_ANSWER_BYTES,
  type MinIntervalTarget,
  type TelemetryHandle,
  type TelemetryDeps,
} from './TelemetryClient';

export function platformTelemetryDeps(): TelemetryDeps {
  return {
    now: () => Date.now(),
    timers: realClock,
    createHttpClient,
    lifecycle: appLifecycle,
    // The trace lines are meant to be seen in the device log, which the silenced debug log is not.
    console: { log: (line) => console.log(line) },
    random: Math.random,
    // A chunk of its own: the first ping's answer is the first to need it, well after start-up.
    loadCodecs: () => import('./codecs'),
  };
}

/** Creates the process's telemetry client, which sends its first ping at once. */
export function createTelemetryClient(
  interstitials: MinIntervalTarget,
  settings: TelemetryConfig,
): TelemetryClient {
  return new TelemetryClient(interstitials, settings, platformTelemetryDeps());
}
