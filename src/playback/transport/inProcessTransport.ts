/**
 * The media service with the task's side in the same process, behind a channel that copies
 * every message both ways and delivers it later (as a worker's postMessage does). The phone
 * runs its task behind it (React Native has no second JavaScript context to give the task), and
 * so do tests, so nothing can pass by sharing an object.
 */
import type { Clock } from '../../lib/clock';
import type { Channel, FromTask, ToTask } from '../contract/protocol/messages';
import type { AudioPlayerEngine } from '../contract/audioPlayer';
import { MediaServiceConnection } from '../page/mediaServiceConnection';
import type { AppLifecycle } from '../../platform/appLifecycle.shared';
import { copyPlainData } from './plainCopy';

/** Two connected ends; each message is copied as plain data and delivered in a later microtask. */
export function cloningChannelPair<A, B>(): [Channel<A>, Channel<B>] {
  const toB = new Set<(m: unknown) => void>();
  const toA = new Set<(m: unknown) => void>();
  const end = <Out>(deliverTo: Set<(m: unknown) => void>, own: Set<(m: unknown) => void>): Channel<Out> => ({
    post(message: Out) {
      const copy = copyPlainData(message);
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

export interface InProcessMediaServiceOptions<TaskSide> {
  readonly engine: AudioPlayerEngine;
  readonly clock: Clock;
  /** Starts the task's side of the service on its end of the channel (the phone's task host). */
  readonly startTaskSide: (channel: Channel<FromTask>) => TaskSide;
  readonly log?: (message: string) => void;
  /** Whether the app is seen (the position feed ticks only then). */
  readonly lifecycle?: AppLifecycle;
}

/**
 * The page's connection and the task's side in one process, joined by a copying channel. The
 * caller says what runs on the task's end, so this transport knows nothing of the task.
 */
export function createInProcessMediaService<TaskSide>(options: InProcessMediaServiceOptions<TaskSide>): {
  client: MediaServiceConnection;
  taskSide: TaskSide;
} {
  const [pageEnd, taskEnd] = cloningChannelPair<ToTask, FromTask>();
  const client = new MediaServiceConnection({
    channel: pageEnd,
    engine: options.engine,
    clock: options.clock,
    log: options.log,
    lifecycle: options.lifecycle,
  });
  return { client, taskSide: options.startTaskSide(taskEnd) };
}
