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
import { answer, answerText } from './replies';
import { logEntry, type LoggedRequest } from './requests';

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
    const entry = logEntry(req);
    requests.push(entry);
    const done = (status: number): void => {
      entry.status = status;
      options.onRequest?.(entry);
    };
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    if (options.cors !== false) setOpenCors(req, res);
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') return done(answer(res, 204));
    const failure = failures.get(entry.path);
    if (failure && failure.left > 0) {
      failure.left -= 1;
      if (failure.mode === 'reset') {
        req.socket.destroy();
        return done(0);
      }
      if (failure.mode === 'stall') return done(0);
      if (failure.mode === 'portal') {
        return done(
          answer(res, 200, req.method === 'HEAD' ? undefined : PORTAL_PAGE, 'text/html; charset=utf-8'),
        );
      }
      return done(answerText(res, failure.mode, `failing on purpose with ${failure.mode}`));
    }
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (!reading || !entry.path.startsWith('/tracks/')) return done(answer(res, reading ? 404 : 405));
    const file = resolveInside(root, entry.path.slice('/tracks/'.length));
    if (file === null || !(await isFile(file))) return done(answerText(res, 404, 'Not found'));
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
