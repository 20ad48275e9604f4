import { PlayerItemFailure, sourceForUri, type AudioPlayerPort } from '../../media/audioPlayer';
import { MEDIA_PLAYBACK_SESSION } from '../../media/audioSession';
import { START_SETTINGS, type MediaServiceHost } from '../../media/mediaService';
import { serializeTrack } from '../../media/track';
import { AudioPlaybackTask } from './AudioPlaybackTask';
import { VirtualClock } from '../../lib/clock';
import { makeKit, netTrack, seeded, track } from './testing/taskTestKit';

const three = [track(0), track(1), track(2)];

describe('start', () => {
  it('builds the queue, configures the session, loads item 0 paused and publishes the queue and entry 0', async () => {
    const kit = makeKit();
    expect(kit.client.running.hasValue).toBe(false);
    await kit.settle();
    expect(kit.client.running.value).toBe(false);

    await expect(kit.start(three)).resolves.toBe(true);

    expect(kit.sessionConfigs).toEqual([MEDIA_PLAYBACK_SESSION]);
    expect(kit.running).toEqual([false, true]);
    expect(kit.ids(kit.queues[0])).toEqual(['t0', 't1', 't2']);
    expect(kit.player.calls[0]).toEqual({
      name: 'setPlaylist',
      args: [three.map((t) => ({ kind: 'progressive', uri: t.id })), 0],
    });
    expect(kit.player.snapshot).toMatchObject({
      currentIndex: 0,
      playing: false,
      processingState: 'ready',
      positionMs: 0,
    });
    expect(kit.client.currentItem.value?.id).toBe(three[0].id);
    expect(kit.lastState()).toMatchObject({ processingState: 'ready', playing: false, positionMs: 0 });
  });

  it('answers false while a task runs, without touching it', async () => {
    const kit = makeKit();
    await kit.start(three);
    await expect(kit.start([track(9)])).resolves.toBe(false);
    expect(kit.player.callNames.filter((n) => n === 'setPlaylist')).toHaveLength(1);
    expect(kit.ids()).toEqual(['t0', 't1', 't2']);
  });

  it('gives network entries a caching source where the platform has one', async () => {
    const kit = makeKit({ cachingSources: true });
    await kit.start([track(0), netTrack('net-01')]);
    expect(kit.player.calls[0].args[0]).toEqual([
      { kind: 'progressive', uri: track(0).id },
      { kind: 'caching', uri: netTrack('net-01').id },
    ]);
  });

  it('fails when the page is not connected', async () => {
    const kit = makeKit();
    kit.client.disconnect('test');
    await expect(kit.cmd.start({ data: [serializeTrack(track(0))] }, START_SETTINGS)).rejects.toThrow(
      'Not connected',
    );
  });

  it('drops the first entries that do not load, as any failing entry, and says so once', async () => {
    const kit = makeKit();
    kit.player.failUri(track(0).id);
    kit.player.failUri(track(1).id);
    await kit.start([track(0), track(1), track(2), track(3)]);
    await kit.clock.advance(100);
    expect(kit.client.running.value).toBe(true);
    expect(kit.ids()).toEqual(['t2', 't3']);
    expect(kit.player.snapshot).toMatchObject({ currentIndex: 0, playing: false });
    expect(kit.client.currentItem.value?.id).toBe(track(2).id);
    expect(kit.events).toEqual(['TrackErrorEvent']);
  });

  it('a start whose entries all fail says that nothing could be loaded and stops', async () => {
    for (const entries of [[track(5)], three]) {
      const none = makeKit();
      for (const t of entries) none.player.failUri(t.id);
      await none.start(entries);
      await none.clock.advance(100);
      expect(none.events).toEqual(['TracksUnavailableEvent']);
      expect(none.client.running.value).toBe(false);
      expect(none.player.released).toBe(true);
    }
  });

  it('entries of a start dropped for the network come back when it does', async () => {
    const kit = makeKit({ cachingSources: true });
    const [a, b] = [netTrack('a'), netTrack('b')];
    kit.player.failUri(a.id, true);
    await kit.start([a, b]);
    await kit.clock.advance(100);
    expect(kit.ids()).toEqual(['b']);
    kit.player.unfailUri(a.id);
    await kit.until(kit.cmd.customAction('restoreTracks'));
    await kit.clock.advance(100);
    expect(kit.ids()).toEqual(['a', 'b']);
  });
});

test.each([
  ['.mpd', 'http://h/a/stream.MPD', 'dash'],
  ['.m3u8', 'http://h/live.m3u8?token=1', 'hls'],
  ['.mp3', 'asset:///downloaded_assets/x.mp3', 'progressive'],
  ['mpd elsewhere in the path', 'http://h/mpd/file', 'progressive'],
])('sourceForUri picks by extension in any case (%s)', (_, uri, kind) => {
  expect(sourceForUri(uri)).toEqual({ kind, uri });
});

