/**
 * Shared fixtures of the browser suite (`e2e/*.e2e.ts`, run by `npm run test:e2e`, or one file with
 * `node --import tsx --test e2e/x.e2e.ts`). The suite drives the BUILT web app in Chromium through
 * playwright-core; everything remote is a server on 127.0.0.1 that the test starts and stops.
 *
 *   buildWeb()                      builds dist/ if its inputs changed (once per run; E2E_SKIP_BUILD=1 skips)
 *   startStaticServer(dir, {port})  serves a folder: MIME types, Range, SPA fallback to index.html, no caching
 *   startTracksHost()               http://127.0.0.1:8082/tracks/<name>.mp3 from demo-host/tracks/ (CORS *,
 *                                   Range); stop(), restart(), fail(path, status|'reset'|'stall'|'portal', times?),
 *                                   unfail(), setDelay(ms), requests, clearLog(), trackUrl(name)
 *   startCrashSink()                http://127.0.0.1:8083, Sentry envelope/store endpoints; events(),
 *                                   waitForEvents(n, ms), envelopes(), requests, clear()
 *   startTelemetryStub()            https://127.0.0.1:8084, answers 200 `{}` (respondWith(body, status),
 *                                   respondRaw({status, headers, body}), hang()); requests (path, query,
 *                                   keys in order), waitForRequests(n, prefix, ms), get(path), clear()
 *   startAdsHost()                  http://127.0.0.1:8085, the ad server the suite builds with; creatives marked
 *                                   "Test ad"; impressions, waitForImpressions(n, format), served(format),
 *                                   fail(unit, status) / garble(unit) / delay(unit, ms) / tamper(unit, fields) /
 *                                   heal(unit)
 *   launchBrowser()                 headless Debian Chromium (PATH or CHROMIUM_PATH) with the suite's flags;
 *                                   trusts the loopback certificate of the HTTPS stand-ins, and only it
 *   newContext(browser, opts)       fresh profile (empty storage), phone viewport 412x915
 *   newPage(ctx, url)               page + collected console errors and page errors, already navigated
 *   withApp(fn, opts)               all of the above for one test, closed afterwards, even on failure;
 *                                   `headed: true` gives a headed Chromium on Xvfb, whose pages can be hidden
 *   watchPolicyViolations(ctx)      the context's Content-Security-Policy violations (events of its pages and
 *                                   workers, the browser's console reports); withApp fails a test that
 *                                   leaves any (`policy.take()` takes those a test provokes on purpose)
 *
 * The fixed ports are the demo configuration's. Processes queue for them on a lock (/tmp/e2e-ports.lock,
 * held while any fixed-port server of the process is open), so suites started at the same time on one
 * machine take turns; a port held by something else (`npm start`) fails after a wait with a message
 * saying so. Servers given `port: 0` take a free port and no lock. Typical test:
 *
 *   import { test, before } from 'node:test';
 *   import assert from 'node:assert/strict';
 *   import { buildWeb, withApp } from './harness';
 *
 *   before(() => buildWeb());
 *   test('the dashboard opens', () =>
 *     withApp(async ({ page, errors }) => {
 *       await page.getByRole('button', { name: 'Open navigation menu' }).click();
 *       assert.deepEqual(errors.pageErrors, []);
 *     }));
 *
 * Keep files free of top-level await (they load as CommonJS). No timing assertions of speed here:
 * speed belongs in `npm run bench`.
 */
import path from 'node:path';
import { existsSync } from 'node:fs';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  ConsoleMessage,
  Page,
  Worker,
} from 'playwright-core';
import { launchBrowser, newContext } from '../scripts/lib/browser';
import { launchHeadedChromium, startXvfb } from '../scripts/lib/headed';
import { DIST_DIR, REPO_ROOT } from '../scripts/lib/webBuild';
import { startAdsHost, type AdsHost } from '../scripts/lib/servers/ads';
import { startCrashSink, type CrashSink } from '../scripts/lib/servers/crashSink';
import type { RunningServer } from '../scripts/lib/servers/listen';
import { startStaticServer } from '../scripts/lib/servers/static';
import { startTelemetryStub, type TelemetryStub } from '../scripts/lib/servers/telemetry';
import { startTracksHost, type TracksHost } from '../scripts/lib/servers/tracks';
import { AD_SERVER_SETTING, DEMO_AD_SERVER_URL } from '../scripts/lib/adServerSetting';

