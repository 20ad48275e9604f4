import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderInApp } from '../app/testing/testApp';
import { fixture } from '../config/testing/fixture';
import type { AudioPlayerConfig, TrackEntry } from '../config/records';
import { setDebugLogHook } from '../lib/debugLog';
import type { TempFiles } from '../platform/files';
import type { PackagedFiles } from '../platform/packagedFiles';
import { RINGTONE_SUCCESS } from '../platform/ringtone';
import { apic, concat, fakeAudio, frame, id3v2, JPEG_A } from './artwork/testing/id3Fixtures';
import { inlinePictureExtractor } from './artwork/pictureExtractor';
import PlayerScreen from './PlayerScreen';
import { SleepTimer } from './sleepTimer';
import { TrackListLoader } from './trackList';
import { LifecycleDouble } from '../platform/testing/lifecycleDouble';
import { FakeMediaService, track } from './testing/fakeMediaService';
import { realTimers, type FrameClock } from '../lib/timers';
import { PlayerServicesProvider, type PlayerServices } from './views/PlayerServices';
import type { PictureShelf, ShownPicture } from './views/pictureUri';

jest.mock('../theme/MaterialIcon', () => ({ MaterialIcon: () => null }));
jest.mock('@expo/vector-icons/FontAwesome5', () => () => null);
jest.mock('../platform/assets', () => ({ assetModule: (path: string) => ({ uri: path }) }));
// The screen re-exports the app's client for the browser tests' hook; these tests inject their own.
jest.mock('../playback/client', () => ({ getMediaServiceClient: () => null }));
jest.mock('./services', () => ({
  defaultPlayerServices: () => {
    throw new Error('tests provide their services');
  },
}));

const KEY_A = 'downloaded_assets/a/file_0000000000001.mp3';
const KEY_B = 'downloaded_assets/a/file_0000000000002.mp3';
const A = track('asset:///' + KEY_A, 'Harbour', 'The Gulls', 205_000);
const B = track('asset:///' + KEY_B, 'Lighthouse', undefined, 3_900_000);
const entries: TrackEntry[] = [
  { sourceType: 'AudioSourceType.assets', location: KEY_A, info: { title: 'Harbour', artist: 'The Gulls' } },
  { sourceType: 'AudioSourceType.assets', location: KEY_B, info: { title: 'Lighthouse' } },
];