describe('commands from the screen', () => {
  it('play and pause flip the published controls and the playing flag', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.play();
    await kit.settle();
    expect(kit.lastState().playing).toBe(true);
    expect(kit.lastState().controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(kit.lastState().compactActionIndices).toEqual([0, 1, 3]);
    expect(kit.lastState().systemActions).toEqual(['seekTo', 'seekForward', 'seekBackward']);
    await kit.cmd.pause();
    await kit.settle();
    expect(kit.lastState().playing).toBe(false);
    expect(kit.lastState().controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
  });

  it('seekTo, setSpeed and setRepeatMode reach the player', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.seekTo(12_345);
    await kit.cmd.setSpeed(2);
    await kit.cmd.setRepeatMode('one');
    expect(kit.player.snapshot).toMatchObject({ positionMs: 12_345, speed: 2 });
    expect(kit.player.loopMode).toBe('one');
    await kit.cmd.setRepeatMode('none');
    expect(kit.player.loopMode).toBe('off');
    await kit.settle();
    expect(kit.lastState()).toMatchObject({ speed: 2, positionMs: 12_345 });
  });

  it('writes a failing play to the debug log and completes normally', async () => {
    const kit = makeKit();
    await kit.start(three);
    jest.spyOn(kit.player, 'play').mockRejectedValueOnce(new Error('autoplay blocked'));
    await expect(kit.cmd.play()).resolves.toBeUndefined();
    expect(kit.log.some((l) => l.includes('autoplay blocked'))).toBe(true);
  });

  it('rejects malformed commands at the boundary and leaves the task alone', async () => {
    const kit = makeKit();
    await kit.start(three);
    await expect(kit.cmd.send('seekTo', { positionMs: 'soon' } as never)).rejects.toThrow(
      'command.payload.positionMs: expected a finite number',
    );
    await expect(kit.cmd.send('frobnicate' as never, null as never)).rejects.toThrow('expected a known name');
    await expect(kit.cmd.setSpeed(0)).rejects.toThrow('a speed above zero');
    expect(kit.player.callNames).toEqual(['setPlaylist']);
  });

  it('refuses a start whose entry has a field of the wrong kind, before any task exists', async () => {
    const kit = makeKit();
    const bad = { ...serializeTrack(three[0]!), title: 42 };
    const refused = expect(kit.client.start({ data: [bad as never] }, START_SETTINGS)).rejects.toThrow(
      'message.params.data[0]: track.title: expected text or null',
    );
    await kit.clock.advance(50);
    await refused;
    expect(kit.player.calls).toEqual([]);
    await expect(kit.start(three)).resolves.toBe(true);
  });

  it('refuses a start whose list has a hole, and is not left stuck by it', async () => {
    const kit = makeKit();
    const data = [serializeTrack(three[0]!), serializeTrack(three[1]!)];
    delete data[1];
    // (Node's structured clone turns the hole into undefined; a browser's keeps it: refused either way.)
    const refused = expect(kit.client.start({ data }, START_SETTINGS)).rejects.toThrow(
      /^message\.params\.data\[1\]: expected (an element|a map)/,
    );
    await kit.clock.advance(50);
    await refused;
    expect(kit.player.calls).toEqual([]);
    await expect(kit.start(three)).resolves.toBe(true);
    expect(kit.context.task?.lifecycle).toBe('running');
  });

  it('answers loadChildren with an empty list and ignores the commands it has no use for', async () => {
    const kit = makeKit();
    await kit.start(three);
    await expect(kit.cmd.send('loadChildren', null)).resolves.toEqual([]);
    await expect(kit.cmd.send('setShuffleMode', { mode: 'all' })).resolves.toBeNull();
    await expect(kit.cmd.send('prepare', null)).resolves.toBeNull();
    expect(kit.player.callNames).toEqual(['setPlaylist']);
  });

  it('is a no-op without a running task (the stop a new screen sends)', async () => {
    const kit = makeKit();
    await expect(kit.cmd.stop()).resolves.toBeUndefined();
    await expect(kit.cmd.play()).resolves.toBeUndefined();
    expect(kit.player.calls).toEqual([]);
  });
});

describe('duration and current entry', () => {
  it('puts the reported duration into the current entry and the queue', async () => {
    const kit = makeKit({ player: { durationOf: (uri) => (uri.includes('t1') ? 7_250 : 6_000) } });
    await kit.start(three);
    expect(kit.client.currentItem.value).toMatchObject({ id: three[0].id, duration: 6_000 });
    expect(kit.client.queue.value?.map((t) => t.duration)).toEqual([6_000, undefined, undefined]);
    await kit.cmd.skipToNext();
    await kit.clock.advance(50);
    expect(kit.client.currentItem.value).toMatchObject({ id: three[1].id, duration: 7_250 });
    expect(kit.client.queue.value?.map((t) => t.duration)).toEqual([6_000, 7_250, undefined]);
  });
});

