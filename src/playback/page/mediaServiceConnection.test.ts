/*
 * Tests the page side of the media service on a virtual clock, which makes tick periods and
 * timeouts exact. The feed tests drive a whole kit through its commands and compare the values it
 * recorded. The boundary tests send malformed messages, either straight into the private `receive`
 * or from the task's end of a bare channel pair. The last group leaves that end silent, or lets it
 * answer, to check when the connection gives up.
 */
import { DEFAULT_PLAYBACK_STATE } from '../contract/mediaService';
import { MediaServiceConnection, positionPeriodMs } from './mediaServiceConnection';
import { cloningChannelPair } from '../transport/inProcessTransport';
import type { FromTask, ToTask } from '../contract/protocol/messages';
import { VirtualClock } from '../../lib/clock';
import { PlayerDouble } from '../task/testing/audioPlayerDouble';
import { makeKit, track } from '../task/testing/taskTestKit';
import { LifecycleDouble } from '../../platform/testing/lifecycleDouble';

// The period is the duration / 800, held within 16 to 200 ms: 8 000 gives 10 and is raised to 16,
// 12 800 and 160 000 land exactly on the two bounds, and an hour gives 4 500 and is cut to 200. A
// duration of 0 counts as unknown.
test.each([
  [undefined, 200],
  [0, 200],
  [8_000, 16],
  [12_800, 16],
  [80_000, 100],
  [160_000, 200],
  [3_600_000, 200],
])('position period for a duration of %p ms is %p ms', (duration, period) => {
  expect(positionPeriodMs(duration)).toBe(period);
});

describe('feeds', () => {
  it('start without values except the playback state, which is the default', () => {
    const kit = makeKit();
    // No value means that the service has not said yet, which screens must be able to tell from
    // false or an empty queue.
    expect(kit.client.running.hasValue).toBe(false);
    expect(kit.client.currentItem.hasValue).toBe(false);
    expect(kit.client.queue.hasValue).toBe(false);
    expect(kit.client.playbackState.value).toBe(DEFAULT_PLAYBACK_STATE);
  });

  it('deliver custom events as text', async () => {
    const kit = makeKit();
    await kit.start([track(0), track(1)]);
    kit.player.emitError(0);
    await kit.clock.advance(50);
    expect(kit.events).toEqual(['TrackErrorEvent']);
  });
});

