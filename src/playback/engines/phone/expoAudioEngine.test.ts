/*
 * Exercises `ExpoAudioEngine` against a double of the native playlist, a virtual clock and, in the
 * later suites, an in-memory file cache. A test hands over a playlist, settles pending promises,
 * and then plays the native side by reporting loads, ends, skips and failures; it checks the
 * engine's snapshot, its events, its remote commands and the calls the double received. The
 * engine's index counts the whole playlist, while the native one holds only the current item and
 * its neighbours, so the two numberings often differ. A load's promise must stay unawaited until
 * the double has reported the load.
 */
import { VirtualClock, settle } from '../../../lib/clock';
import type { AudioFileCache } from './audioFileCache';
import {
  cachingSource,
  isPlayerItemFailure,
  sourceForUri,
  type PlaybackEvent,
} from '../../contract/audioPlayer';
import { ExpoAudioEngine, LOAD_TIMEOUT_MS, type RemoteCommand } from './expoAudioEngine';
import { LOCK_SCREEN_OPTIONS } from './lockScreenSession';
import { ExpoPlaylistDouble } from './testing/expoPlaylistDouble';

const A = 'asset:///downloaded_assets/audio/a.mp3';
/**
 * The address is percent-encoded but the key in `modules` has a plain space, so this item resolves
 * only if the path is decoded before the lookup.
 */
const B = 'asset:///downloaded_assets/audio/b%20two.mp3';
const C = 'asset:///downloaded_assets/audio/c.mp3';
const D = 'asset:///downloaded_assets/audio/d.mp3';
const NET = 'http://127.0.0.1:8082/tracks/n.mp3';
const modules: Record<string, { uri: string }> = {
  'downloaded_assets/audio/a.mp3': { uri: 'raw:a' },
  'downloaded_assets/audio/b two.mp3': { uri: 'raw:b' },
  'downloaded_assets/audio/c.mp3': { uri: 'raw:c' },
  'downloaded_assets/audio/d.mp3': { uri: 'raw:d' },
};
/**
 * These are the values `resolveAsset` gives for A to D, so `items` can be compared with them to
 * see what the native playlist holds and in what order.
 */
const [a, b, c, d] = ['raw:a', 'raw:b', 'raw:c', 'raw:d'].map((uri) => ({ uri }));

/**
 * Each call gives a fresh engine with its listeners attached before any playlist, so `events` and
 * `remote` hold everything from the first load on. Later checks therefore often take a count first
 * and compare only what came after it.
 */
function setup(cache: AudioFileCache | null = null) {
  const clock = new VirtualClock();
  const made: ExpoPlaylistDouble[] = [];
  const log: string[] = [];
  const engine = new ExpoAudioEngine({
    createPlaylist: () => {
      made.push(new ExpoPlaylistDouble());
      return made.at(-1)!;
    },
    resolveAsset: (path) => modules[path],
    cache,
    clock,
    log: (m) => log.push(m),
  });
  const events: PlaybackEvent[] = [];
  engine.onEvent((e) => events.push(e));
  const remote: RemoteCommand[] = [];
  engine.onRemoteCommand((command) => remote.push(command));
  return {
    clock,
    made,
    /** The native playlist in use (a new one follows an item error). */
    get player() {
      // Looked up at each use. A test that needs the old playlist after an item error has to keep
      // its own reference, since this one moves on to the replacement.
      return made.at(-1)!;
    },
    engine,
    events,
    remote,
    log,
  };
}

/** Hands the playlist over, lets the double load the item, and lets the neighbours come in. */
async function loaded(s: ReturnType<typeof setup>, uris: string[], index = 0, durationSeconds = 30) {
  // Awaiting this at once would hang: the promise settles only after the double reports the load,
  // and that report counts only once `settle` has let the engine add the item.
  const done = s.engine.setPlaylist(uris.map(sourceForUri), index);
  await settle();
  s.player.load(durationSeconds);
  await done;
  await settle();
}