describe('relative skips', () => {
  it('go to the neighbour of the published entry and stop at both ends', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.skipToPrevious();
    await kit.clock.advance(50);
    expect(kit.player.snapshot.currentIndex).toBe(0);
    expect(kit.player.callNames).toEqual(['setPlaylist']);

    await kit.cmd.skipToNext();
    await kit.clock.advance(50);
    await kit.cmd.skipToNext();
    await kit.clock.advance(50);
    expect(kit.client.currentItem.value?.id).toBe(three[2].id);
    const calls = kit.player.calls.length;
    await kit.cmd.skipToNext();
    await kit.clock.advance(50);
    expect(kit.player.calls.length).toBe(calls);
    expect(kit.player.snapshot.currentIndex).toBe(2);

    await kit.cmd.skipToPrevious();
    await kit.clock.advance(50);
    expect(kit.player.snapshot.currentIndex).toBe(1);
  });

  it('publish skippingToNext until the player is ready', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.skipToNext();
    await kit.settle();
    expect(kit.lastState().processingState).toBe('skippingToNext');
    await kit.clock.advance(50);
    expect(kit.lastState().processingState).toBe('ready');
  });

  it('skip to the playing entry reads skippingToPrevious until ready and restarts it at zero', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.play();
    await kit.clock.advance(3_000);
    await kit.cmd.skipToQueueItem(three[0].id);
    await kit.settle();
    expect(kit.lastState().processingState).toBe('skippingToPrevious');
    await kit.clock.advance(5);
    expect(kit.lastState().processingState).toBe('ready');
    expect(kit.player.calls.at(-1)).toEqual({ name: 'seek', args: [0, 0] });
    expect(kit.player.snapshot.positionMs).toBeLessThan(100);
  });

  it('skipToQueueItem with an unknown id does nothing', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.skipToQueueItem('asset:///nowhere.mp3');
    expect(kit.player.callNames).toEqual(['setPlaylist']);
  });
});

describe('fastForward and rewind', () => {
  it('clamp to the duration and to zero', async () => {
    const kit = makeKit({ player: { durationOf: () => 30_000 } });
    await kit.start(three);
    await kit.cmd.seekTo(25_000);
    await kit.cmd.fastForward();
    expect(kit.player.snapshot.positionMs).toBe(30_000);
    await kit.cmd.seekTo(4_000);
    await kit.cmd.rewind();
    expect(kit.player.snapshot.positionMs).toBe(0);
    await kit.cmd.seekTo(15_000);
    await kit.cmd.fastForward();
    expect(kit.player.snapshot.positionMs).toBe(25_000);
    await kit.cmd.rewind();
    expect(kit.player.snapshot.positionMs).toBe(15_000);
  });

  it('fail before the duration is known, without seeking', async () => {
    const kit = makeKit({ player: { loadMs: 1_000 } });
    void kit.client.start({ data: three.map(serializeTrack) }, START_SETTINGS);
    await kit.clock.advance(10);
    expect(kit.player.snapshot.processingState).toBe('loading');
    await expect(kit.cmd.fastForward()).rejects.toThrow('duration');
    await expect(kit.cmd.rewind()).rejects.toThrow('duration');
    expect(kit.player.callNames).toEqual(['setPlaylist']);
  });
});

test('repeat all loops the current item and the playlist never completes', async () => {
  const kit = makeKit({ player: { durationOf: () => 1_000 } });
  await kit.start(three);
  await kit.cmd.setRepeatMode('all');
  await kit.cmd.play();
  await kit.clock.advance(3_500);
  expect(kit.player.snapshot.currentIndex).toBe(0);
  expect(kit.client.running.value).toBe(true);
  expect(kit.player.snapshot.positionMs).toBe(500);
});

test.each([
  [true, 'pause'],
  [false, 'play'],
])('click media when the published state says playing=%s sends %s', async (playing, expected) => {
  const kit = makeKit();
  await kit.start(three);
  if (playing) await kit.cmd.play();
  await kit.settle();
  const before = kit.player.calls.length;
  await kit.cmd.click('media');
  expect(kit.player.calls.slice(before).map((c) => c.name)).toEqual([expected]);
});

test('click next and previous skip', async () => {
  const kit = makeKit();
  await kit.start(three);
  await kit.cmd.click('next');
  await kit.clock.advance(50);
  expect(kit.player.snapshot.currentIndex).toBe(1);
  await kit.cmd.click('previous');
  await kit.clock.advance(50);
  expect(kit.player.snapshot.currentIndex).toBe(0);
});

