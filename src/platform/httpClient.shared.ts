/**
 * The HTTP client port (GET only, which is all the app asks of a server) and its adapter over a
 * WHATWG fetch. The browser hands in the page's fetch, the phone expo/fetch, which streams bodies too.
 */

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null. */
  readonly contentType: string | null;
  /** The body's bytes; empty when the request asked not to read it. */
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  /** The whole exchange, body included, fails with `HttpTimeoutError` when it takes longer. */
  readonly timeoutMs: number;
  /** A body longer than this fails with `HttpBodyTooLargeError`, without reading the rest. */
  readonly maxBodyBytes?: number;
  /** False: the answer's body is not read (and is released at once). Default true. */
  readonly readBody?: boolean;
}

export interface HttpClient {
  /** GET with no body and no headers of our own. Rejects on network failure, timeout or a too-long body. */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
  /** Ends the client: requests still in flight are aborted. */
  close(): void;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(url: string, limit: number) {
    super(`answer from ${url} is longer than ${limit} bytes; not read`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** The part of a fetch response the adapter reads. */
export interface FetchLikeResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal; redirect?: 'follow' },
) => Promise<FetchLikeResponse>;

/** The body's bytes; more than `limit` of them (announced or arriving) fail with `tooLarge()`. */
export async function readLimited(
  response: FetchLikeResponse,
  limit: number,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (response.body === null) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw tooLarge();
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * An `HttpClient` over `fetch`. Each request has its own abort controller, so a timeout or `close()`
 * cancels exactly what it must, headers and body alike.
 */
export function createFetchHttpClient(fetchFn: FetchLike): HttpClient {
  const inFlight = new Set<AbortController>();
  let closed = false;
  return {
    async get(url, options) {
      if (closed) throw new Error('the HTTP client is closed');
      const controller = new AbortController();
      inFlight.add(controller);
      const exchange = (async () => {
        const response = await fetchFn(url, { method: 'GET', signal: controller.signal });
        const contentType = response.headers.get('content-type');
        if (options.readBody === false) {
          await response.body?.cancel().catch(() => undefined);
          return { status: response.status, contentType, body: new Uint8Array(0) };
        }
        const limit = options.maxBodyBytes ?? Number.POSITIVE_INFINITY;
        const body = await readLimited(response, limit, () => new HttpBodyTooLargeError(url, limit));
        return { status: response.status, contentType, body };
      })();
      // Not every fetch ends a body that is being read when its signal aborts, so the timeout does
      // not wait for the exchange to notice.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          reject(new HttpTimeoutError(url, options.timeoutMs));
          controller.abort();
        }, options.timeoutMs);
      });
      exchange.catch(() => undefined);
      try {
        return await Promise.race([exchange, timeout]);
      } finally {
        clearTimeout(timer);
        inFlight.delete(controller);
      }
    },
    close() {
      closed = true;
      for (const controller of inFlight) controller.abort();
      inFlight.clear();
    },
  };
}
