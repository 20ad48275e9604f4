/**
 * The demo's network tracks host: /tracks/<name>.mp3 from demo-host/tracks/, open to any origin, with
 * Range support so the browser can seek and stream. Tests can take it down and bring it back, make
 * single paths fail, and read what was asked of it.
 */
import http from 'node:http';
import path from 'node:path';
import { setOpenCors } from './cors';
import { isFile, resolveInside, sendFile } from './fileAnswers';
import { closeServer, createAsyncServer, listen, listenHeld, type RunningServer } from './listen';
import { requestPath, type LoggedRequest } from './requests';

export const TRACKS_PORT = 8082;
export const DEFAULT_TRACKS_DIR = path.resolve(__dirname, '..', '..', '..', 'demo-host', 'tracks');

export interface TracksHostOptions {
  /** Folder whose files are served under /tracks/. Default: demo-host/tracks/ of the repo. */
  dir?: string;
  /** Default 8082, the address baked into the demo configuration. 0 picks a free port. */
  port?: number;
  host?: string;
  onRequest?: (entry: LoggedRequest) => void;
  /** False: a host that sends no CORS headers at all (the browser then keeps its files from the app). */
  cors?: boolean;
}

/**
 * `'reset'` drops the connection without an answer (a network error rather than an HTTP error);
 * `'stall'` accepts the request and never answers (until the client gives up or the host stops);
 * `'portal'` answers 200 with a sign-in page, as a captive portal answers any address.
 */
export type FailureMode = number | 'reset' | 'stall' | 'portal';

/** What `'portal'` answers. */
export const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in to the network</title></head>' +
  '<body><form action="/login"><button>Connect</button></form></body></html>';

export interface TracksHost extends RunningServer {
  /** Every request since start (or the last clearLog), oldest first. Survives stop/restart. */
  readonly requests: readonly LoggedRequest[];
  /** Takes the host off the network (connections refused) until restart(). */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  restart(): Promise<void>;
  /**
   * Answers `status` (or drops the connection) for one path, e.g. fail('/tracks/net-07.mp3', 404),
   * for the next `times` requests (default: until unfail).
   */
  fail(urlPath: string, status: FailureMode, times?: number): void;
  unfail(urlPath?: string): void;
  /** Delays every answer by `ms` (0 turns it off). */
  setDelay(ms: number): void;
  clearLog(): void;
  /** Address of a track by file name, e.g. trackUrl('net-01.mp3'). */
  trackUrl(name: string): string;
}

export async function startTracksHost(options: TracksHostOptions = {}): Promise<TracksHost> {
  const root = path.resolve(options.dir ?? DEFAULT_TRACKS_DIR);
  const host = options.host ?? '127.0.0.1';
  const requests: LoggedRequest[] = [];
  const failures = new Map<string, { mode: FailureMode; left: number }>();
  let delayMs = 0;

  const normalise = (p: string): string => {
    const withSlash = p.startsWith('/') ? p : `/${p}`;
    return withSlash.startsWith('/tracks/') ? withSlash : `/tracks${withSlash}`;
  };

  const makeServer = (): http.Server => createAsyncServer((req, res) => handle(req, res));

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const urlPath = requestPath(req);
    const entry: LoggedRequest = {
      method: req.method ?? '?',
      path: urlPath,
      headers: req.headers,
      status: 0,
      at: Date.now(),
    };
    requests.push(entry);
    const done = (status: number): void => {
      entry.status = status;
      options.onRequest?.(entry);
    };
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    if (options.cors !== false) setOpenCors(req, res);
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return done(204);
    }
    const failure = failures.get(urlPath);
    if (failure && failure.left > 0) {
      failure.left -= 1;
      if (failure.mode === 'reset') {
        req.socket.destroy();
        return done(0);
      }
      if (failure.mode === 'stall') return done(0);
      if (failure.mode === 'portal') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(req.method === 'HEAD' ? undefined : PORTAL_PAGE);
        return done(200);
      }
      res.writeHead(failure.mode, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`failing on purpose with ${failure.mode}`);
      return done(failure.mode);
    }
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !urlPath.startsWith('/tracks/')) {
      res.writeHead(req.method === 'GET' || req.method === 'HEAD' ? 404 : 405);
      res.end();
      return done(res.statusCode);
    }
    const file = resolveInside(root, urlPath.slice('/tracks/'.length));
    if (file === null || !(await isFile(file))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return done(404);
    }
    done(await sendFile(req, res, file, entry));
  }

  let server = makeServer();
  const held = await listenHeld(() => server, options.port ?? TRACKS_PORT, host, 'tracks host');
  const port = held.port;
  const url = held.url;

  return {
    url,
    port,
    requests,
    close: held.close,
    // Stopping keeps the port lock, so no other run takes the port before restart().
    stop: () => closeServer(server),
    async restart() {
      await closeServer(server);
      server = makeServer();
      await listen(server, port, host, 'tracks host');
    },
    fail(urlPath, status, times = Number.POSITIVE_INFINITY) {
      failures.set(normalise(urlPath), { mode: status, left: times });
    },
    unfail(urlPath) {
      if (urlPath === undefined) failures.clear();
      else failures.delete(normalise(urlPath));
    },
    setDelay(ms) {
      delayMs = ms;
    },
    clearLog() {
      requests.length = 0;
    },
    trackUrl: (name) => `${url}/tracks/${name}`,
  };
}
