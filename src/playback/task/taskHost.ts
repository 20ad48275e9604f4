/**
 * The task host: the media service's side in the task's own context (the worker in the
 * browser, the in-process transport on the phone and in tests). It answers
 * start requests (a new task, or false while one runs), routes commands to the running task,
 * carries the task's player calls out and the player's reports in, and forwards what the task
 * publishes. Every inbound message is validated before anything acts on it.
 */
import type { MediaServiceHost, MediaSessionState } from '../contract/mediaService';
import { PlayerItemFailure } from '../contract/audioPlayer';
import type { AudioSessionPort } from '../contract/audioSession';
import { RemoteAudioPlayer } from './remoteAudioPlayer';
import { serializeTrack, type Track } from '../contract/track';
import { AudioPlaybackTask } from './AudioPlaybackTask';
import type { Clock } from '../../lib/clock';
import type {
  Channel,
  FromTask,
  HostRequest,
  Outcome,
  PlayerCall,
  ToTask,
} from '../contract/protocol/messages';
import { isCallId, ProtocolError, readToTask } from '../contract/protocol/readers';
import { PendingCalls, toWireError } from '../contract/protocol/calls';

export interface TaskHostOptions {
  readonly channel: Channel<FromTask>;
  readonly clock: Clock;
  readonly audioSession: AudioSessionPort;
  readonly cachingSources: boolean;
  readonly makeRandom?: () => () => number;
  readonly log?: (message: string) => void;
}

export interface TaskHost {
  /** The running task, if any (for tests that look at its fields). */
  readonly task: AudioPlaybackTask | null;
  dispose(): void;
}

const itemFailure = (item: ConstructorParameters<typeof PlayerItemFailure>[0]): Error =>
  new PlayerItemFailure(item);

