/**
 * Test kit for the playback task: a virtual clock, the player double and the media service
 * wired through the cloning in-process channel, plus recorders of every feed.
 */
import { PlayerDouble, type PlayerDoubleOptions } from './audioPlayerDouble';
import type { AudioSessionConfiguration } from '../../contract/audioSession';
import { START_SETTINGS, type MediaSessionState } from '../../contract/mediaService';
import { createInProcessMediaService } from '../../transport/inProcessTransport';
import type { MediaServiceConnection } from '../../page/mediaServiceConnection';
import { makeTrack, serializeTrack, type Track } from '../../contract/track';
import { VirtualClock, settle } from '../../../lib/clock';
import { runTaskHost, type TaskHost } from '../taskHost';
import { seededRandom } from '../../../lib/seededRandom';
import type { AppLifecycle } from '../../../platform/appLifecycle.shared';

export function track(n: number | string, fields: Partial<Track> = {}): Track {
  const name = typeof n === 'number' ? `t${n}` : n;
  return makeTrack({
    id: `asset:///downloaded_assets/${name}.mp3`,
    album: '',
    title: `Track ${name}`,
    playable: true,
    ...fields,
  });
}

export function netTrack(name: string): Track {
  return makeTrack({
    id: `http://127.0.0.1:8082/tracks/${name}.mp3`,
    album: '',
    title: name,
    playable: true,
  });
}

/** Lets virtual time run until the promise settles (requests that wait on the player). */
export async function runUntilSettled<T>(clock: VirtualClock, p: Promise<T>): Promise<T> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  await settle();
  for (let i = 0; !done && i < 2_000; i++) await clock.advance(5);
  return p;
}

/** A seeded generator so shuffles repeat. */
export const seeded = seededRandom;

export interface Kit {
  clock: VirtualClock;
  player: PlayerDouble;
  client: MediaServiceConnection;
  context: TaskHost;
  log: string[];
  sessionConfigs: AudioSessionConfiguration[];
  states: MediaSessionState[];
  items: (Track | null)[];
  queues: (readonly Track[])[];
  events: string[];
  running: boolean[];
  positions: number[];
  /** Starts a task with these tracks and lets Start finish. */
  start(tracks: readonly Track[]): Promise<boolean>;
  settle(): Promise<void>;
  /** Lets virtual time run until the promise settles (commands that wait on the player). */
  until<T>(p: Promise<T>): Promise<T>;
  /** The client's requests, each run until it settles. */
  cmd: MediaServiceConnection;
  ids(list?: readonly Track[]): string[];
  lastState(): MediaSessionState;
}

export function makeKit(
  options: {
    player?: PlayerDoubleOptions;
    cachingSources?: boolean;
    makeRandom?: () => () => number;
    /** Whether the app is seen (the position feed ticks only then). */
    lifecycle?: AppLifecycle;
    /** Record the position feed into `positions` (a listener: the feed ticks for it). Default true. */
    recordPositions?: boolean;
  } = {},
): Kit {
  const clock = new VirtualClock();
  const player = new PlayerDouble(clock, options.player);
  const log: string[] = [];
  const sessionConfigs: AudioSessionConfiguration[] = [];
  const { client, taskSide: context } = createInProcessMediaService({
    engine: player,
    clock,
    startTaskSide: (channel) =>
      runTaskHost({
        channel,
        clock,
        cachingSources: options.cachingSources ?? false,
        makeRandom: options.makeRandom,
        audioSession: {
          configure: async (c) => {
            sessionConfigs.push(c);
          },
        },
        log: (m) => log.push(m),
      }),
    log: (m) => log.push(m),
    lifecycle: options.lifecycle,
  });
  const kit: Kit = {
    clock,
    player,
    client,
    context,
    log,
    sessionConfigs,
    states: [],
    items: [],
    queues: [],
    events: [],
    running: [],
    positions: [],
    async start(tracks) {
      const answer = client.start({ data: tracks.map(serializeTrack) }, START_SETTINGS);
      await clock.advance(50);
      return answer;
    },
    settle,
    until: (p) => runUntilSettled(clock, p),
    cmd: undefined as unknown as MediaServiceConnection,
    ids(list) {
      return (list ?? kit.queues[kit.queues.length - 1] ?? []).map((t) =>
        t.id.replace(/^.*\/(.*?)(\.mp3)?$/, '$1'),
      );
    },
    lastState() {
      return client.playbackState.value as MediaSessionState;
    },
  };
  kit.cmd = new Proxy(client, {
    get(target, key) {
      const v = Reflect.get(target, key, target) as unknown;
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) =>
        kit.until((v as (...a: unknown[]) => Promise<unknown>).apply(target, args));
    },
  });
  client.playbackState.subscribe((s) => kit.states.push(s));
  client.currentItem.subscribe((t) => kit.items.push(t));
  client.queue.subscribe((q) => kit.queues.push(q));
  client.customEvents.subscribe((e) => kit.events.push(e));
  client.running.subscribe((r) => kit.running.push(r));
  if (options.recordPositions !== false) client.position.subscribe((p) => kit.positions.push(p));
  return kit;
}