describe('position feed', () => {
  it('advances in real time at duration / 800 while playing, and stops repeating once paused', async () => {
    const kit = makeKit({ player: { durationOf: () => 80_000 } });
    await kit.start([track(0)]);
    await kit.cmd.play();
    // Forgets what starting and playing emitted, so the differences below come from ticks alone.
    kit.positions.length = 0;
    await kit.clock.advance(1_000);
    // Pairs each position with the one before it. At 80 000 / 800 = 100 ms and speed 1 a tick
    // moves on by 100, and ten ticks in the second make nine differences.
    const steps = kit.positions.slice(1).map((p, i) => p - kit.positions[i]);
    expect(steps.length).toBeGreaterThanOrEqual(9);
    expect(new Set(steps)).toEqual(new Set([100]));

    await kit.cmd.pause();
    const paused = kit.positions.length;
    await kit.clock.advance(2_000);
    expect(kit.positions.length).toBe(paused);
    // An unchanged position is not emitted again, so no value appears twice, not even around the
    // pause.
    expect(new Set(kit.positions).size).toBe(kit.positions.length);
  });

  // 8 000 / 800 = 10 ms is raised to 16, and at speed 2 a tick of 16 ms moves the position by 32.
  // The 160 ms hold ten such ticks.
  it('follows the speed and is clamped to 16 ms for short items', async () => {
    const kit = makeKit({ player: { durationOf: () => 8_000 } });
    await kit.start([track(0)]);
    await kit.cmd.setSpeed(2);
    await kit.cmd.play();
    kit.positions.length = 0;
    await kit.clock.advance(160);
    const steps = kit.positions.slice(1).map((p, i) => p - kit.positions[i]);
    expect(steps.length).toBeGreaterThanOrEqual(9);
    expect(new Set(steps)).toEqual(new Set([32]));
  });

  it('ticks only while somebody listens and the app is in sight; the position reads right all the same', async () => {
    const lifecycle = new LifecycleDouble();
    const kit = makeKit({ player: { durationOf: () => 80_000 }, lifecycle, recordPositions: false });
    await kit.start([track(0)]);
    await kit.cmd.play();
    // The timers that wait without a ticker. The ticker holds one timer at a time, so `idle + 1`
    // below means that it runs and `idle` that it does not.
    const idle = kit.clock.pendingTimers;
    const from = kit.client.positionNow();
    await kit.clock.advance(5_000);
    expect(kit.clock.pendingTimers).toBe(idle);
    // Worked out from the last state's time and the clock, so it is right although nothing ticked.
    expect(kit.client.positionNow()).toBe(from + 5_000);

    const seen: number[] = [];
    const off = kit.client.position.subscribe((p) => seen.push(p));
    await kit.clock.advance(1_000);
    expect(seen.length).toBeGreaterThanOrEqual(9);
    expect(kit.clock.pendingTimers).toBe(idle + 1);

    lifecycle.set('paused');
    // No time passes in between: the lifecycle change itself has to clear the timer, rather than
    // the next tick noticing it.
    expect(kit.clock.pendingTimers).toBe(idle);
    const hidden = seen.length;
    await kit.clock.advance(60_000);
    expect(seen.length).toBe(hidden);
    // back in sight: the position of now at once, then ticking again
    lifecycle.set('resumed');
    // Emitted within the lifecycle change; waiting for the first tick would show the old position
    // for another period.
    expect(seen.at(-1)).toBe(kit.client.positionNow());
    // 5 000 before anybody listened, 1 000 while ticking and 60 000 out of sight.
    expect(kit.client.positionNow()).toBe(from + 66_000);
    await kit.clock.advance(1_000);
    expect(seen.length).toBeGreaterThanOrEqual(hidden + 10);

    // A tick schedules the next one without looking for listeners, so the ticker must be stopped
    // when the last one leaves, or it would run on.
    off();
    expect(kit.clock.pendingTimers).toBe(idle);
  });

  it('emits at once on a change of state (a seek while paused) and of item', async () => {
    const kit = makeKit({ player: { durationOf: () => 80_000 } });
    await kit.start([track(0), track(1)]);
    // Nothing plays, so no tick can bring this value; it has to come from the change of state.
    await kit.cmd.seekTo(40_000);
    expect(kit.client.position.value).toBe(40_000);
    await kit.cmd.skipToNext();
    await kit.clock.advance(20);
    expect(kit.client.position.value).toBe(0);
    // The 0 at the start equals the feed's first value and is therefore not emitted, which leaves
    // the seek and the skip.
    expect(kit.positions).toEqual([40_000, 0]);
  });
});

describe('boundary', () => {
  it('drops malformed messages from the task side without changing any feed', async () => {
    const kit = makeKit();
    await kit.start([track(0)]);
    const before = kit.states.length;
    // Reach the page end's listener the way a broken peer would.
    const receive = (kit.client as unknown as { receive(m: unknown): void }).receive.bind(kit.client);
    // A known type with a bad state, a queue with an incomplete entry, and no object at all. The
    // reader throws before a feed is touched, and as none of them is a player call, a log line is
    // all that follows.
    receive({ t: 'playbackState', state: { processingState: 'dancing' } });
    receive({ t: 'queue', queue: [{ id: 1 }] });
    receive('nonsense');
    expect(kit.states.length).toBe(before);
    expect(kit.log.filter((l) => l.includes('malformed'))).toHaveLength(3);
  });
});

