/**
 * The page's side of the service worker: registering it, and waiting (a little) for it to
 * control the page before the first network track is requested, so that the first play is
 * already the one download.
 */
import { SERVICE_WORKER_PATH } from './trackRequests';

/** The parts of `navigator.serviceWorker` used here. */
export interface WorkerContainer {
  readonly controller: unknown;
  register(path: string): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

export function pageWorkerContainer(): WorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker as unknown as WorkerContainer;
}

export function registerTrackCacheWorker(
  container: WorkerContainer | null,
  log: (message: string) => void,
): void {
  container
    ?.register(SERVICE_WORKER_PATH)
    .catch((e: unknown) =>
      log(`service worker not registered: ${e instanceof Error ? e.message : String(e)}`),
    );
}

/**
 * Resolves once the service worker controls the page, or after `limitMs` (no worker: the dev
 * server, a browser without them, a registration that failed); never fails.
 */
export function whenControlled(
  container: WorkerContainer | null,
  clock: { setTimeout(fn: () => void, ms: number): unknown },
  limitMs: number,
): Promise<void> {
  if (!container || container.controller) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    container.addEventListener('controllerchange', done);
    clock.setTimeout(done, limitMs);
  });
}
