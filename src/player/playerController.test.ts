import type { AudioPlayerConfig, TrackEntry } from '../config/records';
import { setDebugLogHook } from '../lib/debugLog';
import { START_SETTINGS } from '../playback/contract/mediaService';
import { PlayerController, type ArtworkMachine } from './playerController';
import { FakeMediaService } from './testing/fakeMediaService';
import { realTimers } from '../lib/timers';
import type { TrackListState } from './trackList';

const entry = (n: number): TrackEntry => ({
  sourceType: 'AudioSourceType.assets',
  location: `downloaded_assets/a/file_000000000000${n}.mp3`,
  info: { title: `T${n}`, artist: n === 1 ? 'Artist' : undefined },
});

function config(entries: TrackEntry[] = [entry(1), entry(2)]): AudioPlayerConfig {
  return {
    kind: 'audioPlayer',
    tracks: { entries },
    allowNotification: false,
    allowAlarm: false,
  } as unknown as AudioPlayerConfig;
}

const noPictures = { readEmbeddedPicture: async () => null, writeArtworkFile: async () => {} };

function setup(entries?: TrackEntry[]) {
  const client = new FakeMediaService();
  const log: string[] = [];
  client.log = log;
  const artwork: ArtworkMachine = {
    send: async (e) => {
      log.push(e.kind);
    },
    close: () => log.push('artwork closed'),
  };
  const controller = new PlayerController(config(entries), {
    client,
    timers: realTimers,
    pictures: noPictures,
    makeArtwork: () => artwork,
  });
  return { client, log, controller };
}

/** Lets promise chains run, including under fake timers. */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => setDebugLogHook(() => {}));
afterEach(() => jest.useRealTimers());

/** A media service that logs its calls and answers "stop" only when the test calls `answerStop`. */
function clientWithHeldStop() {
  const client = new FakeMediaService();
  const log: string[] = [];
  client.log = log;
  let answer!: () => void;
  client.stop = () => {
    log.push('stop');
    return new Promise<void>((r) => (answer = r));
  };
  return { client, log, answerStop: () => answer() };
}