describe('ExpoAudioEngine', () => {
  it('loads the item alone in the native playlist and answers once it has loaded, then adds its neighbours', async () => {
    const s = setup();
    // Set when the promise resolves, to tie the answer to the load report rather than to the
    // handover.
    let answered = false;
    const done = s.engine.setPlaylist([A, B, C].map(sourceForUri), 1).then(() => (answered = true));
    await settle();
    expect(s.player.items).toEqual([b]);
    // Item 1 of the playlist is the only one in the native list, so it is skipped to at native
    // index 0 while the snapshot says 1.
    expect(s.player.calls).toEqual(['pause', 'clear', 'add', 'skipTo 0']);
    expect(s.engine.snapshot()).toMatchObject({ processingState: 'loading', currentIndex: 1 });
    s.player.load(42.5);
    await done;
    expect(answered).toBe(true);
    // The native side counts in seconds and the engine in whole milliseconds: 42.5 s is 42500.
    expect(s.engine.snapshot()).toMatchObject({
      processingState: 'ready',
      durationMs: 42500,
      currentIndex: 1,
    });
    await settle();
    expect(s.player.items).toEqual([a, b, c]);
    // With A put in front of it, B has moved from native index 0 to 1 without a skip.
    expect(s.player.status.currentIndex).toBe(1);
  });

  it('does not take a report of the native playlist before the load for the item loading', async () => {
    const s = setup();
    await loaded(s, [A, D]);
    let answered = false;
    const done = s.engine.setPlaylist([C].map(sourceForUri), 0).then(() => (answered = true));
    await settle();
    // Emptied, the native playlist has ended and says it is loaded: that is not the new item.
    expect(s.player.status).toMatchObject({ isLoaded: true, currentIndex: 0 });
    // If the engine took this for C's load, `done` would resolve here, before C has loaded and
    // with no duration of its own.
    s.player.report({ isLoaded: true });
    await settle();
    expect(answered).toBe(false);
    s.player.load(10);
    await done;
    expect(s.engine.snapshot()).toMatchObject({ currentIndex: 0, durationMs: 10000 });
  });

  it('fails the load of a source the native playlist cannot play, with the item and the message', async () => {
    const s = setup();
    const done = s.engine.setPlaylist([sourceForUri(A)], 0).catch((e: unknown) => e);
    await settle();
    s.player.fail('Source error');
    const error = await done;
    // Code 0 marks a failure not put down to the network; compare the timeout test, where the code
    // is 2 and `network` is set.
    expect(isPlayerItemFailure(error) && error.item).toEqual({ index: 0, code: 0, message: 'Source error' });
    expect(s.events.at(-1)).toMatchObject({ processingState: 'idle', playing: false, error: { index: 0 } });
  });

  it('fails the load of a packaged file that is not in the bundle, without touching the native playlist', async () => {
    const s = setup();
    const error = await s.engine
      .setPlaylist([sourceForUri('asset:///downloaded_assets/gone.mp3')], 0)
      .catch((e: unknown) => e);
    expect(String(error)).toContain('No packaged file for asset:///downloaded_assets/gone.mp3');
    // The missing file is found while resolving the source, so nothing reaches the native playlist
    // and no load timer has to run out first.
    expect(s.player.added).toEqual([]);
  });

  it('fails a load that has not become ready in time, and ignores the stalled item after', async () => {
    const s = setup();
    const done = s.engine.setPlaylist([sourceForUri(NET)], 0).catch((e: unknown) => e);
    await settle();
    s.player.report({ isLoaded: false, isBuffering: true });
    // At 19,999 ms the load is still open; the next millisecond completes the 20,000 of
    // `LOAD_TIMEOUT_MS`, which the message gives as 20 s.
    await s.clock.advance(LOAD_TIMEOUT_MS - 1);
    expect(s.engine.snapshot().processingState).toBe('loading');
    await s.clock.advance(1);
    const error = await done;
    expect(isPlayerItemFailure(error) && error.item).toEqual({
      index: 0,
      code: 2,
      message: `${NET} did not load within 20 s`,
      network: true,
    });
    s.player.load(5); // the stalled host answers at last: too late
    expect(s.engine.snapshot()).toMatchObject({ processingState: 'idle', durationMs: null });
  });

  it('stops its load timer once the item has loaded', async () => {
    const s = setup();
    await loaded(s, [A]);
    // Goes 40 s past the load. A timer left running would by then have reported a timeout for an
    // item that is loaded and well.
    await s.clock.advance(LOAD_TIMEOUT_MS * 2);
    expect(s.events.at(-1)?.error).toBeNull();
    expect(s.clock.pendingTimers).toBe(0);
  });

  it('reports an error after the load (a stream that breaks) as an item error', async () => {
    const s = setup();
    await loaded(s, [A, B]);
    s.player.fail('Connection lost');
    expect(s.events.at(-1)?.error).toEqual({ index: 0, code: 0, message: 'Connection lost' });
  });

  it('moves on to the next item inside the native playlist at the end of one, with no new load', async () => {
    const s = setup();
    await loaded(s, [A, B, C]);
    await s.engine.play();
    s.player.report({ playing: true, currentTime: 29.5 });
    const calls = s.player.calls.length;
    // Half a second after a report of 29.5 s puts the expected position at 30 s, the end of A. The
    // move that follows is therefore the end of an item and not somebody's skip.
    await s.clock.advance(500);
    s.player.advance(20);
    await settle();
    // A native move at the end of an item is the engine's own progress, so the task gets no
    // command for it; a move in mid-item is handed on, as the notification tests below show.
    expect(s.remote).toEqual([]);
    expect(s.engine.snapshot()).toMatchObject({
      currentIndex: 1,
      processingState: 'ready',
      durationMs: 20000,
    });
    // No clear, no skip: the native playlist plays on; only the new next item is added.
    expect(s.player.calls.slice(calls)).toEqual(['play', 'add']);
    expect(s.player.items).toEqual([a, b, c]);
    // At the end of the last item the engine completes.
    s.player.report({ playing: true, currentTime: 19.5 });
    await s.clock.advance(500);
    s.player.advance(10);
    await settle();
    expect(s.engine.snapshot().currentIndex).toBe(2);
    // With C current, A is two places away and is dropped; it was still held while B was current.
    expect(s.player.items).toEqual([b, c]);
    s.player.finish();
    // A completed item stands at its end: the last item was given 10 s, so the position is 10000.
    expect(s.engine.snapshot()).toMatchObject({
      currentIndex: 2,
      processingState: 'completed',
      positionMs: 10000,
    });
  });

  it('loads the next item alone when the native playlist ended before it could be added', async () => {
    const s = setup();
    const done = s.engine.setPlaylist([A, B].map(sourceForUri), 0);
    await settle();
    s.player.load(30);
    await done;
    // The last report comes before the neighbour is in.
    s.player.finish();
    await settle();
    // With no neighbour to move on to, the engine has to go through a full load for B, so it shows
    // 'loading' and waits for a report again.
    expect(s.engine.snapshot()).toMatchObject({ currentIndex: 1, processingState: 'loading' });
    expect(s.player.items).toEqual([b]);
  });

  it('loops one item through the native playlist and never moves on', async () => {
    const s = setup();
    await loaded(s, [A, B]);
    await s.engine.setLoopMode('one');
    expect(s.player.loop).toBe('single');
    s.player.finish();
    // An end reported under the loop must leave the index alone, although B is there to move on
    // to.
    expect(s.engine.snapshot().currentIndex).toBe(0);
    await s.engine.setLoopMode('off');
    expect(s.player.loop).toBe('none');
  });

  it('seeks within the item in seconds, sets the speed, and seeks to a position of a far item after its load', async () => {
    const s = setup();
    await loaded(s, [A, B, C, D]);
    await s.engine.seek(12500);
    expect(s.player.calls).toContain('seekTo 12.5');
    expect(s.engine.snapshot().positionMs).toBe(12500);
    await s.engine.setSpeed(1.5);
    expect(s.player.playbackRate).toBe(1.5);
    // D is two places beyond the neighbour held, so it is loaded alone. The position can be
    // applied only once D is loaded, and the speed set for A must carry over.
    const done = s.engine.seek(3000, 3);
    await settle();
    expect(s.player.items).toEqual([d]);
    s.player.load(10);
    await done;
    expect(s.player.calls).toContain('seekTo 3');
    expect(s.player.playbackRate).toBe(1.5);
    await settle();
    // D is last in the playlist, so only the neighbour before it comes in.
    expect(s.player.items).toEqual([c, d]);
  });

  it("goes to a neighbour the native playlist holds by skipping there: the screen's next and previous", async () => {
    const s = setup();
    await loaded(s, [A, B, C], 1);
    const calls = s.player.calls.length;
    const next = s.engine.seek(0, 2);
    // Checked before anything is awaited: the skip goes out within the call to `seek` itself. The
    // native list is A, B, C here, so native index 2 happens to equal the engine's.
    expect(s.player.calls.slice(calls)).toEqual(['skipTo 2']);
    // The double now carries out the skip the engine asked for. Since the engine expects this
    // move, it must not come out as a remote command.
    s.player.remoteSkip(1, 12);
    await next;
    expect(s.engine.snapshot()).toMatchObject({
      currentIndex: 2,
      durationMs: 12000,
      processingState: 'ready',
    });
    expect(s.remote).toEqual([]);
    await settle();
    expect(s.player.items).toEqual([b, c]);
    const back = s.player.calls.length;
    const previous = s.engine.seek(4000, 1);
    s.player.remoteSkip(-1, 30);
    await previous;
    // Once C is current the native list is B, C, so item 1 of the playlist sits at native index 0.
    // The 4000 ms become a seek to 4 s after the skip.
    expect(s.player.calls.slice(back).filter((call) => /skipTo|seekTo/.test(call))).toEqual([
      'skipTo 0',
      'seekTo 4',
    ]);
    expect(s.engine.snapshot()).toMatchObject({ currentIndex: 1, positionMs: 4000 });
    // That one clear belongs to the first load; both moves went without a reload.
    expect(s.player.calls.filter((call) => call === 'clear')).toHaveLength(1);
  });

  // The columns are the direction's name, the native step, the command expected and the playlist
  // index the task then asks for, starting from item 1.
  it.each([
    ['next', 1, 'skipToNext', 2],
    ['previous', -1, 'skipToPrevious', 0],
  ] as const)(
    "hands the notification's %s on to the task, and takes the item the native playlist went to when the task asks for it",
    async (_what, offset, command, target) => {
      const s = setup();
      await loaded(s, [A, B, C], 1);
      await s.engine.play();
      s.player.report({ playing: true, currentTime: 5 });
      const events = s.events.length;
      // The last report put B at 5 s of 30, far from its end, so this move can only come from
      // outside the engine.
      s.player.remoteSkip(offset, 12);
      expect(s.remote).toEqual([command]);
      // Until the task answers, the engine stands where it was: reports of the other item are held.
      s.player.report({ currentTime: 1, playing: true });
      expect(s.events.length).toBe(events);
      expect(s.engine.snapshot().currentIndex).toBe(1);
      const calls = s.player.calls.length;
      // No load is reported for this seek, yet it resolves: the native playlist already stands on
      // the target, and its 12 s duration is known from the skip.
      await s.engine.seek(0, target);
      expect(s.engine.snapshot()).toMatchObject({
        currentIndex: target,
        durationMs: 12000,
        processingState: 'ready',
      });
      // Nothing loaded again, no skip: the item plays on from where the native playlist has it.
      expect(s.player.calls.slice(calls).filter((call) => /clear|skipTo|seekTo/.test(call))).toEqual([]);
      s.engine.remoteCommandHandled();
      // This 'skipTo 0' is from the first load. Since the task followed the skip,
      // `remoteCommandHandled` finds nothing to put back and sends no skip of its own.
      expect(s.player.calls.filter((call) => call.startsWith('skipTo'))).toEqual(['skipTo 0']);
    },
  );

  it('sends the native playlist to the item the task takes after a remote skip, when it went elsewhere meanwhile', async () => {
    const s = setup();
    await loaded(s, [A, B, C], 1);
    s.player.remoteSkip(1);
    s.player.remoteSkip(-1); // next, then previous at once: the native playlist is back on B
    expect(s.remote).toEqual(['skipToNext']);
    // The task answers the first command while the native playlist is back on B, so being asked
    // for C needs a real skip this time, and the seek waits until that skip is reported.
    const done = s.engine.seek(0, 2);
    expect(s.player.calls.at(-1)).toBe('skipTo 2');
    s.player.remoteSkip(1, 12);
    await done;
    expect(s.engine.snapshot()).toMatchObject({ currentIndex: 2, durationMs: 12000 });
  });

  it('puts the native playlist back when the task does not follow a remote skip', async () => {
    const s = setup();
    await loaded(s, [A, B, C], 1);
    // Gives B a position of its own, so that putting it back can be told from starting it again.
    await s.engine.seek(7000);
    s.player.remoteSkip(1);
    expect(s.remote).toEqual(['skipToNext']);
    s.engine.remoteCommandHandled();
    // Native index 1 is B in the list A, B, C; the seek then restores the 7 s it had before the
    // skip.
    expect(s.player.calls.slice(-2)).toEqual(['skipTo 1', 'seekTo 7']);
    expect(s.engine.snapshot().currentIndex).toBe(1);
  });

  it('hands a play or pause made outside the app on as a remote command, and not its own', async () => {
    const s = setup();
    await loaded(s, [A]);
    await s.engine.play();
    s.player.playingFlag(true); // the native playlist follows the engine's play: nothing to hand on
    expect(s.remote).toEqual([]);
    s.player.playingFlag(false); // a headset button paused it
    expect(s.remote).toEqual(['pause']);
    // The task's answer to the headset: the engine now wants a pause too. The next report of not
    // playing agrees with that and is not handed on, while the report of playing after it differs
    // and is.
    await s.engine.pause();
    s.player.playingFlag(false);
    s.player.playingFlag(true); // the notification's play
    expect(s.remote).toEqual(['pause', 'play']);
  });

  it('treats a position far from where the last report implies as a seek made elsewhere', async () => {
    const s = setup();
    await loaded(s, [A]);
    const before = s.events.length;
    // The clock has not moved and the item is paused, so the expected position is 0. A drift of
    // 0.2 s is tolerated without an event; the jump to 25 s gives exactly one.
    s.player.report({ currentTime: 0.2 });
    expect(s.events.length).toBe(before);
    s.player.report({ currentTime: 25 });
    expect(s.events.length).toBe(before + 1);
    expect(s.events.at(-1)?.positionMs).toBe(25000);
  });

  it('stops and releases without giving up the native playlist, back at the defaults', async () => {
    const s = setup();
    await loaded(s, [A, B]);
    await s.engine.setLoopMode('one');
    await s.engine.setSpeed(1.5);
    await s.engine.setVolume(0.25);
    expect(s.player.volume).toBe(0.25);
    await s.engine.release();
    expect(s.player.volume).toBe(1);
    expect(s.player.items).toEqual([]);
    expect(s.engine.snapshot()).toMatchObject({ processingState: 'idle', playing: false, speed: 1 });
    expect(s.player.loop).toBe('none');
    expect(s.player.playbackRate).toBe(1);
    // The playlist from the setup is still the only one made: release empties it and resets loop,
    // speed and volume, so the next task does not inherit them.
    expect(s.made).toHaveLength(1);
    // An error that arrives after the release belongs to no item any more and must not surface as
    // an item error.
    s.player.report({ error: 'late' });
    expect(s.events.at(-1)?.error).toBeNull();
  });

  it('keeps the native playlist quiet when a media button wakes it outside a task', async () => {
    const s = setup();
    await loaded(s, [A]);
    await s.engine.release();
    const before = s.player.calls.length;
    s.player.playingFlag(true);
    // The engine stops the sound itself here, since there is no task that could act on a command.
    expect(s.player.calls.slice(before)).toEqual(['pause']);
    expect(s.remote).toEqual([]);
  });

  it('makes a new native playlist after an item error, with the settings and the lock screen of the old', async () => {
    const s = setup();
    await loaded(s, [A, B]);
    s.engine.lockScreen.setActiveForLockScreen(true, { title: 'One' }, LOCK_SCREEN_OPTIONS);
    // Changes the metadata after activation. The new playlist must get a single activation with
    // the latest title, 'Two', not the first title followed by an update.
    s.engine.lockScreen.updateLockScreenMetadata({ title: 'Two' });
    await s.engine.setSpeed(1.25);
    await s.engine.setVolume(0.5);
    await s.engine.setLoopMode('one');
    // Kept because `s.player` will name the replacement once it is made.
    const broken = s.player;
    broken.fail('Decoder failed');
    expect(s.events.at(-1)?.error).toMatchObject({ index: 0, message: 'Decoder failed' });
    const done = s.engine.setPlaylist([sourceForUri(B)], 0);
    await settle();
    expect(s.made).toHaveLength(2);
    expect(broken.destroyed).toBe(true);
    // Were the old playlist still listened to, this report would pass for the load of B, which is
    // only reported further down with its 8 s.
    broken.report({ isLoaded: true, error: null }); // the old one has no say any more
    expect(s.player).toMatchObject({ playbackRate: 1.25, volume: 0.5, loop: 'single', items: [b] });
    expect(s.player.lockScreen).toEqual([
      { kind: 'active', active: true, metadata: { title: 'Two' }, options: LOCK_SCREEN_OPTIONS },
    ]);
    s.player.load(8);
    await done;
    expect(s.engine.snapshot()).toMatchObject({ currentIndex: 0, durationMs: 8000 });
  });

  it('fails an item the native playlist moved on to by itself that does not play', async () => {
    const s = setup();
    await loaded(s, [A, B, C]);
    await s.engine.play();
    s.player.report({ playing: true, currentTime: 29.5 });
    await s.clock.advance(500);
    s.player.advance(20);
    // No load is pending at this point, so the failure can reach the task only as an event, and it
    // must carry index 1, where the native playlist went by itself.
    s.player.fail('Source error');
    expect(s.events.at(-1)?.error).toEqual({ index: 1, code: 0, message: 'Source error' });
  });

  it('fails the item an error names by standing on it, when the error comes with the move to it', async () => {
    const s = setup();
    await loaded(s, [A, B, C]);
    await s.engine.play();
    s.player.report({ playing: true, currentTime: 29.5 });
    // One report carries both the move and the error. The index has to be taken first, or the
    // failure would be blamed on item 0, which played to its end. The native code 2004 is not
    // passed on; the item error has code 0.
    s.player.report({ currentIndex: 1, error: { message: 'Source error', code: 2004 } });
    expect(s.events.at(-1)).toMatchObject({
      currentIndex: 1,
      error: { index: 1, code: 0, message: 'Source error' },
    });
  });

  it('moves items without touching the one that plays, and keeps the neighbours next to it', async () => {
    const s = setup();
    await loaded(s, [A, B, C, D], 1);
    expect(s.player.items).toEqual([a, b, c]);
    // The order becomes B, A, C, D with B still current at index 0. C is no longer next to it and
    // leaves the native list.
    await s.engine.moveItem(1, 0);
    expect(s.engine.snapshot().currentIndex).toBe(0);
    await settle();
    // Now B, A, C, D: A is next, nothing before.
    expect(s.player.items).toEqual([b, a]);
    // D goes from the end to the front, which pushes the current item from index 0 to 1 and gives
    // it a neighbour before it.
    await s.engine.moveItem(3, 0);
    expect(s.engine.snapshot().currentIndex).toBe(1);
    await settle();
    // D, B, A, C
    expect(s.player.items).toEqual([d, b, a]);
    // Both calls are from the first load, so B was never interrupted by the moves around it.
    expect(s.player.calls.filter((call) => /clear|skipTo/.test(call))).toEqual(['clear', 'skipTo 0']);
    await expect(s.engine.moveItem(0, 4)).rejects.toThrow(RangeError);
  });

  it('adds an item given after the last as the next neighbour', async () => {
    const s = setup();
    await loaded(s, [A]);
    await s.engine.addSource(sourceForUri(B));
    await settle();
    expect(s.player.items).toEqual([a, b]);
  });
});