describe("the task's player calls", () => {
  it.each<[string, unknown, string]>([
    ['a volume below 0', { name: 'setVolume', payload: { volume: -1 } }, 'message.call.payload.volume'],
    ['a speed below 0', { name: 'setSpeed', payload: { speed: -1 } }, 'message.call.payload.speed'],
    [
      'a seek to -1 ms',
      { name: 'seek', payload: { positionMs: -1, index: null } },
      'message.call.payload.positionMs',
    ],
  ])(
    '%s is answered as refused, naming the path, and never reaches the engine',
    async (_what, call, path) => {
      const clock = new VirtualClock();
      const [pageEnd, taskEnd] = cloningChannelPair<ToTask, FromTask>();
      const engine = new PlayerDouble(clock);
      const client = new MediaServiceConnection({ channel: pageEnd, engine, clock });
      const answers: unknown[] = [];
      taskEnd.onMessage((m) => answers.push(m));
      // The call id is readable although the payload is not, so the refusal can be sent back under
      // it; without an answer the task's call would wait for good.
      taskEnd.post({ t: 'playerCall', callId: 9, call } as FromTask);
      await clock.advance(0);
      expect(answers).toEqual([
        {
          t: 'playerResult',
          callId: 9,
          outcome: {
            ok: false,
            error: { name: 'ProtocolError', message: expect.stringContaining(path), item: null },
          },
        },
      ]);
      // The refusal comes from reading the message, before the call is run on the engine.
      expect(engine.calls).toEqual([]);
      client.close();
    },
  );

  it('a refused message without a call id is only dropped', async () => {
    const clock = new VirtualClock();
    const [pageEnd, taskEnd] = cloningChannelPair<ToTask, FromTask>();
    const client = new MediaServiceConnection({ channel: pageEnd, engine: new PlayerDouble(clock), clock });
    const answers: unknown[] = [];
    taskEnd.onMessage((m) => answers.push(m));
    // The call itself is valid, but -1 does not pass as a call id, so there is nothing to address
    // an answer to.
    taskEnd.post({ t: 'playerCall', callId: -1, call: { name: 'play', payload: null } } as FromTask);
    await clock.advance(0);
    expect(answers).toEqual([]);
    client.close();
  });
});

describe('a task context that never answers', () => {
  function connection(answers: boolean) {
    const clock = new VirtualClock();
    const [pageEnd, taskEnd] = cloningChannelPair<ToTask, FromTask>();
    // Answers with a plain message, never with a result. That is enough: whatever arrives first
    // from the task's side stops the timeout.
    if (answers) taskEnd.onMessage(() => taskEnd.post({ t: 'running', running: false }));
    const client = new MediaServiceConnection({
      channel: pageEnd,
      engine: new PlayerDouble(clock),
      clock,
      firstAnswerTimeoutMs: 10_000,
    });
    return { clock, client };
  }

  it('counts as not started 10 s after the first request: requests fail, the running flag is false', async () => {
    const { clock, client } = connection(false);
    const connected: boolean[] = [];
    client.connected.subscribe((c) => connected.push(c));
    const stop = client.stop();
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const failed = expect(stop).rejects.toThrow('did not answer within 10 s');
    // The limit runs from the first message sent, here the stop request at time 0, so 1 ms before
    // it nothing may have changed.
    await clock.advance(9_999);
    expect(client.connected.value).toBe(true);
    expect(client.running.hasValue).toBe(false);
    await clock.advance(1);
    await failed;
    expect(connected).toEqual([false]);
    // The flag never had a value, so disconnecting sets it to false and screens can leave their
    // spinner.
    expect(client.running.value).toBe(false);
    // Refused at once: after the disconnect a request is rejected without being sent or starting
    // another timeout.
    await expect(client.play()).rejects.toThrow('Not connected');
  });

  it('an answer in time keeps it connected', async () => {
    const { clock, client } = connection(true);
    // Not awaited, because its result never comes in this setup.
    void client.stop();
    await clock.advance(60_000);
    expect(client.connected.value).toBe(true);
    expect(client.running.value).toBe(false);
  });
});
