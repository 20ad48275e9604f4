/**
 * The two uncaught-error hooks against the real Sentry client, its envelopes caught by a recording
 * transport: every uncaught error goes out unhandled (so it counts as a crash), fatal only when the
 * phone's handler says so, and a fatal one reaches the handler that was there before, after its
 * report has left.
 */
import { createTransport } from '@sentry/core';
import { createSentrySdk, type CrashReportingSdk, type UncaughtErrorHook } from './sentryReactNative';
import { hookNativeErrors } from './crashReporting.native';
import { hookWindowErrors } from './crashReporting.web';

interface SentEvent {
  level?: string;
  exception?: { values?: { value?: string; mechanism?: { handled?: boolean } }[] };
}

const log: string[] = [];
const sent: SentEvent[] = [];

/** Sentry's own transport shape; every envelope's events are kept. */
const recordingTransport = (options: Parameters<typeof createTransport>[0]) =>
  createTransport(options, async (request) => {
    const body = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
    for (const line of body.split('\n')) {
      const item = JSON.parse(line) as SentEvent & { type?: string };
      if (item.exception) {
        sent.push(item);
        log.push(`sent:${item.exception.values?.[0]?.value}`);
      }
    }
    return { statusCode: 200 };
  });

async function startSdk(hook: UncaughtErrorHook): Promise<CrashReportingSdk> {
  const sdk = createSentrySdk(hook, {
    transport: recordingTransport,
    enableNative: false,
    enableAutoSessionTracking: false,
    autoInitializeNativeSdk: false,
  });
  await sdk.init({
    dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:8083/1234567',
    release: 'com.example.demo+1.2.0+1021@2.0.7',
    beforeBreadcrumb: (b) => b,
  });
  return sdk;
}

const capturing = (sdk: CrashReportingSdk) =>
  sdk.hookUncaughtErrors((error, info) => sdk.captureError(error, info));

async function until(what: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !what(); i++) await new Promise((r) => setTimeout(r, 10));
}

beforeEach(() => {
  log.length = 0;
  sent.length = 0;
});

describe("the window's error events", () => {
  it('report an uncaught error and a rejection as unhandled, at the error level', async () => {
    const target = new EventTarget();
    const sdk = await startSdk((onError) => hookWindowErrors(target as unknown as Window, onError));
    const unhook = capturing(sdk);
    const error = Object.assign(new Event('error'), { error: new Error('thrown in a timer') });
    target.dispatchEvent(error);
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') });
    target.dispatchEvent(rejection);
    await until(() => sent.length === 2);
    unhook();
    expect(
      sent.map((e) => [
        e.exception?.values?.[0]?.value,
        e.level,
        e.exception?.values?.[0]?.mechanism?.handled,
      ]),
    ).toEqual([
      ['thrown in a timer', 'error', false],
      ['rejected', 'error', false],
    ]);
  });
});

describe("the phone's global error handler", () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;
  let installed: Handler | undefined;
  const previous = jest.fn<void, [unknown, boolean | undefined]>((error) => {
    log.push(`previous:${(error as Error).message}`);
  });

  beforeEach(() => {
    previous.mockClear();
    installed = previous;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => installed,
      setGlobalHandler: (h: Handler) => {
        installed = h;
      },
    };
  });
  afterEach(() => {
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  });

  it('reports a fatal error as unhandled and fatal, then hands it to the previous handler', async () => {
    const sdk = await startSdk(hookNativeErrors);
    const unhook = capturing(sdk);
    const crash = new Error('fatal in render');
    installed!(crash, true);
    await until(() => previous.mock.calls.length === 1);
    unhook();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ level: 'fatal' });
    expect(sent[0]!.exception?.values?.[0]?.mechanism?.handled).toBe(false);
    expect(previous).toHaveBeenCalledWith(crash, true);
    // the report left before the app was handed on to go down
    expect(log).toEqual(['sent:fatal in render', 'previous:fatal in render']);
  });

  it('reports a non-fatal error as unhandled at the error level and keeps it from the previous handler', async () => {
    const sdk = await startSdk(hookNativeErrors);
    const unhook = capturing(sdk);
    installed!(new Error('soft'), false);
    await until(() => sent.length === 1);
    await new Promise((r) => setTimeout(r, 50));
    unhook();
    expect(sent.map((e) => [e.level, e.exception?.values?.[0]?.mechanism?.handled])).toEqual([
      ['error', false],
    ]);
    expect(previous).not.toHaveBeenCalled();
  });
});
