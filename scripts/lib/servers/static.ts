/**
 * Serves a built web app (dist/) the way a plain static host would, plus what a single-page app needs:
 * unknown paths without a file extension fall back to index.html so deep links to routes load the app.
 * Nothing is cached, so a rebuilt app is seen at the next load. A build's Content-Security-Policy (the
 * file the build writes beside index.html) goes out as a header with every answer, as the app's host
 * is to send it: the page's meta element cannot carry frame-ancestors, and a worker's policy is the
 * header of its script.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { POLICY_FILE } from '../contentSecurityPolicy';
import { isFile, resolveInside, sendFile } from './fileAnswers';
import { createAsyncServer, listenHeld, type RunningServer } from './listen';
import { answer, answerText } from './replies';
import { requestPath } from './requests';

export interface StaticServerOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  /** Headers added to every answer (the bench's cross-origin isolated pages, say). */
  headers?: Readonly<Record<string, string>>;
  /** Called for every answered request (for `npm start`'s log). */
  onRequest?: (method: string, urlPath: string, status: number) => void;
}

export async function startStaticServer(
  dir: string,
  options: StaticServerOptions = {},
): Promise<RunningServer> {
  const root = path.resolve(dir);
  const host = options.host ?? '127.0.0.1';
  const server = createAsyncServer((req, res) => handle(req, res));

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const urlPath = requestPath(req);
    res.setHeader('Cache-Control', 'no-store');
    // Read at each answer: a build swapped in is served with its own policy.
    const policy = await fs.readFile(path.join(root, POLICY_FILE), 'utf8').catch(() => '');
    if (policy.trim() !== '') res.setHeader('Content-Security-Policy', policy.trim());
    for (const [name, value] of Object.entries(options.headers ?? {})) res.setHeader(name, value);
    const done = (status: number): void => options.onRequest?.(req.method ?? '?', urlPath, status);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return done(answer(res, 405));
    }
    const target = resolveInside(root, urlPath);
    if (target === null) return done(answer(res, 400));
    let file = target;
    if (!(await isFile(file))) {
      const indexInDir = path.join(file, 'index.html');
      if (await isFile(indexInDir)) {
        file = indexInDir;
      } else if (path.extname(urlPath) === '' || urlPath.endsWith('.html')) {
        // A route of the app, not a missing asset.
        file = path.join(root, 'index.html');
      } else {
        return done(answerText(res, 404, 'Not found'));
      }
    }
    done(await sendFile(req, res, file));
  }

  const held = await listenHeld(() => server, options.port ?? 0, host, 'static server');
  const port = held.port;
  return {
    url: held.url,
    port,
    close: held.close,
  };
}
