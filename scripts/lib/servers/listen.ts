/**
 * Listening for the local servers of the browser suite, the bench and `npm start`: a clear message
 * when a port is taken, the machine-wide port lock taken first, a close that does not hang.
 */
import type { AddressInfo } from 'node:net';
import http from 'node:http';
import type https from 'node:https';
import { holdFixedPorts } from './portLock';

const DEFAULT_PORT_WAIT_MS = 30_000;

/** A plain or a TLS server: the helpers below treat both alike. */
export type AnyServer = http.Server | https.Server;

/** A running local server. */
export interface RunningServer {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:8082". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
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

/** Closes a server and drops its open (keep-alive) connections so close() does not hang. */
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