/** Frames advance with jest's fake clock. */
const frames: FrameClock = {
  now: () => Date.now(),
  requestFrame: (cb) => setTimeout(cb, 16),
  cancelFrame: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function setup(
  options: {
    entries?: TrackEntry[];
    allowNotification?: boolean;
    allowAlarm?: boolean;
    sdk?: number;
    pictures?: PictureShelf;
    lifecycle?: LifecycleDouble;
  } = {},
) {
  const f = fixture();
  const config: AudioPlayerConfig = {
    ...f.packagedA,
    tracks: { entries: options.entries ?? entries },
    allowNotification: options.allowNotification ?? false,
    allowAlarm: options.allowAlarm ?? false,
  };
  const client = new FakeMediaService();
  if (options.entries === undefined) {
    client.onStart = () => {
      client.running.emit(true);
      client.queue.emit([A, B]);
      client.currentItem.emit(A);
    };
  }
  const written = new Map<string, Uint8Array>();
  const files: TempFiles = {
    temporaryDirectory: async () => '/tmp',
    writeFile: async (p, b) => void written.set(p, b),
    readFile: async (p) => written.get(p)!,
  };
  const fileBytes: Record<string, Uint8Array> = {
    [KEY_A]: concat(id3v2(3, [frame('APIC', apic(JPEG_A))]), fakeAudio(5000)),
    [KEY_B]: fakeAudio(5000),
  };
  const packaged: PackagedFiles = {
    read: async (k) => fileBytes[k],
    readRange: async (k, o, l) => fileBytes[k].slice(o, o + l),
  };
  const services: PlayerServices = {
    client,
    timers: realTimers,
    frames,
    files,
    packaged,
    extractor: inlinePictureExtractor,
    ringtone: {
      setRingtone: async () => RINGTONE_SUCCESS,
      setNotification: async () => RINGTONE_SUCCESS,
      setAlarm: async () => RINGTONE_SUCCESS,
    },
    http: async () => ({ status: 200, body: new Uint8Array(0) }),
    deviceInfo: { get: async () => ({ sdkLevel: options.sdk ?? 28, releaseName: '9' }) },
    sleepTimer: new SleepTimer(client, realTimers),
    pictures: options.pictures,
    lifecycle: options.lifecycle,
  };
  const { view } = renderInApp(
    <PlayerServicesProvider services={services}>
      <PlayerScreen config={config} />
    </PlayerServicesProvider>,
    { app: f.app },
  );
  return { client, services, written, view, config };
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Runs what the screen puts off to the next task: the messages and file work behind a picture. */
async function runDeferred() {
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await flush();
}

/**
 * What a started task publishes: running, the queue and the current entry
 * (before its start answers), then a paused ready state.
 */
async function publishTask(client: FakeMediaService, current = A) {
  act(() => {
    client.running.emit(true);
    client.queue.emit([A, B]);
    client.currentItem.emit(current);
    client.position.emit(0);
  });
  act(() => client.publishState({ processingState: 'ready', playing: false }));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  setDebugLogHook(() => {});
});
afterEach(async () => {
  // let lookups still under way finish inside act before the screen is unmounted
  await flush();
  jest.useRealTimers();
});

describe('PlayerScreen', () => {
  it('shows only the spinner until the running flag has a value, then the layout; stop goes before start', async () => {
    const { client } = setup();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    await flush();
    expect(client.callNames().slice(0, 2)).toEqual(['stop', 'start']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.getByRole('adjustable', { name: 'Seek' })).toBeTruthy();
  });

  it('shows the load error box with "Try again", which loads again', async () => {
    const loads = jest.spyOn(TrackListLoader.prototype, 'load');
    try {
      const { client } = setup({ entries: [] });
      await flush();
      act(() => client.running.emit(false));
      const box = screen.getByLabelText('No audio tracks found');
      expect(
        within(box).getByText('No audio tracks have been added yet. Please, contact the developer.'),
      ).toBeTruthy();
      expect(loads).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(loads).toHaveBeenCalledTimes(2);
      await flush();
      // The second load found no tracks either: the box again, and nothing started.
      expect(screen.getByLabelText('No audio tracks found')).toBeTruthy();
      expect(client.callNames().filter((name) => name === 'start')).toEqual([]);
    } finally {
      loads.mockRestore();
    }
  });

  it('shows the title and artist, the times, and enables previous and next by the queue ends', async () => {
    const { client } = setup();
    await flush();
    await publishTask(client);
    expect(screen.getByText('Harbour')).toBeTruthy();
    expect(screen.getByText('The Gulls')).toBeTruthy();
    expect(screen.getByText('03:25')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    act(() => client.currentItem.emit(B));
    expect(screen.queryByText('The Gulls')).toBeNull();
    expect(screen.getByText('1:05:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('plays through requestPlay when no task runs, and pauses directly when playing', async () => {
    const { client } = setup({ entries: entries.slice() });
    await flush();
    act(() => client.running.emit(false));
    client.calls.length = 0;
    const release = client.holdStart();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await flush();
    expect(client.callNames()).toEqual(['start']);
    // Play follows the new task's start, not a time.
    await act(async () => release());
    await flush();
    expect(client.callNames()).toEqual(['start', 'play']);
    act(() => client.publishState({ processingState: 'ready', playing: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(client.callNames()).toEqual(['start', 'play', 'pause']);
  });

  it('toggles repeat between none and one', async () => {
    const { client } = setup();
    await flush();
    await publishTask(client);
    const repeat = screen.getByRole('switch', { name: 'Repeat' });
    expect(repeat).not.toBeChecked();
    fireEvent.press(repeat);
    expect(screen.getByRole('switch', { name: 'Repeat' })).toBeChecked();
    fireEvent.press(repeat);
    expect(client.calls.filter((c) => c.name === 'setRepeatMode').map((c) => c.args[0])).toEqual([
      'one',
      'none',
    ]);
  });

  it('moves the seek bar and its times by themselves while playing, on time, and not at all out of sight', async () => {
    const lifecycle = new LifecycleDouble();
    const { client } = setup({ lifecycle });
    await flush();
    await publishTask(client);
    const seek = () => screen.getByRole('adjustable', { name: 'Seek' });
    const shows = (elapsed: string, remaining: string) => {
      expect(screen.getByText(elapsed)).toBeTruthy();
      expect(screen.getByText(remaining)).toBeTruthy();
    };
    act(() => client.publishState({ playing: true, positionMs: 0 }));
    shows('00:00', '03:25');
    // both times are drawn anew as each second of the track turns, and only then; they add up to
    // the duration
    act(() => jest.advanceTimersByTime(999));
    shows('00:00', '03:25');
    act(() => jest.advanceTimersByTime(2));
    shows('00:01', '03:24');
    expect(seek().props.accessibilityValue.now).toBe(1001);
    // nothing is drawn between the turns of the second
    act(() => jest.advanceTimersByTime(498));
    expect(seek().props.accessibilityValue.now).toBe(1001);

    act(() => lifecycle.set('paused'));
    const hiddenAt = seek().props.accessibilityValue.now;
    act(() => jest.advanceTimersByTime(60_000));
    expect(seek().props.accessibilityValue.now).toBe(hiddenAt);
    // back in sight: the time of now at once
    act(() => lifecycle.set('resumed'));
    shows('01:01', '02:24');

    // a speed change is a new report: from it, two seconds of track a second
    act(() => client.publishState({ speed: 2, positionMs: 61_500 }));
    act(() => jest.advanceTimersByTime(1_000));
    shows('01:03', '02:22');
    // the next track: its own duration, from its start
    act(() => {
      client.currentItem.emit(B);
      client.publishState({ speed: 1, positionMs: 0 });
    });
    shows('00:00', '1:05:00');
    act(() => jest.advanceTimersByTime(1_001));
    shows('00:01', '1:04:59');
    // paused: the times stand still
    act(() => client.publishState({ playing: false, positionMs: 1_400 }));
    act(() => jest.advanceTimersByTime(10_000));
    shows('00:01', '1:04:59');
  });

  it('seeks once, on release, to the whole millisecond under the finger', async () => {
    const { client } = setup();
    await flush();
    await publishTask(client);
    const seek = screen.getByRole('adjustable', { name: 'Seek' });
    fireEvent(seek, 'layout', { nativeEvent: { layout: { width: 216, height: 40 } } });
    // the usable track is 200 wide (thumb 16): x = 8 + 100 is half of 205 s
    fireEvent(seek, 'responderGrant', {
      nativeEvent: { pageX: 58, locationX: 58 },
      target: 1,
      currentTarget: 1,
    });
    fireEvent(seek, 'responderMove', { nativeEvent: { pageX: 108 } });
    expect(client.calls.filter((c) => c.name === 'seekTo')).toEqual([]);
    expect(screen.getByRole('adjustable', { name: 'Seek' }).props.accessibilityValue.now).toBe(102_500);
    fireEvent(seek, 'responderRelease', { nativeEvent: { pageX: 108 } });
    expect(client.calls.filter((c) => c.name === 'seekTo').map((c) => c.args[0])).toEqual([102_500]);
    // the released value stays until a position arrives, however often the bar draws meanwhile
    expect(screen.getByRole('adjustable', { name: 'Seek' }).props.accessibilityValue.now).toBe(102_500);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByRole('adjustable', { name: 'Seek' }).props.accessibilityValue.now).toBe(102_500);
    act(() => client.publishPosition(1000));
    expect(screen.getByRole('adjustable', { name: 'Seek' }).props.accessibilityValue.now).toBe(1000);
    act(() => client.publishPosition(999_999));
    expect(screen.getByRole('adjustable', { name: 'Seek' }).props.accessibilityValue.now).toBe(205_000);
    // back where it stood at the release (the next track starts): the position, not the old drag
    act(() => client.publishPosition(0));
    expect(screen.getByRole('adjustable', { name: 'Seek' }).props.accessibilityValue.now).toBe(0);
  });

  it('sets the speed from the menu and labels it 2.0x once published', async () => {
    const { client } = setup();
    await flush();
    await publishTask(client);
    fireEvent.press(screen.getByRole('button', { name: 'Change playback speed, 1.0x' }));
    const entries = screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel);
    expect(entries).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    fireEvent.press(screen.getByRole('menuitem', { name: '2x' }));
    expect(client.calls.filter((c) => c.name === 'setSpeed').map((c) => c.args[0])).toEqual([2]);
    act(() => client.publishState({ speed: 2 }));
    expect(
      within(screen.getByRole('button', { name: 'Change playback speed, 2.0x' })).getByText('2.0x'),
    ).toBeTruthy();
  });

  it('opens the panel, marks the playing row, and seeks to a picked row; a failed seek shows its notice', async () => {
    const { client } = setup();
    await flush();
    await publishTask(client, B);
    fireEvent(screen.getByTestId('playlist-panel-area'), 'layout', {
      nativeEvent: { layout: { height: 400 } },
    });
    expect(screen.queryByLabelText('Playlist panel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Playlist' }));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByLabelText('Playlist panel')).toHaveStyle({ height: 400, top: 0 });
    const rows = [
      screen.getByRole('button', { name: 'Harbour - The Gulls' }),
      screen.getByRole('button', { name: 'Lighthouse' }),
    ];
    expect(rows.map((r) => r.props.accessibilityState.selected)).toEqual([false, true]);
    client.failOn('customAction:seekToTrack', new Error('gone'));
    fireEvent.press(rows[0]);
    await flush();
    expect(client.calls.find((c) => c.args[0] === 'seekToTrack')?.args).toEqual(['seekToTrack', 0]);
    expect(screen.getByText('An error has occurred while trying to play audio')).toBeTruthy();
  });

  it('a long playlist: the panel draws only the rows around the playing one, opens at it, and reopens where it was left', async () => {
    const { client } = setup();
    await flush();
    const long = Array.from({ length: 5000 }, (_, i) => track(`asset:///t${i}.mp3`, `Track ${i}`));
    act(() => {
      client.running.emit(true);
      client.queue.emit(long);
      client.currentItem.emit(long[4000]);
    });
    fireEvent(screen.getByTestId('playlist-panel-area'), 'layout', {
      nativeEvent: { layout: { height: 400 } },
    });
    const pitch = 48 + StyleSheet.hairlineWidth;
    const toggle = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Playlist' }));
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
    };
    const labels = () =>
      within(screen.getByLabelText('Playlist panel'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string);
    const standsAt = () => screen.getByTestId('playlist-list').props.contentOffset.y as number;
    const inView = (row: number) => row * pitch >= standsAt() && row * pitch + 48 <= standsAt() + 400;

    await toggle();
    const drawn = labels();
    expect(drawn.length).toBeLessThan(40);
    // consecutive rows, in list order, the playing one among them, marked, and in view
    const firstDrawn = Number(drawn[0]!.split(' ')[1]);
    expect(drawn).toEqual(drawn.map((_, k) => `Track ${firstDrawn + k}`));
    expect(screen.getByRole('button', { name: 'Track 4000' }).props.accessibilityState.selected).toBe(true);
    expect(inView(4000)).toBe(true);

    // scrolled far up, the window follows; reopened from there, the playing row is brought back
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('playlist-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { height: 5000 * pitch },
          layoutMeasurement: { height: 400 },
        },
      });
    scrollTo(100 * pitch);
    expect(labels()).toContain('Track 100');
    expect(labels()).not.toContain('Track 4000');
    await toggle();
    expect(screen.queryByLabelText('Playlist panel')).toBeNull();
    await toggle();
    expect(inView(4000)).toBe(true);

    // left with the playing row in view, it reopens exactly there
    scrollTo(3995 * pitch);
    await toggle();
    await toggle();
    expect(standsAt()).toBe(3995 * pitch);
    expect(labels()).toContain('Track 3995');
  });

  it('shows the embedded picture and asks the task to clear its image whenever a lookup starts', async () => {
    const { client, written } = setup();
    await flush();
    await publishTask(client);
    await flush();
    expect(screen.getByRole('image', { name: 'Artwork' })).toBeTruthy();
    await runDeferred();
    expect(client.callNames().filter((n) => n.startsWith('customAction'))).toEqual([
      'customAction:setBackgroundImageToNull',
      'customAction:loadBackgroundImage',
    ]);
    expect([...written.keys()]).toEqual(['/tmp/imageHarbour.jpg']);
    // a picture-less entry: none, and a new lookup each time it is ready again
    act(() => {
      client.publishState({ processingState: 'buffering' });
      client.currentItem.emit(B);
      client.publishState({ processingState: 'ready' });
    });
    await flush();
    act(() => client.publishState({ processingState: 'buffering' }));
    act(() => client.publishState({ processingState: 'ready' }));
    await flush();
    expect(screen.queryByRole('image', { name: 'Artwork' })).toBeNull();
    await runDeferred();
    expect(client.callNames().filter((n) => n === 'customAction:setBackgroundImageToNull')).toHaveLength(3);
  });

  it('draws a picture decoded ahead at once, and fades in one that was not, from its load on', async () => {
    type Node = ReturnType<typeof screen.getByRole>;
    const opacityOf = (image: Node): number => {
      for (let node: Node | null = image; node; node = node.parent) {
        const style = [node.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...s }), {});
        if (style.opacity !== undefined) return Number(style.opacity);
      }
      throw new Error('no opacity above the picture');
    };
    // decoded ahead: the shelf hands over exactly the bytes the controller prepared
    const prepared: Uint8Array[] = [];
    const shelf: PictureShelf = {
      prepare: async (bytes) => void prepared.push(bytes),
      discard: () => {},
      take: (bytes): ShownPicture | null =>
        prepared.includes(bytes) ? { uri: 'blob:ready', release: () => {}, readyAtOnce: true } : null,
    };
    const first = setup({ pictures: shelf });
    await flush();
    await publishTask(first.client);
    await flush();
    expect(prepared).toEqual([JPEG_A]);
    const ready = screen.getByRole('image', { name: 'Artwork' });
    expect(ready.props.source).toEqual({ uri: 'blob:ready' });
    expect(opacityOf(ready)).toBe(1);
    first.view.unmount();

    // not decoded ahead: transparent until its first frame is ready, then 500 ms to full
    const second = setup();
    await flush();
    await publishTask(second.client);
    await flush();
    const fading = screen.getByRole('image', { name: 'Artwork' });
    expect(opacityOf(fading)).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(opacityOf(screen.getByRole('image', { name: 'Artwork' }))).toBe(0);
    fireEvent(fading, 'load');
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(opacityOf(screen.getByRole('image', { name: 'Artwork' }))).toBe(1);
  });

  it('runs a sleep timer of 3 s to a pause 4 s later, also after the screen has closed', async () => {
    const { client, view } = setup();
    await flush();
    await publishTask(client);
    fireEvent.press(screen.getByRole('button', { name: 'Sleep timer' }));
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: 'Increase seconds' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('0 min : 3 sec')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0 min : 2 sec')).toBeTruthy();
    view.unmount();
    act(() => jest.advanceTimersByTime(2999));
    expect(client.callNames()).not.toContain('pause');
    act(() => jest.advanceTimersByTime(1));
    expect(client.callNames().filter((n) => n === 'pause')).toHaveLength(1);
  });

  it('offers the single ringtone button, and on SDK 28 explains the version', async () => {
    const { config } = setup({ sdk: 28 });
    await flush();
    // the set-as action comes first in the app bar, then the configured ones
    const configured = config.actions.map((a) => (a.kind === 'about' ? 'About' : 'Search'));
    // the app bar is drawn first: its leading control, then its actions
    const barButtons = screen
      .getAllByRole('button')
      .slice(0, 2 + configured.length)
      .map((b) => b.props.accessibilityLabel);
    expect(barButtons).toEqual(['Back', 'Set as ringtone', ...configured]);
    fireEvent.press(screen.getByRole('button', { name: 'Set as ringtone' }));
    await flush();
    const dialog = screen.getByLabelText('Incompatible Android version');
    expect(
      within(dialog).getByText('To set audio as ringtone, Android version 10 or newer is required.'),
    ).toBeTruthy();
    expect(within(dialog).getByText('This device is running Android 9.')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByLabelText('Incompatible Android version')).toBeNull();
  });

  it('offers a menu in the choice variant, and shows "Alarm set" on SDK 29', async () => {
    const { client } = setup({ allowAlarm: true, sdk: 29 });
    await flush();
    await publishTask(client);
    fireEvent.press(screen.getByRole('button', { name: 'Set as...' }));
    expect(screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel)).toEqual([
      'Set as ringtone',
      'Set as alarm',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Set as alarm' }));
    await flush();
    expect(screen.getByText('Alarm set')).toBeTruthy();
  });
});
