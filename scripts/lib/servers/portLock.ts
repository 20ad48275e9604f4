/** The machine-wide lock on the demo's fixed ports. */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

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
