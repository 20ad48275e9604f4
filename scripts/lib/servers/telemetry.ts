/**
 * A loopback stand-in for the app builder's service: answers every request with 200 and `{}` (or a
 * body the test sets) and logs what it was asked.
 */
import http from 'node:http';
import { listenHeld, setOpenCors, type LoggedRequest, type RunningServer } from './http';

export const TELEMETRY_PORT = 8084;

export interface TelemetryRequest extends LoggedRequest {
  /** Path plus query, as sent. */
  readonly url: string;
  readonly query: Readonly<Record<string, string>>;
}

export interface TelemetryStubOptions {
  /** Default 8084, the endpoint base in the demo configuration. 0 picks a free port. */
  port?: number;
  host?: string;
  onRequest?: (entry: TelemetryRequest) => void;
}

export interface TelemetryStub extends RunningServer {
  readonly requests: readonly TelemetryRequest[];
  /** What to answer from now on: a JSON value (default `{}`), and optionally a status. */
  respondWith(body: unknown, status?: number): void;
  /** Resolves once at least `n` requests whose path starts with `pathPrefix` have arrived. */
  waitForRequests(n: number, pathPrefix?: string, timeoutMs?: number): Promise<readonly TelemetryRequest[]>;
  clear(): void;
}

export async function startTelemetryStub(options: TelemetryStubOptions = {}): Promise<TelemetryStub> {
  const host = options.host ?? '127.0.0.1';
  const requests: TelemetryRequest[] = [];
  const waiters = new Set<() => void>();
  let answerBody: unknown = {};
  let answerStatus = 200;

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const entry: TelemetryRequest = {
      method: req.method ?? '?',
      path: url.pathname,
      url: url.pathname + url.search,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      status: 0,
      at: Date.now(),
    };
    setOpenCors(req, res);
    res.setHeader('Cache-Control', 'no-store');
    req.resume();
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        entry.status = 204;
        res.writeHead(204);
        res.end();
        return;
      }
      requests.push(entry);
      entry.status = answerStatus;
      res.writeHead(answerStatus, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answerBody));
      options.onRequest?.(entry);
      for (const wake of [...waiters]) wake();
    });
  });

  const held = await listenHeld(() => server, options.port ?? TELEMETRY_PORT, host, 'telemetry stub');
  const port = held.port;
  return {
    url: held.url,
    port,
    requests,
    close: held.close,
    respondWith(body, status = 200) {
      answerBody = body;
      answerStatus = status;
    },
    waitForRequests(n, pathPrefix = '/', timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const matching = (): TelemetryRequest[] => requests.filter((r) => r.path.startsWith(pathPrefix));
        const cleanup = (): void => {
          clearTimeout(timer);
          waiters.delete(wake);
        };
        const wake = (): void => {
          const got = matching();
          if (got.length >= n) {
            cleanup();
            resolve(got);
          }
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(
            new Error(
              `telemetry stub: expected ${n} request(s) to ${pathPrefix} within ${timeoutMs} ms, got ${matching().length}`,
            ),
          );
        }, timeoutMs);
        waiters.add(wake);
        wake();
      });
    },
    clear() {
      requests.length = 0;
    },
  };
}
