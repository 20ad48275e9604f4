/**
 * The client of the app builder's service: a ping at start, every 30 minutes while the app is in the
 * foreground and each time it comes back, and a signed event per interstitial impression. The ping's
 * answer switches interstitials on or off, sets their minimum interval and proposes a splash delay.
 * Nothing here ever reaches the user: every failure is printed and swallowed.
 */
import type { TelemetryConfig } from '../../config/records';
import type { Clock, TimerHandle } from '../../lib/clock';
import { Feed, type ReadonlyFeed } from '../../lib/feed';
import type { AppLifecycle, AppLifecycleState } from '../../platform/appLifecycle.shared';
import type { HttpClient, HttpResponse } from '../../platform/httpClient.shared';
import type * as AnswerReader from './answer';
import type * as Signer from './signature';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
/** Time from the end of one ping to the next while the app stays in the foreground. */
export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A ping not answered in this time has failed. */
export const PING_TIMEOUT_MS = 30_000;
/** An answer longer than this is refused unread: the service's answer is a few dozen bytes. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** Whatever takes the interstitials' minimum interval (the interstitial provider). */
export interface MinIntervalTarget {
  setMinInterval(ms: number): void;
}

/** The two things the ad layer asks of telemetry. */
export interface TelemetryHandle {
  /** The master switch of interstitials, true until an answer says otherwise. */
  readonly isEnabled: boolean;
  /** Sends the signed impression event; never fails outward. */
  reportAdImpression(): void;
}

export interface TelemetryDeps {
  /** Wall-clock milliseconds since the epoch. */
  readonly now: () => number;
  readonly timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Makes a new HTTP client: one for events, kept, and a fresh one for every ping. */
  readonly createHttpClient: () => HttpClient;
  readonly lifecycle: AppLifecycle;
  /** Where the trace lines and the swallowed errors go: the process's console, not the debug log. */
  readonly console: { log(line: string): void };
  /** A uniform random number in [0, 1), for the splash delay. */
  readonly random: () => number;
  /**
   * The answer's reader (its charset decoding and its parser) and the event's signer carry
   * libraries, so the app loads each when it is first needed, outside the start-up bundle; tests
   * hand them in.
   */
  readonly loadAnswerReader: () => Promise<typeof AnswerReader>;
  readonly loadSigner: () => Promise<typeof Signer>;
}

/** Query components percent-encoded, in the order given. */
function buildUrl(endpoint: string, path: string, query: readonly (readonly [string, string])[]): string {
  // The document holds scheme and host only; the requests always go over TLS to that host.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(endpoint)?.[1] ?? endpoint;
  const search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `https://${authority}${path}?${search}`;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class TelemetryClient implements TelemetryHandle {
  private readonly httpClient: HttpClient;
  private readonly splashDelayFeed = new Feed<number>();
  private launchPending = true;
  private foregroundPending = false;
  private pingTimer: TimerHandle | null = null;
  /** Counts the trips to the background: a ping that saw one while it was out arms no timer. */
  private pauses = 0;
  private enabled = true;

  /**
   * Sends the first ping (not awaited) and starts following the lifecycle. With `settings.enabled`
   * false the client stays silent: no ping, no event, no timer.
   */
  constructor(
    private readonly interstitials: MinIntervalTarget,
    readonly settings: TelemetryConfig,
    private readonly deps: TelemetryDeps,
  ) {
    this.httpClient = deps.createHttpClient();
    if (!settings.enabled) return;
    deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    void this.ping();
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Splash delays proposed by the service. Nothing in the app waits on them yet. */
  get splashDelays(): ReadonlyFeed<number> {
    return this.splashDelayFeed;
  }

  /**
   * One ping and the handling of its answer. Unless the app went to the background while it was
   * out, it schedules the next, timed from the end of this ping (the answer's reading may wait for
   * its reader to load, and the chain does not), in place of any next ping already armed: one chain
   * runs, whichever pings overlapped. A pause meanwhile leaves the chain to the return, whose own
   * ping starts it again. Never rejects.
   */
  async ping(): Promise<void> {
    if (!this.settings.enabled) return;
    const { now, timers, console } = this.deps;
    const pausesAtStart = this.pauses;
    let client: HttpClient | null = null;
    let response: HttpResponse | null = null;
    try {
      const query: [string, string][] = [
        ['_v', '3'],
        ['a', this.settings.appUuid],
        ['l', this.launchPending ? '1' : '0'],
        ['f', this.foregroundPending ? '1' : '0'],
        ['_cb', String(Math.floor(now()))],
      ];
      this.launchPending = false;
      this.foregroundPending = false;
      const url = buildUrl(this.settings.endpoint, PING_PATH, query);
      console.log('Ping url -> ' + url);
      client = this.deps.createHttpClient();
      // The status is not looked at: an error page with a JSON body is an answer like any other.
      response = await client.get(url, { timeoutMs: PING_TIMEOUT_MS, maxBodyBytes: MAX_ANSWER_BYTES });
    } catch (error) {
      console.log(errorText(error));
    } finally {
      client?.close();
      if (this.pauses === pausesAtStart) {
        this.cancelNextPing();
        this.pingTimer = timers.setTimeout(() => void this.ping(), PING_INTERVAL_MS);
      }
    }
    if (response) await this.readAnswer(response);
  }

  /** Decodes, parses, prints and applies one answer; a failure is printed. Never rejects. */
  private async readAnswer(response: HttpResponse): Promise<void> {
    try {
      const { answerText, applyAnswer, decodeBody, parseAnswer } = await this.deps.loadAnswerReader();
      const answer = parseAnswer(decodeBody(response.body, response.contentType));
      this.deps.console.log(answerText(answer));
      applyAnswer(
        answer,
        {
          setEnabled: (value) => {
            this.enabled = value;
          },
          setMinInterval: (ms) => this.interstitials.setMinInterval(ms),
          publishSplashDelay: (ms) => this.splashDelayFeed.emit(ms),
        },
        this.deps.random,
      );
    } catch (error) {
      this.deps.console.log(errorText(error));
    }
  }

  reportAdImpression(): void {
    if (!this.settings.enabled) return;
    const { console } = this.deps;
    // The time of the impression, not of the moment the signing code has loaded.
    const t = String(Math.floor(this.deps.now()));
    this.deps
      .loadSigner()
      .then(({ signTelemetryText }) => {
        const signature = signTelemetryText(this.settings.key, `${this.settings.appUuid}:${t}:admob:i`);
        const url = buildUrl(this.settings.endpoint, EVENT_PATH, [
          ['_v', '3'],
          ['a', this.settings.appUuid],
          ['n', 'admob'],
          ['e', 'i'],
          ['t', t],
          ['_s', signature],
        ]);
        console.log('Report url -> ' + url);
        return this.httpClient.get(url, { timeoutMs: PING_TIMEOUT_MS, readBody: false });
      })
      .catch((error: unknown) => console.log(errorText(error)));
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.pauses += 1;
      this.foregroundPending = true;
      this.cancelNextPing();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  private cancelNextPing(): void {
    if (this.pingTimer === null) return;
    this.deps.timers.clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }
}