describe('custom actions', () => {
  it('seekToTrack seeks to zero of that item; a non-integer argument fails', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.customAction('seekToTrack', 2);
    expect(kit.player.calls.at(-1)).toEqual({ name: 'seek', args: [0, 2] });
    expect(kit.player.snapshot.currentIndex).toBe(2);
    await expect(kit.cmd.customAction('seekToTrack', 1.5)).rejects.toThrow('whole number');
    await expect(kit.cmd.customAction('seekToTrack', '1')).rejects.toThrow('whole number');
  });

  it('seekToTrack hands an item failure of its seek to track-error handling', async () => {
    const kit = makeKit();
    await kit.start(three);
    kit.player.failNextSeek(new PlayerItemFailure({ index: 0, code: 4, message: 'gone' }));
    await kit.cmd.customAction('seekToTrack', 1);
    await kit.clock.advance(50);
    expect(kit.ids()).toEqual(['t1', 't2']);
    expect(kit.events).toEqual(['TrackErrorEvent']);
  });

  it('seekToTrack passes other seek failures back to the sender', async () => {
    const kit = makeKit();
    await kit.start(three);
    await expect(kit.cmd.customAction('seekToTrack', 7)).rejects.toThrow(RangeError);
    expect(kit.events).toEqual([]);
  });

  it('loadBackgroundImage sets artUri on the current entry; setBackgroundImageToNull keeps it', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.customAction('loadBackgroundImage', 'file:///tmp/image1.jpg');
    await kit.settle();
    expect(kit.client.currentItem.value).toMatchObject({
      id: three[0].id,
      artUri: 'file:///tmp/image1.jpg',
      duration: 60_000,
    });
    expect(kit.client.queue.value?.[0].artUri).toBe('file:///tmp/image1.jpg');
    await kit.cmd.customAction('setBackgroundImageToNull');
    await kit.settle();
    expect(kit.client.currentItem.value?.artUri).toBe('file:///tmp/image1.jpg');
    await expect(kit.cmd.customAction('loadBackgroundImage', 42)).rejects.toThrow('text');
    await expect(kit.cmd.customAction('somethingElse', 1)).resolves.toBeNull();
  });

  it.each([[0.4], [0], [1]])('setVolume %p reaches the player', async (volume) => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.customAction('setVolume', volume);
    expect(kit.player.volume).toBe(volume);
  });

  it.each([[1.5], [-0.1], ['0.5'], [null], [NaN]])(
    'setVolume %p fails and leaves the volume',
    async (bad) => {
      const kit = makeKit();
      await kit.start(three);
      await expect(kit.cmd.customAction('setVolume', bad)).rejects.toThrow('a number from 0 to 1');
      expect(kit.player.volume).toBe(1);
    },
  );

  it('loadBackgroundImage with an entry id lands on that entry only, even after a skip', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.skipToNext();
    await kit.clock.advance(50);
    expect(kit.client.currentItem.value?.id).toBe(three[1].id);
    const items = kit.items.length;
    // the picture of entry 0, written while the listener skipped
    await kit.cmd.customAction('loadBackgroundImage', { id: three[0].id, uri: 'file:///tmp/image0.jpg' });
    await kit.settle();
    expect(kit.client.currentItem.value?.artUri).toBeUndefined();
    expect(kit.items.length).toBe(items);
    expect(kit.client.queue.value?.map((t) => t.artUri)).toEqual([
      'file:///tmp/image0.jpg',
      undefined,
      undefined,
    ]);

    await kit.cmd.customAction('loadBackgroundImage', { id: three[1].id, uri: 'file:///tmp/image1.jpg' });
    await kit.settle();
    expect(kit.client.currentItem.value).toMatchObject({ id: three[1].id, artUri: 'file:///tmp/image1.jpg' });

    const queues = kit.queues.length;
    await kit.cmd.customAction('loadBackgroundImage', { id: 'asset:///gone.mp3', uri: 'file:///tmp/x.jpg' });
    await expect(kit.cmd.customAction('loadBackgroundImage', { id: three[0].id })).rejects.toThrow(
      '{id, uri}',
    );
    await kit.settle();
    expect(kit.queues.length).toBe(queues);
  });

  it('loadBackgroundImage without a current entry fails and changes nothing', async () => {
    const kit = makeKit();
    await kit.start([track(0)]);
    kit.player.failUri(track(0).id);
    kit.player.emitError(0);
    await kit.clock.advance(50);
    const queues = kit.queues.length;
    await expect(kit.cmd.customAction('loadBackgroundImage', 'file:///tmp/x.jpg')).rejects.toThrow(
      'no current entry',
    );
    await kit.settle();
    expect(kit.queues.length).toBe(queues);
  });
});

