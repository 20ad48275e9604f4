import type { TrackEntry, TrackList } from '../config/records';
import { setDebugLogHook } from '../lib/debugLog';
import { serializeTrack } from '../playback/contract/track';
import {
  ConfiguredTrackSource,
  contentSourceResponse,
  contentSourceResponseText,
  isNetworkFailure,
  TrackListLoader,
  type ContentSource,
  type ContentSourceResponse,
  type TrackListState,
} from './trackList';

const asset = (location: string, title?: string, artist?: string): TrackEntry => ({
  sourceType: 'AudioSourceType.assets',
  location,
  info: { title, artist },
});
const network = (location: string, title?: string): TrackEntry => ({
  sourceType: 'AudioSourceType.network',
  location,
  info: { title },
});
const list = (...entries: TrackEntry[]): TrackList => ({ entries });

function record(loader: TrackListLoader): TrackListState[] {
  const seen: TrackListState[] = [];
  loader.observe((s) => seen.push(s));
  return seen;
}

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugLogHook((m) => logged.push(m));
});

describe('ConfiguredTrackSource', () => {
  it('makes packaged and network tracks in configuration order', async () => {
    const url = 'https://example.test/a%20b/track.mp3?x=1&y=2';
    const { data, meta } = await new ConfiguredTrackSource(
      list(asset('downloaded_assets/audio/one.mp3', 'One'), network(url, 'Two')),
    ).fetch();
    expect(meta).toBeUndefined();
    expect(data.map((t) => t.id)).toEqual(['asset:///downloaded_assets/audio/one.mp3', url]);
    expect(data[0]).toEqual({
      id: 'asset:///downloaded_assets/audio/one.mp3',
      album: '',
      title: 'One',
      playable: true,
    });
    expect(data[0].artist).toBeUndefined();
  });

  it.each([
    ['downloaded_assets/file_1628088194408.mp3', 'file_1628088194408.mp3'],
    ['plain.mp3', 'plain.mp3'],
    ['dir/', ''],
  ])('takes the title from the location %s when the entry has none', async (location, title) => {
    const { data } = await new ConfiguredTrackSource(list(asset(location, undefined, 'Someone'))).fetch();
    expect(data[0].title).toBe(title);
    expect(data[0].artist).toBe('Someone');
  });

  it('fails the whole fetch on an unknown source type', async () => {
    const bad: TrackEntry = { sourceType: 'AudioSourceType.file', location: 'x.mp3', info: {} };
    await expect(new ConfiguredTrackSource(list(asset('a.mp3'), bad)).fetch()).rejects.toThrow(
      'Wrong audio type',
    );
  });

  it('serializes a loaded track with all thirteen keys', async () => {
    const { data } = await new ConfiguredTrackSource(list(asset('a/b.mp3', 'B'))).fetch();
    expect(serializeTrack(data[0])).toEqual({
      id: 'asset:///a/b.mp3',
      album: '',
      title: 'B',
      artist: null,
      genre: null,
      duration: null,
      artUri: null,
      playable: true,
      displayTitle: null,
      displaySubtitle: null,
      displayDescription: null,
      rating: null,
      extras: null,
    });
  });
});

describe('ContentSourceResponse text form', () => {
  it('names data and meta', () => {
    expect(contentSourceResponseText(contentSourceResponse([]))).toBe(
      'ContentSourceResponse{data: [], meta: null}',
    );
    expect(
      contentSourceResponseText(
        contentSourceResponse([{ id: 'asset:///a.mp3', album: '', title: 'A', playable: true }], { page: 1 }),
      ),
    ).toBe(
      'ContentSourceResponse{data: [Track{id: asset:///a.mp3, title: A, artist: null}], meta: {"page":1}}',
    );
  });
});