// The suite runs the demo ad host, so the builds it makes and uses must ask that host: it names it,
// as a publisher names theirs (a build that names none has no ads).
process.env[AD_SERVER_SETTING] = DEMO_AD_SERVER_URL;

// The web build, the local servers and the browser launcher are the dev tools' (`npm start`, the
// bench) as much as the suite's; they live in scripts/lib and are re-exported here for the tests.
export { DIST_DIR, REPO_ROOT, buildWeb, isBuildFresh } from '../scripts/lib/webBuild';
export {
  CHROMIUM_ARGS,
  PHONE_VIEWPORT,
  findChromium,
  launchBrowser,
  newContext,
} from '../scripts/lib/browser';
export { waitFor } from '../scripts/lib/waitFor';
export { startStaticServer } from '../scripts/lib/servers/static';
export {
  startTracksHost,
  DEFAULT_TRACKS_DIR,
  TRACKS_PORT,
  type TracksHost,
  type FailureMode,
} from '../scripts/lib/servers/tracks';
export {
  startCrashSink,
  parseEnvelope,
  CRASH_SINK_PORT,
  type CrashSink,
  type SentryEvent,
  type Envelope,
} from '../scripts/lib/servers/crashSink';
export {
  startTelemetryStub,
  TELEMETRY_PORT,
  type TelemetryStub,
  type TelemetryRequest,
  type RawAnswer,
} from '../scripts/lib/servers/telemetry';
export {
  startAdsHost,
  ADS_PORT,
  configuredAdUnits,
  type AdsHost,
  type AdFormat,
  type Impression,
} from '../scripts/lib/servers/ads';
export {
  loopbackCertificate,
  makeSelfSignedCertificate,
  type LoopbackCertificate,
} from '../scripts/lib/servers/loopbackCertificate';
export type { RunningServer } from '../scripts/lib/servers/listen';
export type { LoggedRequest } from '../scripts/lib/servers/requests';

/**
 * A Content-Security-Policy violation: a `securitypolicyviolation` event of a page or frame, or the
 * browser's console report of one (also a worker's, and a policy the browser could not read).
 */
export interface PolicyViolation {
  readonly kind: 'event' | 'console';
  /** The page, frame or worker it was seen in. */
  readonly where: string;
  /** The directive that blocked it (events only). */
  readonly directive?: string;
  /** What was blocked: an address, "inline" or "eval" (events); the console's text (console). */
  readonly blocked: string;
  /** For events: the script and the start of the code that caused it, when the browser says. */
  readonly source?: string;
  /** For events: the policy that refused it, as delivered (the page's meta element or its header). */
  readonly policy?: string;
}

/**
 * Every policy violation in a browser context, from pages opened from now on (and their workers).
 * withApp fails a test that leaves any; a test that provokes some on purpose takes them (`take`).
 */
export interface PolicyWatch {
  readonly seen: readonly PolicyViolation[];
  /** The violations seen so far, which no longer fail the test. */
  take(): PolicyViolation[];
  /** Throws, listing them, when any violation is left. */
  check(): void;
}

const describeViolation = (v: PolicyViolation): string =>
  v.kind === 'event'
    ? `${v.directive} blocked ${v.blocked} in ${v.where}${v.source ? ` (${v.source})` : ''}`
    : `console of ${v.where}: ${v.blocked}`;

/** The browser's console reports of the policy: a refusal, or a policy it could not read as written. */
const POLICY_CONSOLE_TEXT = /Content[- ]Security[- ]Policy/i;

/** How a worker's listener hands a violation event on: a console line (a worker has no binding). */
const WORKER_MARK = '[policy violation] ';

/** Reads a violation event into the fields kept (the same in a page and in a worker). */
const EVENT_FIELDS = `{
  directive: e.effectiveDirective || e.violatedDirective,
  blocked: e.blockedURI,
  source: [e.sourceFile, e.lineNumber, e.sample].filter(Boolean).join(' '),
  policy: e.originalPolicy,
}`;

/** The page's end of the watch: reports each violation event to the binding before any script runs. */
const PAGE_LISTENER = `addEventListener('securitypolicyviolation', function (e) {
  try { window.__policyViolation(${EVENT_FIELDS}); } catch (_) {}
}, true);`;

/**
 * A worker's end, installed as soon as the browser reports the worker. The browser's own console
 * reports of a worker's refusals do not reach the automation, so its events are the evidence; a
 * refusal in the worker's very first task may come before the listener.
 */