export function runTaskHost(options: TaskHostOptions): TaskHost {
  const { channel, clock } = options;
  const log = options.log ?? (() => undefined);
  const makeRandom = options.makeRandom ?? (() => Math.random);
  const hostCalls = new PendingCalls(itemFailure);
  // One id space for player calls across tasks: a call of an ended task may still be answered.
  const playerCalls = new PendingCalls(itemFailure);

  let current: { task: AudioPlaybackTask; player: RemoteAudioPlayer } | null = null;
  const post = (m: FromTask): void => channel.post(m);
  // The queue as the page holds it now: the last one sent on the channel, by whichever task.
  let sentQueue: { readonly by: MediaServiceHost; readonly queue: readonly Track[] } | null = null;
  const sendQueue = (by: MediaServiceHost, queue: readonly Track[], start: StartedFrom): void => {
    const first = sentQueue?.by !== by;
    const changed = sentQueue && !first ? onlyChangedEntry(sentQueue.queue, queue) : null;
    sentQueue = { by, queue };
    if (changed !== null) post({ t: 'queueEntry', index: changed, item: serializeTrack(queue[changed]!) });
    else if (first && sameEntries(start.data, queue)) post({ t: 'queueAsStarted', callId: start.callId });
    else post({ t: 'queue', queue: queue.map(serializeTrack) });
  };
  const answer = (callId: number, outcome: Outcome): void => post({ t: 'result', callId, outcome });
  const settleWith = (callId: number, work: Promise<unknown>): void => {
    work.then(
      (value) => answer(callId, { ok: true, value: value === undefined ? null : value }),
      (e) => answer(callId, { ok: false, error: toWireError(e) }),
    );
  };

  const hostRequest = async (request: HostRequest): Promise<void> => {
    const { callId, result } = hostCalls.open();
    post({ t: 'hostRequest', callId, request });
    await result;
  };

  async function startTask(message: ToTask<Track> & { t: 'start' }): Promise<boolean> {
    // A task whose Stop has begun is on its way out: a start sent right after the stop (as a
    // newly opened playlist screen does) waits for it instead of being refused.
    const leaving = current?.task;
    if (leaving && leaving.lifecycle === 'stopped' && leaving.ended)
      await leaving.ended.catch(() => undefined);
    if (current) return false;
    const player = new RemoteAudioPlayer(
      (call: PlayerCall) => {
        const { callId, result } = playerCalls.open();
        post({ t: 'playerCall', callId, call });
        return result;
      },
      clock,
      (e) => log(`AudioPlaybackTask: a player report failed: ${String(e)}`),
    );
    let ended = false;
    const started: StartedFrom = { callId: message.callId, data: message.params.data };
    const host: MediaServiceHost = {
      setPlaybackState: async (state: MediaSessionState) => post({ t: 'playbackState', state }),
      setCurrentItem: async (item: Track | null) =>
        post({ t: 'currentItem', item: item ? serializeTrack(item) : null }),
      setQueue: async (queue: readonly Track[]) => sendQueue(host, queue, started),
      sendCustomEvent: (name: string) => post({ t: 'customEvent', name }),
      requestPause: () => hostRequest({ name: 'pause', payload: null }),
      requestUpdateQueue: (queue: readonly Track[]) =>
        hostRequest({ name: 'updateQueue', payload: { queue: queue.map(serializeTrack) } }),
      endService: async () => {
        if (ended) return;
        ended = true;
        if (current?.task === task) current = null;
        post({ t: 'running', running: false });
      },
    };
    const task = new AudioPlaybackTask({
      host,
      player,
      audioSession: options.audioSession,
      settings: message.settings,
      cachingSources: options.cachingSources,
      makeRandom,
      clock,
      log,
    });
    current = { task, player };
    post({ t: 'running', running: true });
    return task.start(message.params).then(
      () => true,
      (e) => {
        // The task stops itself when nothing in the playlist loads; the start still made a task.
        log(`AudioPlaybackTask: start failed: ${e instanceof Error ? e.message : String(e)}`);
        return true;
      },
    );
  }

  function receive(raw: unknown): void {
    let message: ToTask<Track>;
    try {
      message = readToTask(raw);
    } catch (e) {
      log(`media service: dropped a malformed message: ${e instanceof Error ? e.message : String(e)}`);
      const callId = (raw as { callId?: unknown } | null)?.callId;
      const t = (raw as { t?: unknown } | null)?.t;
      if (isCallId(callId) && (t === 'start' || t === 'command')) {
        answer(callId, {
          ok: false,
          error: toWireError(e instanceof Error ? e : new ProtocolError(String(e))),
        });
      }
      return;
    }
    switch (message.t) {
      case 'start':
        settleWith(message.callId, startTask(message));
        return;
      case 'command':
        // Without a task there is nothing to act on; the request still completes.
        settleWith(
          message.callId,
          current ? current.task.handle(message.command) : Promise.resolve(undefined),
        );
        return;
      case 'playerResult':
        playerCalls.settle(message.callId, message.outcome);
        return;
      case 'playerEvent':
        current?.player.deliver(message.event);
        return;
      case 'hostResult':
        hostCalls.settle(message.callId, message.outcome);
        return;
    }
  }

  const off = channel.onMessage(receive);
  post({ t: 'running', running: false });

  return {
    get task() {
      return current?.task ?? null;
    },
    dispose() {
      off();
    },
  };
}

/**
 * The one position where `next` holds another entry than `before` (the rest the same entries,
 * the length the same), or null when it is not exactly one.
 */
/** The start a task was made from: its call and its list. */
interface StartedFrom {
  readonly callId: number;
  readonly data: readonly Track[];
}

/** The same entries, in the same order (the very objects: a task's queue starts as its start's list). */
export function sameEntries(a: readonly Track[], b: readonly Track[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

export function onlyChangedEntry(before: readonly Track[], next: readonly Track[]): number | null {
  if (before.length !== next.length) return null;
  let changed: number | null = null;
  for (let i = 0; i < next.length; i++) {
    if (before[i] === next[i]) continue;
    if (changed !== null) return null;
    changed = i;
  }
  return changed;
}
