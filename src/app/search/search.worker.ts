/**
 * Entry of the browser's search worker: the keyword matching runs here, off the page's frame. The
 * matcher is part of this worker's bundle, not of the page's.
 */
import { fastFuse } from './fastFuse';
import { serveSearch } from './searchWorkerHost';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

// A pause that lets the messages waiting (a newer query) in at once: a timer chained from a timer
// is held back 4 ms after a few rounds, a port message is not.
const wake = new MessageChannel();
let resume: (() => void) | undefined;
wake.port1.onmessage = () => {
  const go = resume;
  resume = undefined;
  go?.();
};

serveSearch(
  {
    post: (message) => scope.postMessage(message),
    onMessage: (listener) => scope.addEventListener('message', (event) => listener(event.data)),
  },
  fastFuse,
  {
    budgetMs: 8,
    now: () => performance.now(),
    pause: () =>
      new Promise<void>((r) => {
        resume = r;
        wake.port2.postMessage(0);
      }),
  },
);
