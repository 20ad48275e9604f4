/**
 * Entry of the playback task's own context in the browser: a dedicated worker. It shares
 * nothing with the page; the page's media service client talks to it by postMessage.
 */
import { browserAudioSession } from '../contract/audioSession';
import { realClock } from '../../lib/clock';
import type { FromTask } from '../contract/protocol/messages';
import { runTaskHost } from './taskHost';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

const channel = {
  post: (message: FromTask) => scope.postMessage(message),
  onMessage: (listener: (message: unknown) => void) => {
    const handler = (event: MessageEvent) => listener(event.data);
    scope.addEventListener('message', handler);
    return () => scope.removeEventListener('message', handler);
  },
};

runTaskHost({
  channel,
  clock: realClock,
  audioSession: browserAudioSession,
  // The browser build stands in for the phone: network tracks are cached as Android caches them.
  cachingSources: true,
  log: (message) => channel.post({ t: 'log', message }),
});