describe('ExpoAudioEngine with the file cache', () => {
  // `kept` maps an address to its local file and is changed in place by `download` and `forget`,
  // so a later lookup in the same test sees what the engine did. With `fails` set, each download
  // is rejected.
  function cacheDouble(kept: Record<string, string> = {}, fails = false) {
    const downloads: string[] = [];
    const forgotten: string[] = [];
    const cache: AudioFileCache = {
      fileFor: async (url) => kept[url] ?? null,
      download: async (url) => {
        // Recorded before the failure, so an attempt that fails is counted too.
        downloads.push(url);
        if (fails) throw new Error('No space left on device');
        kept[url] = 'file:///cache/audio/n.mp3';
        return kept[url];
      },
      forget: async (url) => {
        forgotten.push(url);
        delete kept[url];
      },
    };
    return { cache, downloads, forgotten };
  }

  const FILE = { uri: 'file:///cache/audio/n.mp3' };

  // Both kinds of source look for a kept file first, so a bad file has to be replaced for either,
  // even though a plain source is otherwise streamed and not downloaded.
  it.each([
    ['a caching source', cachingSource(NET)],
    ['a plain source (the reload after a track error)', sourceForUri(NET)],
  ])('a kept file of %s that does not load is forgotten and downloaded again', async (_what, source) => {
    const { cache, downloads, forgotten } = cacheDouble({ [NET]: FILE.uri });
    const s = setup(cache);
    const done = s.engine.setPlaylist([source], 0);
    await settle();
    // The kept file goes straight to the native playlist, ahead of any download.
    expect(s.player.added).toEqual([FILE]);
    s.player.fail('Source error');
    // Comes before anything is settled, so it hits the same playlist as the first failure. Acting
    // on it again would show as a second entry in `forgotten` or `downloads`.
    s.player.fail('Source error'); // the native side may say so more than once
    await settle();
    expect([forgotten, downloads]).toEqual([[NET], [NET]]);
    expect(s.made).toHaveLength(2);
    // `s.player` is now the second playlist, so this is the file downloaded anew and not the first
    // attempt seen again.
    expect(s.player.added).toEqual([FILE]);
    s.player.load(5);
    await done;
    // The repair stays inside the engine: the pending load just takes longer, and no event carries
    // an error.
    expect(s.events.some((e) => e.error !== null)).toBe(false);
    expect(s.engine.snapshot()).toMatchObject({ processingState: 'ready', durationMs: 5000 });
  });

  it('a kept file that breaks off while playing is downloaded again and goes on where it was', async () => {
    const { cache, downloads, forgotten } = cacheDouble({ [NET]: FILE.uri });
    const s = setup(cache);
    const done = s.engine.setPlaylist([sourceForUri(NET)], 0);
    await settle();
    s.player.load(30);
    await done;
    await s.engine.play();
    s.player.report({ currentTime: 12, playing: true });
    s.player.fail('Decoder failed');
    // The test makes no new `setPlaylist` call here; the engine forgets the file, fetches it and
    // starts the reload by itself.
    await settle();
    expect([forgotten, downloads]).toEqual([[NET], [NET]]);
    s.player.load(30);
    await settle();
    // Looks at the replacement playlist, which starts with no calls, so the seek to 12 s was made
    // after the reload. The engine also still counts as playing.
    expect(s.player.calls).toContain('seekTo 12');
    expect(s.events.some((e) => e.error !== null)).toBe(false);
    expect(s.engine.snapshot().playing).toBe(true);
  });

  it('a track from the network that fails is an item error, with nothing forgotten', async () => {
    const { cache, forgotten } = cacheDouble();
    const s = setup(cache);
    const done = s.engine.setPlaylist([sourceForUri(NET)], 0);
    await settle();
    s.player.fail('Source error');
    await expect(done).rejects.toThrow('Source error');
    // Nothing was kept for the address, so the network source itself failed; there is no file to
    // replace and the error goes to the caller.
    expect(forgotten).toEqual([]);
  });

  it('downloads a caching source whole before playing it from the file, and plays the file later', async () => {
    const { cache, downloads } = cacheDouble();
    const s = setup(cache);
    const first = s.engine.setPlaylist([cachingSource(NET)], 0);
    await settle();
    s.player.load(5);
    await first;
    // The double's load report is taken only after the download, because the native playlist is
    // given the file and never the address.
    expect(downloads).toEqual([NET]);
    expect(s.player.added).toEqual([FILE]);
    // A reload after a track error hands the same track over as a plain source.
    const again = s.engine.setPlaylist([sourceForUri(NET)], 0);
    await settle();
    s.player.load(5);
    await again;
    // Still the one download from before: the plain source finds the kept file through `fileFor`.
    expect(downloads).toEqual([NET]);
    expect(s.player.added.at(-1)).toEqual(FILE);
  });

  it('downloads the next caching source while the current item plays, to move on to it with no gap', async () => {
    const { cache, downloads } = cacheDouble();
    const s = setup(cache);
    const done = s.engine.setPlaylist([sourceForUri(A), cachingSource(NET)], 0);
    await settle();
    s.player.load(30);
    await done;
    await settle();
    // The download starts once A has loaded, as part of bringing in the neighbour, and the native
    // playlist then holds the finished file.
    expect(downloads).toEqual([NET]);
    expect(s.player.items).toEqual([a, FILE]);
  });

  it('streams a plain network source that was never kept, without downloading it', async () => {
    const { cache, downloads } = cacheDouble();
    const s = setup(cache);
    const done = s.engine.setPlaylist([sourceForUri(NET)], 0);
    await settle();
    s.player.load(5);
    await done;
    expect(downloads).toEqual([]);
    expect(s.player.added).toEqual([{ uri: NET }]);
  });

  it('streams the address when the file cannot be kept, and says why in the log', async () => {
    const { cache } = cacheDouble({}, true);
    const s = setup(cache);
    const done = s.engine.setPlaylist([cachingSource(NET)], 0);
    await settle();
    s.player.load(5);
    await done;
    // A failed download does not fail the load; the address takes the place of the file and the
    // reason is only logged.
    expect(s.player.added).toEqual([{ uri: NET }]);
    expect(s.log).toEqual([`audio cache: No space left on device; streaming ${NET}`]);
  });
});

