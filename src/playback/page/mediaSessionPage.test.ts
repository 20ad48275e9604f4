/*
 * Drives the page's media session with a fake client and a fake session, so no browser is needed.
 * Values emitted on the client's feeds flow through the attached listeners into the session's
 * metadata, playback state and positions. Button presses run the other way, from the captured
 * handlers to the client's recorded commands. The remaining tests cover artwork addresses: how a
 * file URI splits into path segments, and how a resolver walks a fake directory tree to a blob
 * URL.
 */
import { Feed } from '../../lib/feed';
import { makeTrack, type Track } from '../contract/track';
import {
  DEFAULT_PLAYBACK_STATE,
  type MediaServiceClient,
  type MediaSessionState,
} from '../contract/mediaService';
import { attachPageMediaSession, fileUriPath, opfsArtworkResolver } from './mediaSessionPage';

function fakeClient() {
  const calls: [string, ...unknown[]][] = [];
  // Records a command as its name followed by its arguments, so a seek to 3250 becomes ['seekTo',
  // 3250]. It must return a promise, because the button handlers chain a catch onto the result.
  const rec =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const client = {
    running: new Feed<boolean>(),
    playbackState: new Feed<MediaSessionState>({ value: DEFAULT_PLAYBACK_STATE }),
    currentItem: new Feed<Track | null>(),
    queue: new Feed<readonly Track[]>(),
    position: new Feed<number>({ value: 0 }),
    positionNow: () => 0,
    customEvents: new Feed<string>(),
    start: async () => true,
    stop: rec('stop'),
    play: rec('play'),
    pause: rec('pause'),
    seekTo: rec('seekTo'),
    skipToNext: rec('skipToNext'),
    skipToPrevious: rec('skipToPrevious'),
    skipToQueueItem: rec('skipToQueueItem'),
    fastForward: rec('fastForward'),
    rewind: rec('rewind'),
    setSpeed: rec('setSpeed'),
    setRepeatMode: rec('setRepeatMode'),
    click: rec('click'),
    customAction: rec('customAction'),
    connected: new Feed<boolean>({ value: true }),
  } satisfies MediaServiceClient;
  return { client, calls };
}

function fakeSession() {
  // Keyed by action name, so a test can press a button by looking up its handler and calling it.
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const positions: MediaPositionState[] = [];
  const session = {
    metadata: null as MediaMetadataInit | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: (a: MediaSessionAction, h: MediaSessionActionHandler | null) => handlers.set(a, h),
    setPositionState: (p: MediaPositionState) => positions.push(p),
  };
  return { session, handlers, positions };
}

/**
 * The immediate callback runs after pending promise callbacks, so the artwork lookup and its
 * follow-up have finished once this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));
/**
 * Track durations are in milliseconds; the session receives this one as 8 seconds.
 */
const a = makeTrack({ id: 'asset:///a.mp3', album: '', title: 'A', artist: 'Ann', duration: 8_000 });

function setup(resolveArtwork = async (_u: string): Promise<string | null> => null) {
  const { client, calls } = fakeClient();
  const { session, handlers, positions } = fakeSession();
  attachPageMediaSession(client, {
    session: session as unknown as MediaSession,
    // Hands the init object back unchanged, so metadata can be compared with plain objects.
    makeMetadata: (init) => init as unknown as MediaMetadata,
    resolveArtwork,
    log: () => undefined,
  });
  return { client, calls, session, handlers, positions };
}

test('shows title, artist and artwork of the current item', async () => {
  const { client, session } = setup(async (u) => (u === 'file:///tmp/image1.jpg' ? 'blob:art' : null));
  client.currentItem.emit(a);
  expect(session.metadata).toEqual({ title: 'A', artist: 'Ann', album: '' });
  // Id, title and artist match the item already shown; the differing artUri alone makes the
  // session rebuild its metadata and look up artwork.
  client.currentItem.emit(makeTrack({ ...a, artUri: 'file:///tmp/image1.jpg' }));
  await flush();
  expect(session.metadata).toEqual({ title: 'A', artist: 'Ann', album: '', artwork: [{ src: 'blob:art' }] });
  client.currentItem.emit(null);
  expect(session.metadata).toBeNull();
});

test('paused or playing, the session shows the entry the task stands at: the one its Play plays', () => {
  const { client, session, calls, handlers } = setup();
  const b = makeTrack({ id: 'asset:///b.mp3', album: '', title: 'B', artist: 'Bo' });
  client.playbackState.emit({ ...DEFAULT_PLAYBACK_STATE, processingState: 'ready', playing: false });
  client.currentItem.emit(a);
  expect(session.metadata).toEqual({ title: 'A', artist: 'Ann', album: '' });
  expect(session.playbackState).toBe('paused');
  client.currentItem.emit(b);
  expect(session.metadata).toEqual({ title: 'B', artist: 'Bo', album: '' });
  // Pressing Play only sends the command; the session's own state changes when the client emits a
  // new one.
  handlers.get('play')!({ action: 'play' });
  client.playbackState.emit({ ...DEFAULT_PLAYBACK_STATE, processingState: 'ready', playing: true });
  expect(session.metadata).toEqual({ title: 'B', artist: 'Bo', album: '' });
  expect(calls).toEqual([['play']]);
});

