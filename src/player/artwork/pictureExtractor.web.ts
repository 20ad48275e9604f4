/** Picture extraction in a Web Worker, one worker per extraction, bytes transferred both ways. */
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
        const finish = (outcome: () => void) => {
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
        // A view over part of a larger buffer is copied once so that exactly its bytes move.
        const owned =
          bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
        const buffer = owned.buffer as ArrayBuffer;
        worker.postMessage(buffer, [buffer]);
      });
    },
  };
}

export function getPictureExtractor(): PictureExtractor {
  return createWorkerExtractor(
    () => new Worker(new URL('./pictureWorker', window.location.href)) as unknown as WorkerLike,
  );
}
