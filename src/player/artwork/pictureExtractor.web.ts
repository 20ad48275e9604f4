/**
 * Picture extraction in a Web Worker, one worker per extraction, bytes transferred both ways.
 * The worker is made as soon as extraction is asked for, so its start-up overlaps the read of
 * the bytes when they are handed over as a promise.
 */
import type { PictureExtractor } from './pictureExtractor';

/** What this adapter needs of a Worker (so tests can hand in a fake). */
export interface WorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

export function createWorkerExtractor(makeWorker: () => WorkerLike): PictureExtractor {
  return {
    extract(bytes) {
      return new Promise<Uint8Array | null>((resolve, reject) => {
        const worker = makeWorker();
        let done = false;
        const finish = (outcome: () => void) => {
          if (done) return;
          done = true;
          worker.onmessage = null;
          worker.onerror = null;
          worker.terminate();
          outcome();
        };
        worker.onmessage = (event) =>
          finish(() => resolve(event.data instanceof ArrayBuffer ? new Uint8Array(event.data) : null));
        worker.onerror = (event) =>
          finish(() =>
            reject(
              new Error(
                `Artwork worker failed: ${String((event as { message?: unknown }).message ?? event)}`,
              ),
            ),
          );
        const send = (ready: Uint8Array) => {
          if (done) return;
          // A view over part of a larger buffer is copied once so that exactly its bytes move.
          const owned =
            ready.byteOffset === 0 && ready.byteLength === ready.buffer.byteLength ? ready : ready.slice();
          const buffer = owned.buffer as ArrayBuffer;
          worker.postMessage(buffer, [buffer]);
        };
        // Bytes still being read go over when they arrive: the worker starts up meanwhile.
        if (bytes instanceof Uint8Array) send(bytes);
        else bytes.then(send, (e: unknown) => finish(() => reject(e)));
      });
    },
  };
}

export function getPictureExtractor(): PictureExtractor {
  return createWorkerExtractor(
    () => new Worker(new URL('./pictureWorker', window.location.href)) as unknown as WorkerLike,
  );
}