describe('track errors', () => {
  it('drop the failed entry, reload at its position, send TrackErrorEvent and pause', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.play();
    await kit.cmd.skipToNext();
    await kit.clock.advance(50);
    const before = kit.player.calls.length;
    kit.player.emitError(1);
    await kit.clock.advance(50);
    expect(kit.ids()).toEqual(['t0', 't2']);
    expect(kit.player.calls.slice(before).map((c) => c.name)).toEqual(['setPlaylist', 'pause']);
    expect(kit.player.calls[before].args).toEqual([
      [track(0), track(2)].map((t) => ({ kind: 'progressive', uri: t.id })),
      1,
    ]);
    expect(kit.events).toEqual(['TrackErrorEvent']);
    expect(kit.client.currentItem.value?.id).toBe(track(2).id);
    expect(kit.player.snapshot).toMatchObject({ currentIndex: 1, playing: false });
  });

  it('a failing last entry leaves the player at the first entry, paused', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.customAction('seekToTrack', 2);
    kit.player.emitError(2);
    await kit.clock.advance(50);
    expect(kit.ids()).toEqual(['t0', 't1']);
    expect(kit.player.snapshot).toMatchObject({ currentIndex: 0, playing: false, processingState: 'ready' });
    expect(kit.client.currentItem.value?.id).toBe(track(0).id);
    expect(kit.events).toEqual(['TrackErrorEvent']);
  });

  it('drop a second error while the first is handled, and handle a third afterwards', async () => {
    const kit = makeKit();
    await kit.start([track(0), track(1), track(2), track(3)]);
    kit.player.emitError(0);
    kit.player.emitError(0);
    await kit.clock.advance(50);
    expect(kit.ids()).toEqual(['t1', 't2', 't3']);
    expect(kit.events).toEqual(['TrackErrorEvent']);
    kit.player.emitError(0);
    await kit.clock.advance(50);
    expect(kit.ids()).toEqual(['t2', 't3']);
    expect(kit.events).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
  });

  it('a network entry that fails when its turn comes is dropped once', async () => {
    const kit = makeKit({ cachingSources: true });
    const bad = netTrack('missing');
    kit.player.failUri(bad.id);
    await kit.start([track(0), bad, track(2)]);
    await kit.cmd.play();
    kit.player.completeItem();
    await kit.clock.advance(50);
    expect(kit.ids()).toEqual(['t0', 't2']);
    expect(kit.events).toEqual(['TrackErrorEvent']);
    expect(kit.player.snapshot).toMatchObject({ currentIndex: 1, playing: false });
    // The reload never uses caching sources.
    expect(kit.player.sources.map((s) => s.kind)).toEqual(['progressive', 'progressive']);
  });
});

describe('failing entries in a row (offline, with network tracks)', () => {
  it('drops each one, gives one notice and pauses on the next entry that loads', async () => {
    const kit = makeKit({ cachingSources: true });
    const [bad1, bad2] = [netTrack('gone1'), netTrack('gone2')];
    kit.player.failUri(bad1.id);
    kit.player.failUri(bad2.id);
    await kit.start([track(0), bad1, bad2, track(3)]);
    await kit.cmd.play();
    kit.player.completeItem();
    await kit.clock.advance(100);
    expect(kit.ids()).toEqual(['t0', 't3']);
    expect(kit.events).toEqual(['TrackErrorEvent']);
    expect(kit.client.currentItem.value?.id).toBe(track(3).id);
    expect(kit.player.snapshot).toMatchObject({ currentIndex: 1, playing: false, processingState: 'ready' });
    expect(kit.lastState().playing).toBe(false);
  });

  it('when the last entries left fail, nothing is left on show and Play plays nothing', async () => {
    const kit = makeKit();
    await kit.start([track(0), track(1)]);
    await kit.cmd.play();
    kit.player.failUri(track(0).id);
    kit.player.failUri(track(1).id);
    kit.player.emitError(0);
    await kit.clock.advance(100);
    // every entry has failed: the screen hears that, not that one track did
    expect(kit.events).toEqual(['TracksUnavailableEvent']);
    expect(kit.client.queue.value).toEqual([]);
    expect(kit.client.currentItem.value).toBeNull();
    await kit.cmd.play();
    expect(kit.lastState().playing).toBe(false);
    expect(kit.player.snapshot.playing).toBe(false);
  });

  it('a seekToTrack whose entry and the next one fail holds the guard: one notice', async () => {
    const kit = makeKit();
    await kit.start([track(0), track(1), track(2), track(3)]);
    kit.player.failUri(track(1).id);
    kit.player.failUri(track(2).id);
    await kit.until(kit.cmd.customAction('seekToTrack', 1));
    await kit.clock.advance(100);
    expect(kit.ids()).toEqual(['t0', 't3']);
    expect(kit.events).toEqual(['TrackErrorEvent']);
    expect(kit.client.currentItem.value?.id).toBe(track(3).id);
  });
});

