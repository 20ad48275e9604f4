import { cloningChannelPair, createInProcessMediaService } from '../transport/inProcessTransport';
import type { FromTask } from '../contract/protocol/messages';
import { START_SETTINGS } from '../contract/mediaService';
import { serializeTrack, withDuration, type Track } from '../contract/track';
import { VirtualClock } from '../../lib/clock';
import { PlayerDouble } from './testing/audioPlayerDouble';
import { runUntilSettled, track } from './testing/taskTestKit';
import { onlyChangedEntry, runTaskHost, sameEntries } from './taskHost';

describe('the same entries as a start list', () => {
  const [a, b] = [track(0), track(1)];
  it.each<[string, readonly Track[], readonly Track[], boolean]>([
    ['the very entries, in order', [a, b], [a, b], true],
    ['both empty', [], [], true],
    ['the same entries in another order', [a, b], [b, a], false],
    ['an equal entry that is another record', [a], [withDuration(a, undefined)], false],
    ['one entry fewer', [a, b], [a], false],
  ])('%s', (_, start, queue, expected) => {
    expect(sameEntries(start, queue)).toBe(expected);
  });
});

describe("the phone's transport", () => {
  it('a seek whose position hides behind "__proto__" is refused as having none, not taken as a seek', async () => {
    const clock = new VirtualClock();
    const [pageEnd, taskEnd] = cloningChannelPair<unknown, FromTask>();
    runTaskHost({
      channel: taskEnd,
      clock,
      cachingSources: false,
      audioSession: { configure: async () => undefined },
    });
    const answers: FromTask[] = [];
    pageEnd.onMessage((m) => answers.push(m as FromTask));
    pageEnd.post(
      JSON.parse(
        '{"t": "command", "callId": 7, "command": {"name": "seekTo", "payload": {"__proto__": {"positionMs": 5000}}}}',
      ),
    );
    await clock.advance(0);
    expect(answers.filter((m) => m.t === 'result')).toEqual([
      {
        t: 'result',
        callId: 7,
        outcome: {
          ok: false,
          error: {
            name: 'ProtocolError',
            message: 'message.command.payload.positionMs: expected a finite number',
            item: null,
          },
        },
      },
    ]);
  });
});

describe('the one entry that changed between two queues', () => {
  const [a, b, c] = [track(0), track(1), track(2)];
  const a2 = withDuration(a, 1_000);
  it.each<[string, readonly Track[], readonly Track[], number | null]>([
    ['one entry replaced', [a, b, c], [a, b, withDuration(c, 5)], 2],
    ['the first entry replaced', [a, b], [a2, b], 0],
    ['none replaced (the same queue again)', [a, b], [a, b], null],
    ['two replaced', [a, b], [a2, withDuration(b, 1)], null],
    ['an entry added', [a, b], [a, b, c], null],
    ['an entry removed', [a, b, c], [a, c], null],
    ['an equal entry that is another record', [a], [withDuration(a, undefined)], 0],
  ])('%s', (_, before, next, expected) => {
    expect(onlyChangedEntry(before, next)).toBe(expected);
  });
});

/** A task host whose posts to the page are recorded, with the page's connection behind it. */
function wiredHost(durationMs = 61_000) {
  const clock = new VirtualClock();
  const posted: FromTask[] = [];
  const log: string[] = [];
  const { client } = createInProcessMediaService({
    engine: new PlayerDouble(clock, { durationOf: () => durationMs }),
    clock,
    log: (m) => log.push(m),
    startTaskSide: (channel) =>
      runTaskHost({
        channel: {
          post: (m) => {
            posted.push(m);
            channel.post(m);
          },
          onMessage: (l) => channel.onMessage(l),
        },
        clock,
        cachingSources: false,
        audioSession: { configure: async () => undefined },
      }),
  });
  const start = async (tracks: readonly Track[], handedOver?: readonly Track[]) => {
    const answer = client.start({ data: tracks.map(serializeTrack), tracks: handedOver }, START_SETTINGS);
    await clock.advance(50);
    return answer;
  };
  const until = <T>(p: Promise<T>): Promise<T> => runUntilSettled(clock, p);
  const queueMessages = () =>
    posted.flatMap((m) =>
      m.t === 'queue'
        ? [`queue of ${m.queue.length}`]
        : m.t === 'queueEntry'
          ? [`entry ${m.index}`]
          : m.t === 'queueAsStarted'
            ? ['queue as started']
            : [],
    );
  return { clock, client, posted, log, start, until, queueMessages };
}

