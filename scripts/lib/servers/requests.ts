/** What the servers read of a request: its path and body, and the entry they log it as. */
import type http from 'node:http';
import zlib from 'node:zlib';

/** One request as the servers log it. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<http.IncomingHttpHeaders>;
  status: number;
  readonly at: number;
  /** Body bytes sent for a served file (kept up to date while it streams). */
  bytes?: number;
}

/** The entry a request is logged as, before it is answered (status 0). */
export function logEntry(req: http.IncomingMessage, urlPath: string = requestPath(req)): LoggedRequest {
  return { method: req.method ?? '?', path: urlPath, headers: req.headers, status: 0, at: Date.now() };
}

export function requestPath(req: http.IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://local').pathname;
}

/** Reads a request body, undoing gzip/deflate/br Content-Encoding. */
export async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  const encoding = String(req.headers['content-encoding'] ?? '')
    .toLowerCase()
    .trim();
  if (encoding === 'gzip' || encoding === 'x-gzip') return zlib.gunzipSync(raw);
  if (encoding === 'deflate') return zlib.inflateSync(raw);
  if (encoding === 'br') return zlib.brotliDecompressSync(raw);
  return raw;
}