describe('tracks that come back with the network', () => {
  const list = [track(0), netTrack('n1'), netTrack('n2'), track(3), netTrack('n4')];
  const names = ['t0', 'n1', 'n2', 't3', 'n4'];

  async function offlineDrops() {
    const kit = makeKit();
    await kit.start(list);
    await kit.cmd.play();
    for (const t of [list[1], list[2], list[4]]) kit.player.failUri(t.id, true);
    await kit.until(kit.cmd.customAction('seekToTrack', 1));
    await kit.clock.advance(100);
    return kit;
  }

  it('puts entries dropped for network errors back in their places, the playing one playing on', async () => {
    const kit = await offlineDrops();
    expect(kit.ids()).toEqual(['t0', 't3', 'n4']);
    await kit.until(kit.cmd.customAction('seekToTrack', 2));
    await kit.clock.advance(100);
    expect(kit.ids()).toEqual(['t0', 't3']);
    await kit.cmd.play();
    const playing = kit.client.currentItem.value?.id;
    for (const t of list) kit.player.unfailUri(t.id);
    await expect(kit.cmd.customAction('restoreTracks')).resolves.toBe(3);
    await kit.settle();
    expect(kit.ids()).toEqual(names);
    expect(kit.player.sources.map((s) => s.uri)).toEqual(list.map((t) => t.id));
    expect(kit.client.currentItem.value?.id).toBe(playing);
    expect(kit.events).toEqual(['TrackErrorEvent', 'TrackErrorEvent', 'TracksRestoredEvent']);
    // nothing left to put back
    await expect(kit.cmd.customAction('restoreTracks')).resolves.toBe(0);
    expect(kit.events.at(-1)).toBe('TracksRestoredEvent');
    expect(kit.events).toHaveLength(3);
  });

  it('puts back what a drop still under way drops too, when the network returns in the middle of it', async () => {
    const kit = makeKit();
    await kit.start(list);
    await kit.cmd.play();
    for (const t of [list[1], list[2]]) kit.player.failUri(t.id, true);
    const seek = kit.cmd.customAction('seekToTrack', 1);
    // n1 has failed and is dropped; the load that takes its place (n2) is under way, begun offline
    await kit.clock.advance(11);
    kit.player.unfailUri(list[1].id);
    const restored = kit.cmd.customAction('restoreTracks');
    await kit.until(seek);
    // the restore waits for the drops under way to end, and puts back both
    await expect(kit.until(restored)).resolves.toBe(2);
    await kit.settle();
    expect(kit.ids()).toEqual(names);
    expect(kit.player.sources.map((s) => s.uri)).toEqual(list.map((t) => t.id));
  });

  it('leaves out entries that failed with an answer, and gives up on an entry after three returns', async () => {
    const kit = makeKit();
    const gone = netTrack('gone');
    const flaky = netTrack('flaky');
    await kit.start([track(0), gone, flaky]);
    kit.player.failUri(gone.id, false);
    kit.player.failUri(flaky.id, true);
    for (let round = 1; round <= 4; round++) {
      await kit.until(kit.cmd.customAction('seekToTrack', 1));
      await kit.clock.advance(100);
      expect(kit.ids()).toEqual(['t0']);
      await expect(kit.cmd.customAction('restoreTracks')).resolves.toBe(round <= 3 ? 1 : 0);
      await kit.settle();
      expect(kit.ids()).toEqual(round <= 3 ? ['t0', 'flaky'] : ['t0']);
      if (round === 1) kit.player.failUri(gone.id, false);
    }
  });
});

describe('queue changes', () => {
  it('updateQueue publishes the list and reloads the playlist at item 0', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.skipToNext();
    await kit.clock.advance(50);
    await kit.cmd.updateQueue([track(7), track(8)]);
    await kit.clock.advance(50);
    expect(kit.ids()).toEqual(['t7', 't8']);
    expect(kit.player.calls.at(-1)?.args[1]).toBe(0);
    expect(kit.player.snapshot.currentIndex).toBe(0);
  });

  it('addQueueItem appends to the playlist and the queue', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.addQueueItem(track(3));
    expect(kit.player.calls.at(-1)).toEqual({
      name: 'addSource',
      args: [{ kind: 'progressive', uri: track(3).id }],
    });
    await kit.settle();
    expect(kit.ids()).toEqual(['t0', 't1', 't2', 't3']);
  });

  it('removeQueueItem drops the first equal entry and asks the service to replace the queue', async () => {
    const kit = makeKit();
    await kit.start([track(0), track(1), track(0)]);
    await kit.cmd.removeQueueItem(track(0));
    await kit.clock.advance(50);
    expect(kit.ids()).toEqual(['t1', 't0']);
    // The replace request comes back in as a queue update, which reloads the playlist.
    expect(kit.player.calls.at(-1)?.name).toBe('setPlaylist');
    expect(kit.player.sources.map((s) => s.uri)).toEqual([track(1).id, track(0).id]);
  });
});

