/**
 * The telemetry client wired to this platform: its HTTP client, its lifecycle, the wall clock, the
 * real timers and the console.
 */
import type { TelemetryConfig } from '../../config/records';
import { realClock } from '../../lib/clock';
import { afterSettled } from '../../lib/firstFrame';
import { appLifecycle } from '../../platform/appLifecycle';
import { createHttpClient } from '../../platform/httpClient';
import { TelemetryClient, type MinIntervalTarget, type TelemetryDeps } from './TelemetryClient';

export {
  TelemetryClient,
  PING_INTERVAL_MS,
  PING_TIMEOUT_MS,
  MAX_ANSWER_BYTES,
  type MinIntervalTarget,
  type TelemetryHandle,
  type TelemetryDeps,
} from './TelemetryClient';

/**
 * How long the first answer may wait for start-up to settle (the start screen drawn, a first tap
 * answered). The answer usually arrives while that frame is still drawing, and nothing drawn before
 * it can act on the answer; reading it afterwards keeps its parser's chunk out of what the start and
 * the first tap fetch.
 */
export const ANSWER_WAITS_FOR_FIRST_FRAME_MS = 1000;

export function platformTelemetryDeps(): TelemetryDeps {
  return {
    now: () => Date.now(),
    timers: realClock,
    createHttpClient,
    lifecycle: appLifecycle,
    // The trace lines are meant to be seen in the device log, which the silenced debug log is not.
    console: { log: (line) => console.log(line) },
    random: Math.random,
    // Chunks of their own: the JSON parser is first needed by the first answer (read once the start
    // screen is drawn), the hashing by the first interstitial impression.
    loadAnswerReader: () => afterSettled(ANSWER_WAITS_FOR_FIRST_FRAME_MS).then(() => import('./answer')),
    loadSigner: () => import('./signature'),
  };
}

/** Creates the process's telemetry client, which sends its first ping at once. */
export function createTelemetryClient(
  interstitials: MinIntervalTarget,
  settings: TelemetryConfig,
): TelemetryClient {
  return new TelemetryClient(interstitials, settings, platformTelemetryDeps());
}