describe('TrackListLoader', () => {
  it('loads tracks through loading', async () => {
    const loader = new TrackListLoader(new ConfiguredTrackSource(list(asset('a.mp3', 'A'))));
    const seen = record(loader);
    expect(loader.state.kind).toBe('TrackListInitial');
    await loader.load();
    expect(seen.map((s) => s.kind)).toEqual(['TrackListLoading', 'TrackListLoaded']);
    expect(loader.state).toBe(seen[1]);
  });

  it('reports an empty playlist, and again on every reload', async () => {
    const loader = new TrackListLoader(new ConfiguredTrackSource(list()));
    const seen = record(loader);
    await loader.load();
    await loader.load();
    const noTracks = {
      kind: 'TrackListFailed',
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    };
    expect(seen).toEqual([{ kind: 'TrackListLoading' }, noTracks, { kind: 'TrackListLoading' }, noTracks]);
  });

  it('turns a wrong source type into "Error" with the failure in the debug log, publishing no track', async () => {
    const bad: TrackEntry = { sourceType: 'something', location: 'x', info: {} };
    const loader = new TrackListLoader(new ConfiguredTrackSource(list(asset('a.mp3'), bad, asset('b.mp3'))));
    const seen = record(loader);
    await loader.load();
    expect(seen).toEqual([
      { kind: 'TrackListLoading' },
      {
        kind: 'TrackListFailed',
        title: 'Error',
        message: 'There was an error while trying to open audio tracks.',
      },
    ]);
    expect(logged).toEqual(['FormatError: Wrong audio type']);
  });

  const failing = (error: unknown): ContentSource => ({ fetch: () => Promise.reject(error) });
  const networkText =
    'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.';
  const timeout = new Error('signal timed out');
  timeout.name = 'TimeoutError';

  it.each<[string, unknown, string]>([
    ['an abort time-out', timeout, 'Network error'],
    [
      'a refused connection',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      'Network error',
    ],
    [
      'a reset socket under fetch',
      new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } }),
      'Network error',
    ],
    ["Chromium's failed fetch", new TypeError('Failed to fetch'), 'Network error'],
    ['a programming error', new TypeError('x is not a function'), 'Error'],
    ['a plain failure', new Error('bad answer'), 'Error'],
  ])('classifies %s', async (_what, error, title) => {
    const loader = new TrackListLoader(failing(error));
    await loader.load();
    expect(loader.state).toMatchObject({ kind: 'TrackListFailed', title });
    if (title === 'Network error') {
      expect(loader.state).toMatchObject({ message: networkText });
      expect(logged).toEqual([]);
    } else {
      expect(logged).toHaveLength(1);
    }
    expect(isNetworkFailure(error)).toBe(title === 'Network error');
  });

  it('keeps no earlier success after a failed reload', async () => {
    let fail = false;
    const source: ContentSource = {
      fetch: async () => {
        if (fail) throw new Error('gone');
        return contentSourceResponse([{ id: 'a', album: '', title: 'A' }]);
      },
    };
    const loader = new TrackListLoader(source);
    await loader.load();
    fail = true;
    await loader.load();
    expect(loader.state).toMatchObject({ kind: 'TrackListFailed', title: 'Error' });
  });

  it('publishes nothing after closing while the fetch is pending, neither result nor failure', async () => {
    for (const outcome of ['resolve', 'reject'] as const) {
      let settle!: () => void;
      const source: ContentSource = {
        fetch: () =>
          new Promise<ContentSourceResponse>((resolve, reject) => {
            settle = () =>
              outcome === 'resolve'
                ? resolve(contentSourceResponse([{ id: 'a', album: '', title: 'A' }]))
                : reject(new Error('late'));
          }),
      };
      const loader = new TrackListLoader(source);
      const seen = record(loader);
      const done = loader.load();
      loader.close();
      settle();
      await done;
      expect(seen.map((s) => s.kind)).toEqual(['TrackListLoading']);
      expect(logged).toEqual([]);
    }
  });

  it('lets overlapping loads publish in the order their fetches complete', async () => {
    const settles: (() => void)[] = [];
    const source: ContentSource = {
      fetch: () =>
        new Promise<ContentSourceResponse>((resolve, reject) => {
          const n = settles.length;
          settles.push(() =>
            n === 0
              ? resolve(contentSourceResponse([{ id: 'a', album: '', title: 'A' }]))
              : reject(new Error('x')),
          );
        }),
    };
    const loader = new TrackListLoader(source);
    const seen = record(loader);
    const first = loader.load();
    const second = loader.load();
    settles[1]();
    await second;
    settles[0]();
    await first;
    // the second Loading is dropped: it equals the current state
    expect(seen.map((s) => s.kind)).toEqual(['TrackListLoading', 'TrackListFailed', 'TrackListLoaded']);
  });
});