describe('shuffle', () => {
  const five = [0, 1, 2, 3, 4].map((n) => track(n));

  it('keeps the current entry first, shuffles the rest with the injected generator, and moves the player item', async () => {
    const kit = makeKit({ makeRandom: () => seeded(7) });
    await kit.start(five);
    await kit.cmd.customAction('seekToTrack', 2);
    await kit.clock.advance(50);
    await kit.cmd.customAction('shuffle', false);
    await kit.clock.advance(10);
    const order = kit.ids();
    expect(order[0]).toBe('t2');
    expect([...order].sort()).toEqual(['t0', 't1', 't2', 't3', 't4']);
    const task = kit.context.task!;
    expect(task.unshuffledIndexByPosition).toEqual(order.map((id) => Number(id.slice(1))));
    expect(kit.player.calls.find((c) => c.name === 'moveItem')).toEqual({ name: 'moveItem', args: [2, 0] });
    // The playlist follows the queue and the same item keeps playing.
    expect(kit.player.sources.map((s) => s.uri)).toEqual(kit.client.queue.value!.map((t) => t.id));
    expect(kit.player.snapshot.currentIndex).toBe(0);
    expect(kit.client.currentItem.value?.id).toBe(track(2).id);

    // The same seed gives the same order.
    const again = makeKit({ makeRandom: () => seeded(7) });
    await again.start(five);
    await again.cmd.customAction('seekToTrack', 2);
    await again.clock.advance(50);
    await again.cmd.customAction('shuffle', false);
    await again.settle();
    expect(again.ids()).toEqual(order);
  });

  it('on a one-entry queue changes nothing but records the order and moves item 0 to 0', async () => {
    const kit = makeKit();
    await kit.start([track(0)]);
    await kit.cmd.customAction('shuffle', false);
    await kit.settle();
    const task = kit.context.task!;
    expect(kit.ids()).toEqual(['t0']);
    expect([...task.unshuffledOrder.values()].map((t) => t.id)).toEqual([track(0).id]);
    expect(task.unshuffledIndexByPosition).toEqual([0]);
    expect(kit.player.calls.at(-1)).toEqual({ name: 'moveItem', args: [0, 0] });
  });

  it('twice, then restore: the recorded order comes back with the playing entry at its place', async () => {
    const kit = makeKit({ makeRandom: () => seeded(3) });
    await kit.start(five);
    await kit.cmd.customAction('seekToTrack', 3);
    await kit.clock.advance(50);
    await kit.cmd.customAction('shuffle', false);
    await kit.clock.advance(10);
    const first = kit.ids();
    await kit.cmd.customAction('seekToTrack', 2);
    await kit.clock.advance(50);
    const playing = kit.client.currentItem.value!.id;
    await kit.cmd.customAction('shuffle', false);
    await kit.clock.advance(10);
    const second = kit.ids();
    expect(second[0]).toBe(first[2]);
    const task = kit.context.task!;
    expect(task.unshuffledIndexByPosition).toEqual(second.map((id) => Number(id.slice(1))));

    await kit.cmd.customAction('shuffle', true);
    await kit.clock.advance(10);
    expect(kit.ids()).toEqual(['t0', 't1', 't2', 't3', 't4']);
    expect(kit.player.sources.map((s) => s.uri)).toEqual(five.map((t) => t.id));
    expect(kit.client.currentItem.value?.id).toBe(playing);
    expect(kit.player.snapshot.currentIndex).toBe(five.findIndex((t) => t.id === playing));
  });

  it('restore names only the playing entry while the other items are moved around it', async () => {
    // t3 plays at the end of the shuffled order t0,t4,t2,t1,t3; putting t1 back before it
    // shifts the player's index for a moment, onto the slot where t4 now stands.
    const durationOf = (uri: string) => 10_000 + Number(/t(\d)\.mp3$/.exec(uri)?.[1]) * 1_000;
    const kit = makeKit({ makeRandom: () => seeded(1), player: { durationOf } });
    await kit.start(five);
    await kit.cmd.customAction('shuffle', false);
    await kit.clock.advance(10);
    expect(kit.ids()).toEqual(['t0', 't4', 't2', 't1', 't3']);
    await kit.cmd.customAction('seekToTrack', 4);
    await kit.clock.advance(50);
    const items = kit.items.length;

    await kit.cmd.customAction('shuffle', true);
    await kit.clock.advance(50);
    expect(kit.ids()).toEqual(['t0', 't1', 't2', 't3', 't4']);
    expect(new Set(kit.items.slice(items).map((t) => t?.id))).toEqual(new Set([track(3).id]));
    expect(kit.client.queue.value?.map((t) => t.duration)).toEqual([
      10_000,
      undefined,
      undefined,
      13_000,
      undefined,
    ]);
    expect(kit.player.sources.map((s) => s.uri)).toEqual(five.map((t) => t.id));
    expect(kit.player.snapshot.currentIndex).toBe(3);
  });

  it('restore before any shuffle fails, after recording the order, with the queue unchanged', async () => {
    const kit = makeKit();
    await kit.start(three);
    const queues = kit.queues.length;
    await expect(kit.cmd.customAction('shuffle', true)).rejects.toThrow(RangeError);
    await expect(kit.cmd.customAction('shuffle')).rejects.toThrow(RangeError);
    await kit.settle();
    expect(kit.queues.length).toBe(queues);
    const task = kit.context.task!;
    expect(task.unshuffledOrderRecorded).toBe(true);
    expect([...task.unshuffledOrder.keys()]).toEqual([0, 1, 2]);
    expect(kit.player.callNames).not.toContain('moveItem');
  });

  it('maps duplicate ids to the smaller unshuffled position', async () => {
    const kit = makeKit({ makeRandom: () => seeded(11) });
    await kit.start([track(0), track(1), track(0), track(2)]);
    await kit.cmd.customAction('shuffle', false);
    await kit.settle();
    const task = kit.context.task!;
    const byId: Record<string, number> = { t0: 0, t1: 1, t2: 3 };
    expect(task.unshuffledIndexByPosition).toEqual(kit.ids().map((id) => byId[id]));
    expect(task.unshuffledIndexByPosition.filter((p) => p === 0)).toHaveLength(2);
  });
});