test('artwork that resolves after the item changed is not shown', async () => {
  let release: (v: string) => void = () => undefined;
  // The promise executor runs as soon as the resolver is called, so release already holds the
  // first item's resolve when the second item arrives.
  const { client, session } = setup(() => new Promise((r) => (release = r)));
  client.currentItem.emit(makeTrack({ ...a, artUri: 'file:///tmp/old.jpg' }));
  // This item has no artwork, yet it still advances the artwork token, so the late 'blob:old' no
  // longer matches and is dropped.
  client.currentItem.emit(makeTrack({ id: 'asset:///b.mp3', album: '', title: 'B' }));
  release('blob:old');
  await flush();
  expect(session.metadata).toEqual({ title: 'B', artist: '', album: '' });
});

test('follows the playing flag and the position', () => {
  const { client, session, positions } = setup();
  client.currentItem.emit(a);
  client.playbackState.emit({
    ...DEFAULT_PLAYBACK_STATE,
    processingState: 'ready',
    playing: true,
    positionMs: 2_000,
    speed: 2,
  });
  expect(session.playbackState).toBe('playing');
  // Milliseconds become seconds: 8000 gives 8 and 2000 gives 2. Only the last entry is compared,
  // because showing the item already pushed a position.
  expect(positions.at(-1)).toEqual({ duration: 8, playbackRate: 2, position: 2 });
  client.playbackState.emit({
    ...DEFAULT_PLAYBACK_STATE,
    processingState: 'ready',
    playing: false,
    positionMs: 2_500,
  });
  expect(session.playbackState).toBe('paused');
  client.playbackState.emit({ ...DEFAULT_PLAYBACK_STATE, processingState: 'stopped' });
  expect(session.playbackState).toBe('none');
});

test.each([
  ['play', {}, ['play']],
  ['pause', {}, ['pause']],
  ['stop', {}, ['stop']],
  ['previoustrack', {}, ['skipToPrevious']],
  ['nexttrack', {}, ['skipToNext']],
  ['seekto', { seekTime: 3.25 }, ['seekTo', 3250]],
  ['seekforward', {}, ['fastForward']],
  ['seekbackward', {}, ['rewind']],
])('the %s button sends its command', (action, details, expected) => {
  const { handlers, calls } = setup();
  // The recorder pushes synchronously, so nothing needs awaiting. If no handler was registered,
  // the call is skipped and the empty list fails the expectation below.
  handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
  expect(calls).toEqual([expected]);
});

// Decoding comes before splitting, so '%2E%2E' is caught as '..'. A fourth slash or a trailing one
// leaves an empty segment, and the cut-off escape makes decoding throw; each yields null.
test.each([
  ['file:///tmp/image1.jpg', ['tmp', 'image1.jpg']],
  ['file:///tmp/a%20b.jpg', ['tmp', 'a b.jpg']],
  ['file:///tmp/../secret', null],
  ['file:///tmp/%2E%2E/x', null],
  ['file:////etc/passwd', null],
  ['file:///tmp/', null],
  ['content://x/y', null],
  ['file:///tmp/%E0%A4%A', null],
])('fileUriPath(%s)', (uri, expected) => {
  expect(fileUriPath(uri)).toEqual(expected);
});

test('artwork files are read from the origin-private file system and shown through a blob URL', async () => {
  const file = new Blob(['jpg']);
  const opened: string[] = [];
  // Logs the immediate parent's name, not the full path. The root's name is empty, so opening tmp
  // logs '/tmp/' and the file inside it logs 'tmp/image1.jpg'.
  const dir = (name: string): FileSystemDirectoryHandle =>
    ({
      getDirectoryHandle: async (n: string) => {
        opened.push(`${name}/${n}/`);
        return dir(n);
      },
      getFileHandle: async (n: string) => {
        opened.push(`${name}/${n}`);
        return { getFile: async () => file };
      },
    }) as unknown as FileSystemDirectoryHandle;
  const revoked: string[] = [];
  let n = 0;
  const resolve = opfsArtworkResolver(
    async () => dir(''),
    (b) => {
      expect(b).toBe(file);
      return `blob:${++n}`;
    },
    (u) => revoked.push(u),
  );
  await expect(resolve('file:///tmp/image1.jpg')).resolves.toBe('blob:1');
  await expect(resolve('file:///tmp/image2.jpg')).resolves.toBe('blob:2');
  // A blob URL is released only when the next file replaces it, so 'blob:2' stays usable here.
  expect(revoked).toEqual(['blob:1']);
  expect(opened).toEqual(['/tmp/', 'tmp/image1.jpg', '/tmp/', 'tmp/image2.jpg']);
  await expect(resolve('https://example.test/a.png')).resolves.toBe('https://example.test/a.png');
  await expect(resolve('file:///tmp/../x')).resolves.toBeNull();
});
