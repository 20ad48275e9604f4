/**
 * Small HTTP building blocks shared by the local servers of the browser suite and `npm start`:
 * listening with a clear message when a port is taken, MIME types, and file answers with Range support.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import http from 'node:http';
import type https from 'node:https';
import path from 'node:path';
import zlib from 'node:zlib';

export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function mimeTypeOf(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A plain or a TLS server: the helpers below treat both alike. */
export type AnyServer = http.Server | https.Server;

/** A running local server. */
export interface RunningServer {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:8082". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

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

const DEFAULT_PORT_WAIT_MS = 30_000;
const DEFAULT_LOCK_WAIT_MS = 300_000;
const PORT_LOCK_FILE = '/tmp/e2e-ports.lock';

let lockUsers = 0;
let lockHolder: ChildProcess | null = null;
let lockReady: Promise<void> | null = null;

const hasFlock = (): boolean =>
  (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir: string) => dir !== '' && existsSync(path.join(dir, 'flock')));

/**
 * The demo's fixed ports are one resource shared by every process on the machine (two suites run at
 * once would take each other's ports mid-test). A process holds an exclusive `flock` on
 * /tmp/e2e-ports.lock while any of its fixed-port servers is open; others queue for it (up to
 * E2E_LOCK_WAIT_MS, default 5 min). The lock is held by a `flock` child that lives until its stdin
 * closes, so it is also released when this process dies. Port 0 needs no lock; E2E_NO_PORT_LOCK=1
 * (used by `npm start`) opts out. Resolves with an idempotent release function.
 */
export async function holdFixedPorts(port: number): Promise<() => void> {
  if (port === 0 || process.env.E2E_NO_PORT_LOCK === '1' || !hasFlock()) return () => undefined;
  lockUsers += 1;
  if (lockReady === null) {
    const waitS = Math.max(1, Math.ceil(Number(process.env.E2E_LOCK_WAIT_MS ?? DEFAULT_LOCK_WAIT_MS) / 1000));
    const child = spawn(
      'flock',
      ['-w', String(waitS), PORT_LOCK_FILE, '-c', 'echo locked; exec cat >/dev/null'],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    child.unref();
    lockHolder = child;
    lockReady = new Promise<void>((resolve, reject) => {
      child.stdout?.once('data', () => resolve());
      child.once('exit', (code) =>
        reject(
          new Error(
            `the demo ports stayed in use by another test run for ${waitS} s (flock ${PORT_LOCK_FILE} exit ${code})`,
          ),
        ),
      );
      child.once('error', reject);
    });
    lockReady.catch(() => undefined);
  }
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    lockUsers -= 1;
    if (lockUsers === 0 && lockHolder) {
      lockHolder.stdin?.end();
      lockHolder = null;
      lockReady = null;
    }
  };
  try {
    await lockReady;
  } catch (err) {
    release();
    throw err;
  }
  return release;
}

/**
 * Listens on host:port. A fixed port that is taken (by `npm start`, or another suite running at the same
 * time on this machine) is retried for a while (E2E_PORT_WAIT_MS, default 30 s), then fails with a message
 * that says who probably holds it.
 */
export async function listen(server: AnyServer, port: number, host: string, label: string): Promise<number> {
  const waitMs = Number(process.env.E2E_PORT_WAIT_MS ?? DEFAULT_PORT_WAIT_MS);
  const deadline = Date.now() + (port === 0 ? 0 : waitMs);
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        const onError = (err: Error): void => {
          server.off('listening', onListening);
          reject(err);
        };
        const onListening = (): void => {
          server.off('error', onError);
          resolve();
        };
        server.once('error', onError);
        server.once('listening', onListening);
        server.listen(port, host);
      });
      return (server.address() as AddressInfo).port;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EADDRINUSE' && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 250));
        continue;
      }
      if (code === 'EADDRINUSE') {
        throw new Error(
          `${label}: port ${host}:${port} is already in use. The demo needs ports 8081-8085 ` +
            'free: stop `npm start` or another browser-suite run on this machine, then retry.',
        );
      }
      throw err;
    }
  }
}

/** Closes a server and drops its open (keep-alive) connections so close() does not hang. */
/** A server whose handler may be async; a handler that fails answers 500 instead of hanging. */
export function createAsyncServer(
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>,
): http.Server {
  return http.createServer((req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}

/**
 * Takes the port lock (fixed ports only), listens, and gives the address with a close that frees
 * both. `server` is read again at close, so a server that was restarted is the one closed.
 */
export async function listenHeld(
  server: () => AnyServer,
  port: number,
  host: string,
  label: string,
  scheme: 'http' | 'https' = 'http',
): Promise<{ port: number; url: string; close(): Promise<void> }> {
  const release = await holdFixedPorts(port);
  const bound = await listen(server(), port, host, label).catch((err: unknown) => {
    release();
    throw err;
  });
  return {
    port: bound,
    url: `${scheme}://${host}:${bound}`,
    async close() {
      await closeServer(server());
      release();
    },
  };
}

export function closeServer(server: AnyServer): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

interface ByteRange {
  start: number;
  end: number;
}

/** Parses a single-range "bytes=" header. Returns null for no/ignored header, 'invalid' when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null; // multi-range or other units: answer the whole file
  const [, a, b] = m;
  let start: number;
  let end: number;
  if (a === '' && b === '') return 'invalid';
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

/**
 * Answers with a file, honouring Range (206 / 416) and HEAD. Headers already set on `res` (CORS, caching)
 * are kept.
 */
export async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  sent?: { bytes?: number },
): Promise<number> {
  const stat = await fs.stat(file);
  const size = stat.size;
  res.setHeader('Content-Type', mimeTypeOf(file));
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Last-Modified', stat.mtime.toUTCString());
  const range = parseRange(req.headers.range, size);
  if (range === 'invalid') {
    res.setHeader('Content-Range', `bytes */${size}`);
    res.writeHead(416);
    res.end();
    return 416;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const status = range ? 206 : 200;
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  res.setHeader('Content-Length', size === 0 ? 0 : end - start + 1);
  res.writeHead(status);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return status;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file, { start, end });
    if (sent) {
      sent.bytes = 0;
      stream.on('data', (chunk) => (sent.bytes! += chunk.length));
    }
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
  return status;
}

/** Resolves a URL path inside root, or null when it would leave root (../, encoded slashes, NUL). */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rootResolved = path.resolve(root);
  if (full !== rootResolved && !full.startsWith(rootResolved + path.sep)) return null;
  return full;
}

export async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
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

/** CORS headers for a loopback stand-in of a public host: any origin, every header, media headers exposed. */
export function setOpenCors(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    String(req.headers['access-control-request-headers'] ?? 'Content-Type, Range, Content-Encoding'),
  );
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

export function requestPath(req: http.IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://local').pathname;
}
