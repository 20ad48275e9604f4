import type { AudioPlayerConfig, TrackEntry } from '../config/types';
import { setDebugLogHook } from '../lib/debugLog';
import { START_SETTINGS } from '../media/mediaService';
import { PlayerController, type ArtworkMachine } from './playerController';
import { FakeMediaService } from './testing/fakeMediaService';
import { realTimers } from './timers';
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

describe('PlayerController', () => {
  it('sends stop first, then start with the serialized playlist once loaded, then ArtworkStart', async () => {
    const { client, log, controller } = setup();
    expect(log).toEqual(['stop']);
    controller.attach();
    await flush();
    expect(log).toEqual(['stop', 'start', 'ArtworkStart']);
    const [params, settings] = client.calls[1].args as [
      { data: { id: string; title: string; artist: string | null }[] },
      unknown,
    ];
    expect(settings).toBe(START_SETTINGS);
    expect(params.data.map((t) => [t.id, t.title, t.artist])).toEqual([
      ['asset:///downloaded_assets/a/file_0000000000001.mp3', 'T1', 'Artist'],
      ['asset:///downloaded_assets/a/file_0000000000002.mp3', 'T2', null],
    ]);
    expect(Object.keys(params.data[0])).toHaveLength(13);
  });

  it('sends the start only once the stop has been answered', async () => {
    const client = new FakeMediaService();
    const log: string[] = [];
    client.log = log;
    let answerStop!: () => void;
    client.stop = () => {
      log.push('stop');
      return new Promise<void>((r) => (answerStop = r));
    };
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

  it('requestPlay with no task: reloads, starts again, and plays 500 ms after the load', async () => {
    jest.useFakeTimers();
    const { log, controller } = setup();
    controller.attach();
    await flush();
    const states: TrackListState['kind'][] = [];
    controller.loader.observe((s) => states.push(s.kind));
    log.length = 0;
    const done = controller.requestPlay();
    await flush();
    expect(states).toEqual(['TrackListLoading', 'TrackListLoaded']);
    expect(log).toEqual(['start', 'ArtworkStart']);
    jest.advanceTimersByTime(499);
    await flush();
    expect(log).not.toContain('play');
    jest.advanceTimersByTime(1);
    await done;
    expect(log).toEqual(['start', 'ArtworkStart', 'play']);
  });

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
});
