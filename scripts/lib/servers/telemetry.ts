/**
 * A loopback stand-in for the app builder's service, over HTTPS like the real one, with the loopback
 * certificate (made at its first start, see loopbackCertificate.ts). It answers every request with 200
 * and `{}` (or what the test sets: a JSON value, raw bytes with their headers, or no answer at all) and
 * logs what it was asked.
 */
import https from 'node:https';
import type { OutgoingHttpHeaders } from 'node:http';
import { setOpenCors } from './cors';
import { listenHeld, type RunningServer } from './listen';
import { arrivals } from './arrivals';
import { answer, answerJson } from './replies';
import { logEntry, type LoggedRequest } from './requests';
import { loopbackCertificate } from './loopbackCertificate';

export const TELEMETRY_PORT = 8084;

export interface TelemetryRequest extends LoggedRequest {
  /** Path plus query, as sent. */
  readonly url: string;
  readonly query: Readonly<Record<string, string>>;
  /** The query's keys in the order they were sent. */
  readonly keys: readonly string[];
}

export interface TelemetryStubOptions {
  /** Default 8084, the endpoint base in the demo configuration. 0 picks a free port. */
  port?: number;
  host?: string;
  onRequest?: (entry: TelemetryRequest) => void;
}

/** An answer as bytes: for bodies that are not JSON, other character sets, oversized bodies. */
export interface RawAnswer {
  readonly status?: number;
  readonly headers?: OutgoingHttpHeaders;
  readonly body: string | Buffer;
}

export interface TelemetryStub extends RunningServer {
  readonly requests: readonly TelemetryRequest[];
  /** The certificate the stand-in serves (PEM), for clients that trust exactly it. */
  readonly ca: string;
  /** What to answer from now on: a JSON value (default `{}`), and optionally a status. */
  respondWith(body: unknown, status?: number): void;
  /** From now on answer exactly these bytes and headers (CORS headers are added). */
  respondRaw(answer: RawAnswer): void;
  /** From now on take requests and never answer them. */
  hang(): void;
  /** Resolves once at least `n` requests whose path starts with `pathPrefix` have arrived. */
  waitForRequests(n: number, pathPrefix?: string, timeoutMs?: number): Promise<readonly TelemetryRequest[]>;
  /** A GET from Node that trusts exactly this stand-in's certificate. */
  get(pathAndQuery: string): Promise<{ status: number; body: string }>;
  clear(): void;
}

type Answer =
  { kind: 'json'; body: unknown; status: number } | { kind: 'raw'; raw: RawAnswer } | { kind: 'hang' };

export async function startTelemetryStub(options: TelemetryStubOptions = {}): Promise<TelemetryStub> {
  const host = options.host ?? '127.0.0.1';
  const { cert, key } = loopbackCertificate();
  const requests: TelemetryRequest[] = [];
  const arrived = arrivals();
  let planned: Answer = { kind: 'json', body: {}, status: 200 };

  const server = https.createServer({ cert, key }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://local');
    const entry: TelemetryRequest = {
      ...logEntry(req, url.pathname),
      url: url.pathname + url.search,
      query: Object.fromEntries(url.searchParams),
      keys: [...url.searchParams.keys()],
    };
    setOpenCors(req, res);
    res.setHeader('Cache-Control', 'no-store');
    req.resume();
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        entry.status = answer(res, 204);
        return;
      }
      requests.push(entry);
      const now = planned;
      if (now.kind === 'json') {
        entry.status = answerJson(res, now.status, now.body);
      } else if (now.kind === 'raw') {
        entry.status = now.raw.status ?? 200;
        res.writeHead(entry.status, now.raw.headers ?? {});
        res.end(now.raw.body);
      }
      options.onRequest?.(entry);
      arrived.notify();
    });
  });

  const held = await listenHeld(
    () => server,
    options.port ?? TELEMETRY_PORT,
    host,
    'telemetry stub',
    'https',
  );
  const port = held.port;
  return {
    url: held.url,
    port,
    requests,
    ca: cert,
    close: held.close,
    respondWith(body, status = 200) {
      planned = { kind: 'json', body, status };
    },
    respondRaw(raw) {
      planned = { kind: 'raw', raw };
    },
    hang() {
      planned = { kind: 'hang' };
    },
    waitForRequests: (n, pathPrefix = '/', timeoutMs = 10_000) =>
      arrived.waitFor(
        () => requests.filter((r) => r.path.startsWith(pathPrefix)),
        n,
        timeoutMs,
        (got) =>
          `telemetry stub: expected ${n} request(s) to ${pathPrefix} within ${timeoutMs} ms, got ${got}`,
      ),
    get(pathAndQuery) {
      return new Promise((resolve, reject) => {
        const req = https.get(`${held.url}${pathAndQuery}`, { ca: cert }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
          );
          res.on('error', reject);
        });
        req.on('error', reject);
      });
    },
    clear() {
      requests.length = 0;
    },
  };
}