const WORKER_LISTENER = `self.addEventListener('securitypolicyviolation', function (e) {
  console.error(${JSON.stringify(WORKER_MARK)} + JSON.stringify(${EVENT_FIELDS}));
}, true);`;

interface EventFields {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
  readonly policy: string;
}

/** Starts watching `context` for policy violations: call before its pages open. */
export async function watchPolicyViolations(context: BrowserContext): Promise<PolicyWatch> {
  const seen: PolicyViolation[] = [];
  const event = (where: string, v: EventFields): PolicyViolation => ({
    kind: 'event',
    where,
    directive: v.directive,
    blocked: v.blocked,
    source: v.source || undefined,
    policy: v.policy,
  });
  const onConsole = (fallback: () => string) => (msg: ConsoleMessage) => {
    const text = msg.text();
    const where = msg.location().url || fallback();
    if (text.startsWith(WORKER_MARK)) seen.push(event(where, JSON.parse(text.slice(WORKER_MARK.length))));
    else if (POLICY_CONSOLE_TEXT.test(text)) seen.push({ kind: 'console', where, blocked: text });
  };
  const listenIn = (worker: Worker) => void worker.evaluate(WORKER_LISTENER).catch(() => undefined);
  await context.exposeBinding('__policyViolation', (source, v: EventFields) => {
    seen.push(event(source.frame.url(), v));
  });
  await context.addInitScript(PAGE_LISTENER);
  // A page's console carries its dedicated workers' lines too; a service worker's has its own.
  const watchPage = (page: Page) => {
    page.on(
      'console',
      onConsole(() => page.url()),
    );
    page.on('worker', listenIn);
  };
  const watchServiceWorker = (worker: Worker) => {
    worker.on(
      'console',
      onConsole(() => worker.url()),
    );
    listenIn(worker);
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  context.serviceWorkers().forEach(watchServiceWorker);
  context.on('serviceworker', watchServiceWorker);
  return {
    seen,
    take: () => seen.splice(0),
    check() {
      if (seen.length === 0) return;
      throw new Error(
        `${seen.length} Content-Security-Policy violation${seen.length === 1 ? '' : 's'}:\n` +
          seen.map((v) => `  ${describeViolation(v)}`).join('\n'),
      );
    },
  };
}

/** What a page reported that a test may want to assert is empty (or contains a given error). */
export interface PageErrors {
  /** Text of console messages of type "error" (includes failed resource loads). */
  readonly consoleErrors: string[];
  /** Uncaught exceptions and unhandled rejections of the page. */
  readonly pageErrors: Error[];
}

export interface AppPage {
  readonly page: Page;
  readonly errors: PageErrors;
}

/** Opens a page in `ctx`, starts collecting its errors, and navigates to `url` (if given). */
export async function newPage(ctx: BrowserContext, url?: string): Promise<AppPage> {
  return watchPage(await ctx.newPage(), url);
}

/** Collects a page's console errors and page errors from now on; navigates when given a URL. */
async function watchPage(page: Page, url?: string): Promise<AppPage> {
  const errors: PageErrors = { consoleErrors: [], pageErrors: [] };
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.pageErrors.push(err));
  if (url !== undefined) await page.goto(url, { waitUntil: 'load' });
  return { page, errors };
}

/**
 * Waits until the app's root is mounted (the `app-interactive` mark): the page shows the start screen
 * drawn at build time before the script has taken it over, and a tap on it before then does nothing.
 * A page whose app never gets there (a test of a failed start) is left to the test after a while.
 */
export async function untilInteractive(page: Page, timeoutMs = 10_000): Promise<void> {
  await page
    .waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0, null, {
      timeout: timeoutMs,
      polling: 20,
    })
    .catch(() => undefined);
}

export interface AppFixture {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: PageErrors;
  /** The built app's address, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  readonly baseUrl: string;
  /** Present unless `tracks: false`. */
  readonly tracks: TracksHost;
  /** Present unless `sink: false`. */
  readonly sink: CrashSink;
  /** Present unless `telemetry: false`. */
  readonly telemetry: TelemetryStub;
  /** Present unless `ads: false`. */
  readonly ads: AdsHost;
  /** Navigates the page to a path of the app (e.g. "/" or a route id). */
  goto(appPath: string): Promise<void>;
  /** The context's policy violations: any left when the test ends fail it. */
  readonly policy: PolicyWatch;
}