// Android's player trims the encoder delay and padding an MP3 declares (its LAME/Xing header, or
// iTunSMPB) itself, each time it starts an item on its own: its own loop rounds and its own moves
// to the next item it holds. A seek back to the start or a reload is a break in the stream, not a
// join; a file changed on the way may no longer declare what it holds.
describe('ExpoAudioEngine leaves the joins to the native player', () => {
  /** The current item plays to half a second before its end, and the native playlist goes on by itself. */
  async function playToEnd(s: ReturnType<typeof setup>, durationSeconds: number, nextDurationSeconds = 30) {
    // For a 30 s item this reports 29.5 s and lets 500 ms pass, so the engine expects the position
    // to be at the end when the native playlist goes on. Without these steps the move would come
    // in mid-item and look like a skip.
    s.player.report({ playing: true, currentTime: durationSeconds - 0.5 });
    await s.clock.advance(500);
    s.player.playToEnd(nextDurationSeconds);
    await settle();
  }

  it.each([
    ['before the playlist is given', true],
    ['while the item plays', false],
  ])(
    "loops one item with the native playlist's own loop, set %s: a round asks nothing of it",
    async (_when, before) => {
      const s = setup();
      // Set with no playlist yet, the mode has to survive the load that follows.
      if (before) await s.engine.setLoopMode('one');
      await loaded(s, [A, B]);
      await s.engine.play();
      if (!before) await s.engine.setLoopMode('one');
      expect(s.player.loop).toBe('single');
      // Taken after the loop is set in both variants, so whatever is recorded from here on was
      // caused by the rounds.
      const calls = s.player.calls.length;
      for (let round = 0; round < 3; round++) {
        await playToEnd(s, 30);
        // Each round leaves the engine on item 0, still playing, with the position back at 0 and
        // not at 30000.
        expect(s.engine.snapshot()).toMatchObject({
          currentIndex: 0,
          processingState: 'ready',
          playing: true,
          positionMs: 0,
          durationMs: 30000,
        });
      }
      // No seek back, no reload, no skip, not even a play: the native player starts the file again.
      expect(s.player.calls.slice(calls)).toEqual([]);
      // B was brought in as the next neighbour although the loop is on, which is why the move
      // after the loop needs no load.
      expect(s.player.added).toEqual([a, b]);
      expect(s.events.some((e) => e.error !== null || e.processingState === 'completed')).toBe(false);
      // The loop off, the next end moves on to the item held next, again with nothing loaded.
      await s.engine.setLoopMode('off');
      expect(s.player.loop).toBe('none');
      await playToEnd(s, 30, 20);
      expect(s.engine.snapshot()).toMatchObject({
        currentIndex: 1,
        durationMs: 20000,
        processingState: 'ready',
      });
      // 'play' and loop changes are left out of the pattern on purpose; only calls that would
      // load, add or jump count as a break here.
      expect(
        s.player.calls.slice(calls).filter((call) => /clear|skipTo|seekTo|add|insert/.test(call)),
      ).toEqual([]);
    },
  );

  it('hands the native playlist each file by its own address, once, and moves on inside it at each end', async () => {
    const N1 = 'http://127.0.0.1:8082/tracks/kept.mp3';
    const N2 = 'http://127.0.0.1:8082/tracks/to-keep.mp3';
    const N3 = 'http://127.0.0.1:8082/tracks/streamed.mp3';
    // Three network tracks take three routes: N1 is kept already, N2 is a caching source still to
    // be downloaded, and N3 is a plain source with no kept file.
    const kept: Record<string, string> = { [N1]: 'file:///cache/audio/1.mp3' };
    const downloads: string[] = [];
    const cache: AudioFileCache = {
      fileFor: async (url) => kept[url] ?? null,
      download: async (url) => {
        downloads.push(url);
        kept[url] = 'file:///cache/audio/2.mp3';
        return kept[url];
      },
      forget: async () => undefined,
    };
    const s = setup(cache);
    const done = s.engine.setPlaylist(
      [sourceForUri(A), sourceForUri(N1), cachingSource(N2), sourceForUri(N3)],
      0,
    );
    await settle();
    s.player.load(30);
    await done;
    await settle();
    await s.engine.play();
    // At each end the helper settles, which gives the engine time to add the neighbour after next
    // before the following end comes.
    for (const next of [1, 2, 3]) {
      await playToEnd(s, 30);
      expect(s.engine.snapshot()).toMatchObject({ currentIndex: next, processingState: 'ready' });
    }
    // Item 3 is the last, so its end completes the playlist; the state is checked at once, with
    // nothing to settle.
    s.player.playToEnd();
    expect(s.engine.snapshot()).toMatchObject({ currentIndex: 3, processingState: 'completed' });
    // The packaged file as the bundle resolves it, the kept file, the file downloaded whole
    // ahead, the address of a track not kept: nothing else, and each once.
    expect(s.player.added).toStrictEqual([
      { uri: 'raw:a' },
      { uri: 'file:///cache/audio/1.mp3' },
      { uri: 'file:///cache/audio/2.mp3' },
      { uri: N3 },
    ]);
    // Compared by identity: the object from `resolveAsset` is handed over itself, not a copy of
    // it.
    expect(s.player.added[0]).toBe(modules['downloaded_assets/audio/a.mp3']);
    // N1 was there already and N3 is only streamed, so N2 is the single download.
    expect(downloads).toEqual([N2]);
    // One load, the first; every later item was already held when its turn came.
    expect(s.player.calls.filter((call) => /clear|skipTo|seekTo/.test(call))).toEqual(['clear', 'skipTo 0']);
    expect(s.events.some((e) => e.error !== null)).toBe(false);
  });
});