describe('publishing the queue to the page', () => {
  it('sends a long queue at start as the list the page started it with, then only the entry whose duration became known', async () => {
    const h = wiredHost();
    const tracks = Array.from({ length: 1_000 }, (_, i) => track(i));
    await expect(h.start(tracks)).resolves.toBe(true);
    expect(h.queueMessages()).toEqual(['queue as started', 'entry 0']);
    // The page's queue is the task's: the first entry with its duration, the rest as handed over.
    const queue = h.client.queue.value!;
    expect(queue).toHaveLength(1_000);
    expect(queue[0]).toEqual(withDuration(tracks[0]!, 61_000));
    expect(queue.slice(1).map((t) => t.id)).toEqual(tracks.slice(1).map((t) => t.id));
    expect(queue[1]!.duration).toBeUndefined();
  });

  it('keeps the tracks the page hands over with its start list, not a copy read back', async () => {
    const h = wiredHost();
    const tracks = Array.from({ length: 3 }, (_, i) => track(i));
    await h.start(tracks, tracks);
    const queue = h.client.queue.value!;
    expect(queue[1]).toBe(tracks[1]);
    expect(queue[2]).toBe(tracks[2]);
    // Tracks that do not match the list one for one are not taken: the list is read.
    const other = wiredHost();
    await other.start(tracks, tracks.slice(1));
    expect(other.client.queue.value![1]).not.toBe(tracks[1]);
    expect(other.client.queue.value!.map((t) => t.id)).toEqual(tracks.map((t) => t.id));
  });

  it('sends the whole queue when more than one entry changed (an update)', async () => {
    const h = wiredHost();
    await h.start([track(0), track(1)]);
    await h.until(h.client.updateQueue([track(5), track(6)]));
    // The new queue goes whole; its first entry's duration, once loaded, alone.
    expect(h.queueMessages()).toEqual(['queue as started', 'entry 0', 'queue of 2', 'entry 0']);
  });

  it('starts every new task from its own start list, even over a playlist of the same length', async () => {
    // One entry before and one after: only the task that sent a queue may send its entries.
    const h = wiredHost();
    await h.start([track(0)]);
    await h.until(h.client.stop());
    h.posted.length = 0;
    await h.start([track(8)]);
    expect(h.queueMessages()).toEqual(['queue as started', 'entry 0']);
    expect(h.client.queue.value!.map((t) => [t.title, t.duration])).toEqual([['Track t8', 61_000]]);
  });
});

describe('an entry the page cannot place', () => {
  it.each([
    ['before any queue', null],
    ['past the end of the queue', [track(0)]],
  ])('is ignored %s, with a log line', (_, queue) => {
    const h = wiredHost();
    const receive = (h.client as unknown as { receive(m: unknown): void }).receive.bind(h.client);
    if (queue) receive({ t: 'queue', queue: queue.map(serializeTrack) });
    const before = h.client.queue.value;
    receive({ t: 'queueEntry', index: 1, item: serializeTrack(track(7)) });
    expect(h.client.queue.value).toBe(before);
    expect(h.log).toEqual([
      expect.stringMatching(/^queue entry 1 arrived for a queue of (1|no) entries: ignored$/),
    ]);
  });
});

describe('a queue as started that the page cannot place', () => {
  it('is ignored once its start has been answered, with a log line', async () => {
    const h = wiredHost();
    await h.start([track(0)]);
    const receive = (h.client as unknown as { receive(m: unknown): void }).receive.bind(h.client);
    const before = h.client.queue.value;
    const answered = h.posted.find((m) => m.t === 'queueAsStarted') as { callId: number };
    receive({ t: 'queueAsStarted', callId: answered.callId });
    expect(h.client.queue.value).toBe(before);
    expect(h.log).toContain(`the queue of start ${answered.callId} arrived after its answer: ignored`);
  });
});
