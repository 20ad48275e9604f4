/**
 * The artwork worker: receives a file head's bytes (transferred), answers
 * with the picture's bytes (transferred back) or null, then is terminated by
 * its caller. Only bytes cross in either direction.
 */
import { readFirstPicture } from './id3';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  let picture: Uint8Array | null = null;
  try {
    if (event.data instanceof ArrayBuffer) picture = readFirstPicture(new Uint8Array(event.data));
  } catch {
    picture = null;
  }
  if (picture) {
    const buffer = picture.buffer.byteLength === picture.byteLength ? picture.buffer : picture.slice().buffer;
    scope.postMessage(buffer, [buffer as ArrayBuffer]);
  } else {
    scope.postMessage(null);
  }
};