export interface WithAppOptions {
  /** First path to open; null opens nothing (set up routes or init scripts first, then call goto). */
  path?: string | null;
  /** Options for the browser context (viewport, permissions, ...). */
  context?: BrowserContextOptions;
  /** Reuse a browser instead of launching one for this test. */
  browser?: Browser;
  /** Folder to serve (default dist/). */
  distDir?: string;
  /** Start the fake remotes (default: all true). Off when a test needs the port for its own server. */
  tracks?: boolean;
  sink?: boolean;
  telemetry?: boolean;
  /**
   * The ad host. Without `interstitials: true` it has no interstitials to give (no fill), so screens
   * open at once as tests that are not about ads expect; banners and native ads are served.
   */
  ads?: boolean;
  interstitials?: boolean;
  /** Runs in the page before any of its scripts (e.g. to fake a clock or seed localStorage). */
  initScript?: string | (() => void);
  /**
   * A headed Chromium on an Xvfb display of its own, whose pages can really be hidden (a headless
   * page never is): the page is the browser's own first tab, in its own profile. `browser` and
   * `context` options do not apply.
   */
  headed?: boolean;
}

function unavailable<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'then') return undefined; // so it can pass through an await
      throw new Error(`withApp: ${what} was not started (asked for .${String(prop)})`);
    },
  });
}

/**
 * Runs `fn` against the built app in a fresh browser profile, with the demo's remotes on their fixed
 * ports. Everything is closed afterwards, also when `fn` throws. Does not build: call buildWeb() in a
 * `before` hook.
 */
export async function withApp<T>(
  fn: (app: AppFixture) => Promise<T>,
  options: WithAppOptions = {},
): Promise<T> {
  const closers: (() => Promise<unknown>)[] = [];
  try {
    const distDir = options.distDir ?? DIST_DIR;
    if (!existsSync(path.join(distDir, 'index.html'))) {
      throw new Error(
        `${distDir} holds no build: call buildWeb() in a before() hook or run \`npm run build:web\``,
      );
    }
    const start = async <S extends RunningServer>(
      enabled: boolean | undefined,
      what: string,
      make: () => Promise<S>,
    ): Promise<S> => {
      if (enabled === false) return unavailable<S>(what);
      const server = await make();
      closers.push(() => server.close());
      return server;
    };
    const web = await start(true, 'the static server', () => startStaticServer(distDir));
    const tracks = await start(options.tracks, 'the tracks host', () => startTracksHost());
    const sink = await start(options.sink, 'the crash sink', () => startCrashSink());
    const telemetry = await start(options.telemetry, 'the telemetry stub', () => startTelemetryStub());
    const ads = await start(options.ads, 'the ad host', () =>
      startAdsHost({ noFill: options.interstitials === true ? [] : ['interstitial'] }),
    );
    let browser = options.browser;
    let context: BrowserContext;
    let opened: AppPage;
    let policy: PolicyWatch;
    if (options.headed) {
      const display = await startXvfb();
      closers.push(() => display.stop());
      const headed = await launchHeadedChromium(display.display);
      closers.push(() => headed.close());
      browser = headed.browser;
      context = headed.context;
      policy = await watchPolicyViolations(context);
      if (options.initScript !== undefined) await context.addInitScript(options.initScript);
      opened = await watchPage(headed.page);
    } else {
      if (!browser) {
        const launched = await launchBrowser();
        closers.push(() => launched.close());
        browser = launched;
      }
      const made = await newContext(browser, options.context);
      context = made;
      closers.push(() => made.close());
      policy = await watchPolicyViolations(context);
      if (options.initScript !== undefined) await context.addInitScript(options.initScript);
      opened = await newPage(context);
    }
    const { page, errors } = opened;
    const goto = async (appPath: string): Promise<void> => {
      await page.goto(web.url + (appPath.startsWith('/') ? appPath : `/${appPath}`), { waitUntil: 'load' });
      await untilInteractive(page);
    };
    if (options.path !== null) await goto(options.path ?? '/');
    const result = await fn({
      browser,
      context,
      page,
      errors,
      baseUrl: web.url,
      tracks,
      sink,
      telemetry,
      ads,
      goto,
      policy,
    });
    // Every case runs under the page's policy: a violation is the page's fault, whatever the case.
    policy.check();
    return result;
  } finally {
    for (const close of closers.reverse()) {
      await close().catch(() => undefined);
    }
  }
}

/** Where e2e files write artefacts (screenshots under test); ignored by git. */
export const E2E_OUT_DIR = path.join(REPO_ROOT, 'e2e', '.out');
