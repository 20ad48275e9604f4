/**
 * The media service with the task's context in the same process, behind a channel that
 * structured-clones every message both ways and delivers it later (as a worker's postMessage
 * does). Tests use it, so nothing can pass by sharing an object.
 */
import type { Clock } from '../player/task/clock';
import type { Channel, FromTask, ToTask } from '../player/task/protocol';
import { runTaskContext, type TaskContext } from '../player/task/taskContext';
import type { AudioPlayerEngine } from './audioPlayer';
import type { AudioSessionPort } from './audioSession';
import { browserAudioSession } from './audioSession';
import { MediaServiceConnection } from './mediaServiceConnection';

/** Two connected ends; each message is cloned and delivered in a later microtask. */
export function cloningChannelPair<A, B>(): [Channel<A>, Channel<B>] {
  const toB = new Set<(m: unknown) => void>();
  const toA = new Set<(m: unknown) => void>();
  const end = <Out>(deliverTo: Set<(m: unknown) => void>, own: Set<(m: unknown) => void>): Channel<Out> => ({
    post(message: Out) {
      const copy = structuredClone(message);
      queueMicrotask(() => {
        for (const l of [...deliverTo]) l(copy);
      });
    },
    onMessage(listener) {
      own.add(listener);
      return () => {
        own.delete(listener);
      };
    },
  });
  return [end<A>(toB, toA), end<B>(toA, toB)];
}

export interface InProcessMediaServiceOptions {
  readonly engine: AudioPlayerEngine;
  readonly clock: Clock;
  readonly audioSession?: AudioSessionPort;
  readonly cachingSources?: boolean;
  readonly makeRandom?: () => () => number;
  readonly log?: (message: string) => void;
}

export function createInProcessMediaService(options: InProcessMediaServiceOptions): {
  client: MediaServiceConnection;
  context: TaskContext;
} {
  const [pageEnd, taskEnd] = cloningChannelPair<ToTask, FromTask>();
  const client = new MediaServiceConnection({
    channel: pageEnd,
    engine: options.engine,
    clock: options.clock,
    log: options.log,
  });
  const context = runTaskContext({
    channel: taskEnd,
    clock: options.clock,
    audioSession: options.audioSession ?? browserAudioSession,
    cachingSources: options.cachingSources ?? false,
    makeRandom: options.makeRandom,
    log: options.log,
  });
  return { client, context };
}