describe('PlayerController', () => {
  it('sends stop first, then start with the playlist in its compact form once loaded, then ArtworkStart', async () => {
    const { client, log, controller } = setup();
    expect(log).toEqual(['stop']);
    controller.attach();
    await flush();
    expect(log).toEqual(['stop', 'start', 'ArtworkStart']);
    const [params, settings] = client.calls[1].args as [
      { data: { id: string; title: string; artist?: string | null }[] },
      unknown,
    ];
    expect(settings).toBe(START_SETTINGS);
    expect(params.data.map((t) => [t.id, t.title, t.artist])).toEqual([
      ['asset:///downloaded_assets/a/file_0000000000001.mp3', 'T1', 'Artist'],
      ['asset:///downloaded_assets/a/file_0000000000002.mp3', 'T2', undefined],
    ]);
    // Absent fields are left out, not sent as null: a long playlist crosses at once.
    expect(Object.values(params.data[1])).not.toContain(null);
    expect('artist' in params.data[1]).toBe(false);
  });

  it('names the first entry to the artwork as soon as the list is loaded, before the start goes out', async () => {
    const { client, log, answerStop } = clientWithHeldStop();
    const artwork: ArtworkMachine = {
      send: async (e) => void log.push(e.kind),
      lookAhead: (track) => log.push('look ahead ' + track.title),
      close: () => {},
    };
    const controller = new PlayerController(config(), {
      client,
      timers: realTimers,
      pictures: noPictures,
      makeArtwork: () => artwork,
    });
    controller.attach();
    await flush();
    // the stop is still unanswered: the picture is read meanwhile
    expect(log).toEqual(['stop', 'look ahead T1']);
    answerStop();
    await flush();
    expect(log).toEqual(['stop', 'look ahead T1', 'start', 'ArtworkStart']);
    controller.close();
  });

  it('sends the start only once the stop has been answered', async () => {
    const { client, log, answerStop } = clientWithHeldStop();
    const controller = new PlayerController(config(), { client, timers: realTimers, pictures: noPictures });
    controller.attach();
    await flush();
    expect(log).toEqual(['stop']);
    answerStop();
    await flush();
    expect(log).toEqual(['stop', 'start']);
    controller.close();
  });

  it.each<[string, boolean | Error]>([
    ['answers false', false],
    ['fails', new Error('not connected')],
  ])('sends no ArtworkStart and shows nothing when the start %s', async (_what, answer) => {
    const { client, log, controller } = setup();
    client.startAnswer = answer;
    const notices: string[] = [];
    controller.notices.current.subscribe((n) => n && notices.push(n.text));
    controller.attach();
    await flush();
    expect(log).toEqual(['stop', 'start']);
    expect(notices).toEqual([]);
  });

  it('shows the track-error notice once for two TrackErrorEvents, and ignores other events', async () => {
    jest.useFakeTimers();
    const { client, controller } = setup();
    controller.attach();
    const shown: (string | null)[] = [];
    controller.notices.current.subscribe((n) => shown.push(n?.text ?? null));
    client.customEvents.emit('SomethingElse');
    client.customEvents.emit('TrackErrorEvent');
    client.customEvents.emit('TrackErrorEvent');
    jest.advanceTimersByTime(3999);
    expect(shown).toEqual(['An error has occurred while trying to load audio.']);
    jest.advanceTimersByTime(1);
    client.customEvents.emit('TrackErrorEvent');
    jest.advanceTimersByTime(10_000);
    expect(shown).toEqual(['An error has occurred while trying to load audio.', null]);
  });

  it('says that the tracks could not be loaded, as an error, each time the whole playlist fails', () => {
    jest.useFakeTimers();
    const { client, controller } = setup();
    controller.attach();
    const shown: ({ text: string; tone: string } | null)[] = [];
    controller.notices.current.subscribe((n) => shown.push(n && { text: n.text, tone: n.tone }));
    client.customEvents.emit('TracksUnavailableEvent');
    jest.advanceTimersByTime(5999);
    const notice = { text: 'These tracks could not be loaded.', tone: 'error' };
    expect(shown).toEqual([notice]);
    jest.advanceTimersByTime(1);
    // a later try (Play starts the playlist again) that fails as a whole is told again
    client.customEvents.emit('TracksUnavailableEvent');
    jest.advanceTimersByTime(6000);
    expect(shown).toEqual([notice, null, notice, null]);
  });

  it.each([
    ['at once', 0],
    ['after 5 s', 5_000],
  ])(
    'requestPlay with no task: reloads, starts again, and plays as soon as the start is answered (%s)',
    async (_when, startMs) => {
      jest.useFakeTimers();
      const { client, log, controller } = setup();
      controller.attach();
      await flush();
      const states: TrackListState['kind'][] = [];
      controller.loader.observe((s) => states.push(s.kind));
      log.length = 0;
      const release = startMs > 0 ? client.holdStart() : null;
      let played = false;
      const done = controller.requestPlay().then(() => (played = true));
      await flush();
      expect(states).toEqual(['TrackListLoading', 'TrackListLoaded']);
      if (release) {
        // A slow start: the tap waits for it, whatever the time, instead of being sent too early.
        jest.advanceTimersByTime(startMs);
        await flush();
        expect(log).toEqual(['start']);
        expect(played).toBe(false);
        release();
      }
      // No timer runs between the answer and the play.
      await flush();
      expect(played).toBe(true);
      await done;
      expect(log).toEqual(['start', 'ArtworkStart', 'play']);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('requestPlay with a task ready and paused: plays at once; a failed play shows its notice for 2 s', async () => {
    jest.useFakeTimers();
    const { client, log, controller } = setup();
    controller.attach();
    await flush();
    client.publishState({ processingState: 'ready', playing: false });
    log.length = 0;
    await controller.requestPlay();
    expect(log).toEqual(['play']);

    client.failOn('play', new Error('no'));
    const shown: (string | null)[] = [];
    controller.notices.current.subscribe((n) => shown.push(n?.text ?? null));
    await controller.requestPlay();
    await flush();
    expect(shown).toEqual(['An error has occurred while loading audio']);
    jest.advanceTimersByTime(2000);
    expect(shown).toEqual(['An error has occurred while loading audio', null]);
  });

  it('queues notices one at a time, each for its own time', () => {
    jest.useFakeTimers();
    const { controller } = setup();
    const shown: (string | null)[] = [];
    controller.notices.current.subscribe((n) => shown.push(n?.text ?? null));
    controller.showNotice('first', 2000);
    controller.showNotice('second', 4000);
    jest.advanceTimersByTime(2000);
    expect(shown).toEqual(['first', 'second']);
    jest.advanceTimersByTime(3999);
    expect(shown).toEqual(['first', 'second']);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['first', 'second', null]);
  });

  it('closes its machines without a request to the media service, and drops a pending load', async () => {
    const { log, controller } = setup();
    controller.attach();
    controller.close();
    await flush();
    expect(log).toEqual(['stop']);
    void controller.artwork;
    expect(log).toEqual(['stop', 'artwork closed']);
  });

  describe('after the task has ended (end of the playlist, or Stop from the media controls)', () => {
    const idOf = (n: number) => `asset:///downloaded_assets/a/file_000000000000${n}.mp3`;
    const t = (n: number) => ({ id: idOf(n), album: '', title: `T${n}`, playable: true });

    /** A screen whose task has run and ended, showing `shown` as the last queue and `current` as its entry. */
    async function ended(shown: number[], current: number) {
      jest.useFakeTimers();
      const s = setup([entry(1), entry(2), entry(3)]);
      s.controller.attach();
      await flush();
      s.client.running.emit(true);
      s.client.queue.emit(shown.map(t));
      s.client.currentItem.emit(t(current));
      s.client.publishState({ processingState: 'stopped', playing: false });
      s.client.running.emit(false);
      s.log.length = 0;
      return s;
    }

    it('Play starts a new task over the playlist and plays it once the start is answered', async () => {
      const { log, controller } = await ended([1, 2, 3], 3);
      await controller.requestPlay();
      expect(log).toEqual(['start', 'ArtworkStart', 'play']);
    });

    it.each([
      ['the tapped row of the full queue', [1, 2, 3], 1, 1],
      ['the tapped entry, found in the playlist when failed entries had left the queue', [1, 3], 1, 2],
    ])('a row tap starts a new task at %s', async (_, shown, row, position) => {
      const { client, log, controller } = await ended(shown, shown[0]);
      await controller.playRow(row);
      expect(log).toEqual(['start', 'ArtworkStart', 'customAction:seekToTrack']);
      expect(client.calls.at(-1)!.args).toEqual(['seekToTrack', position]);
    });

    it.each<[string, 1 | -1, number]>([
      ['Previous', -1, 1],
      ['Next', 1, 3],
    ])('%s starts a new task at the neighbour of the entry last shown', async (_, offset, entryNo) => {
      const { client, log, controller } = await ended([1, 2, 3], 2);
      await controller.skip(offset);
      expect(log).toEqual(['start', 'ArtworkStart', 'customAction:seekToTrack']);
      expect(client.calls.at(-1)!.args).toEqual(['seekToTrack', entryNo - 1]);
    });

    it('with a task running, rows and skips go to it without a start', async () => {
      const { client, log, controller } = await ended([1, 2, 3], 2);
      client.running.emit(true);
      client.publishState({ processingState: 'ready' });
      await controller.playRow(0);
      await controller.skip(1);
      await controller.skip(-1);
      expect(log).toEqual(['customAction:seekToTrack', 'skipToNext', 'skipToPrevious']);
    });

    it('a failed row seek shows its notice', async () => {
      const { client, controller } = await ended([1, 2, 3], 2);
      client.running.emit(true);
      client.publishState({ processingState: 'ready' });
      client.failOn('customAction:seekToTrack', new Error('no'));
      const shown: string[] = [];
      controller.notices.current.subscribe((n) => n && shown.push(n.text));
      await controller.playRow(1);
      expect(shown).toEqual(['An error has occurred while trying to play audio']);
    });
  });

  it('a screen closed before its stop was answered sends no start (the newer screen keeps its playlist)', async () => {
    const { client, log, answerStop } = clientWithHeldStop();
    const controller = new PlayerController(config(), { client, timers: realTimers, pictures: noPictures });
    controller.attach();
    await flush();
    controller.close();
    answerStop();
    await flush();
    expect(log).toEqual(['stop']);
  });

  it('says "Playback could not start" when the media service cannot be reached, and again on Play', async () => {
    jest.useFakeTimers();
    const { client, log, controller } = setup();
    controller.attach();
    await flush();
    const shown: (string | null)[] = [];
    controller.notices.current.subscribe((n) => shown.push(n?.text ?? null));
    client.connected.emit(false);
    client.running.emit(false);
    expect(shown).toEqual(['Playback could not start']);
    jest.advanceTimersByTime(4000);
    log.length = 0;
    await controller.requestPlay();
    expect(shown).toEqual(['Playback could not start', null, 'Playback could not start']);
    expect(log).toEqual([]);
  });
});