describe('stop', () => {
  it('stops, releases, unsubscribes, publishes the final state and ends the service, in that order', async () => {
    const kit = makeKit();
    await kit.start(three);
    await kit.cmd.play();
    await kit.settle();
    await kit.cmd.stop();
    await kit.settle();
    expect(kit.player.callNames.slice(-2)).toEqual(['stop', 'release']);
    expect(kit.lastState()).toMatchObject({ processingState: 'stopped', playing: false });
    expect(kit.running).toEqual([false, true, false]);
    // Unsubscribed: later reports change nothing.
    const states = kit.states.length;
    kit.player.emitError(0);
    await kit.settle();
    expect(kit.states.length).toBe(states);
    // A new start makes a new task.
    await expect(kit.start([track(5)])).resolves.toBe(true);
    expect(kit.ids()).toEqual(['t5']);
  });

  it('cancels the reports in order: playback events, processing state, current index, duration', async () => {
    const steps: string[] = [];
    const report = (name: string) => () => () => void steps.push(`cancel ${name}`);
    const call = (name: string) => async () => void steps.push(name);
    const player: AudioPlayerPort = {
      currentIndex: 0,
      eventIndex: 0,
      processingState: 'ready',
      durationMs: null,
      positionMs: 0,
      bufferedPositionMs: 0,
      speed: 1,
      playing: false,
      onCurrentIndex: report('current index'),
      onPlaybackEvent: report('playback events'),
      onProcessingState: report('processing state'),
      onDuration: report('duration'),
      setPlaylist: async () => undefined,
      play: call('play'),
      pause: call('pause'),
      seek: call('seek'),
      setSpeed: call('setSpeed'),
      setLoopMode: call('setLoopMode'),
      setVolume: call('setVolume'),
      moveItem: call('moveItem'),
      addSource: call('addSource'),
      stop: call('stop'),
      release: call('release'),
    };
    const host: MediaServiceHost = {
      setPlaybackState: call('publish state'),
      setCurrentItem: async () => undefined,
      setQueue: async () => undefined,
      sendCustomEvent: () => undefined,
      requestPause: async () => undefined,
      requestUpdateQueue: async () => undefined,
      endService: call('end service'),
    };
    const task = new AudioPlaybackTask({
      host,
      player,
      audioSession: { configure: async () => undefined },
      settings: START_SETTINGS,
      cachingSources: false,
      makeRandom: () => Math.random,
      clock: new VirtualClock(),
      log: () => undefined,
    });
    await task.start({ data: three });
    await task.stop();
    expect(steps).toEqual([
      'stop',
      'release',
      'cancel playback events',
      'cancel processing state',
      'cancel current index',
      'cancel duration',
      'publish state',
      'end service',
    ]);
  });

  it('a start sent right after a stop waits for that stop instead of being refused', async () => {
    const kit = makeKit();
    await kit.start(three);
    void kit.client.stop();
    const answer = kit.client.start({ data: [serializeTrack(track(5))] }, START_SETTINGS);
    await expect(kit.until(answer)).resolves.toBe(true);
    expect(kit.ids()).toEqual(['t5']);
    expect(kit.running).toEqual([false, true, false, true]);
  });

  it('ends the service even when the player fails to release, and reports that failure', async () => {
    const kit = makeKit();
    await kit.start(three);
    jest.spyOn(kit.player, 'release').mockRejectedValueOnce(new Error('decoder stuck'));
    await expect(kit.cmd.stop()).rejects.toThrow('decoder stuck');
    await kit.settle();
    expect(kit.client.running.value).toBe(false);
  });

  it('at the end of the playlist with repeat none the task stops itself and running goes false', async () => {
    const kit = makeKit({ player: { durationOf: () => 1_000 } });
    await kit.start(three);
    await kit.cmd.play();
    await kit.clock.advance(1_000);
    expect(kit.client.currentItem.value?.id).toBe(track(1).id);
    await kit.clock.advance(2_100);
    expect(kit.client.running.value).toBe(false);
    expect(kit.player.released).toBe(true);
    expect(kit.states.some((s) => s.processingState === 'completed')).toBe(true);
    expect(kit.lastState().processingState).toBe('stopped');
  });

  it('a new task starts without the repeat and the speed of the last one (one player serves every task)', async () => {
    const kit = makeKit({ player: { durationOf: () => 1_000 } });
    await kit.start(three);
    await kit.cmd.setRepeatMode('one');
    await kit.cmd.setSpeed(2);
    await kit.cmd.stop();
    await kit.settle();
    expect(kit.lastState().speed).toBe(1);

    await expect(kit.start([track(5)])).resolves.toBe(true);
    expect(kit.player.loopMode).toBe('off');
    expect(kit.lastState().speed).toBe(1);
    await kit.cmd.play();
    await kit.clock.advance(1_100);
    expect(kit.client.running.value).toBe(false);
  });
});
