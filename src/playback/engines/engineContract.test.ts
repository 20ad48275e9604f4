/**
 * What the task relies on of every audio player engine, run over each of them: the web engine,
 * the phone engine and the task's engine double. Each row knows how to bring its engine to a
 * loaded playlist; the cases then hold for all alike. What one engine does of its own stays in
 * that engine's tests.
 */
import { VirtualClock, settle } from '../../lib/clock';
import {
  sourceForUri,
  type AudioPlayerEngine,
  type AudioSource,
  type PlaybackEvent,
} from '../contract/audioPlayer';
import { PlayerDouble } from '../task/testing/audioPlayerDouble';
import { ExpoAudioEngine } from './phone/expoAudioEngine';
import { ExpoPlaylistDouble } from './phone/testing/expoPlaylistDouble';
import { HtmlAudioEngine } from './web/htmlAudioEngine';
import { FakeAudio } from './web/testing/fakeAudio';

interface EngineRow {
  readonly engine: AudioPlayerEngine;
  /** The current index as the engine tells it. */
  current(): number | null;
  /** Hands `sources` over and lets the engine load item `index`. */
  load(sources: readonly AudioSource[], index: number): Promise<void>;
}

const uris = ['a', 'b', 'c', 'd'].map((n) => `asset:///downloaded_assets/audio/${n}.mp3`);
const sources = uris.map(sourceForUri);

function webEngine(): EngineRow {
  const audio = new FakeAudio();
  const engine = new HtmlAudioEngine({
    audio: audio as unknown as HTMLAudioElement,
    resolveAsset: (p) => `/assets/${p}`,
    cache: null,
    clock: new VirtualClock(),
    log: () => undefined,
    createObjectURL: () => 'blob:cached',
    revokeObjectURL: () => undefined,
  });
  return {
    engine,
    current: () => engine.snapshot().currentIndex,
    load: async (list, index) => {
      const done = engine.setPlaylist(list, index);
      await settle();
      audio.meta(30);
      await done;
    },
  };
}

function phoneEngine(): EngineRow {
  const made: ExpoPlaylistDouble[] = [];
  const engine = new ExpoAudioEngine({
    createPlaylist: () => {
      made.push(new ExpoPlaylistDouble());
      return made.at(-1)!;
    },
    resolveAsset: (path) => ({ uri: `raw:${path}` }),
    cache: null,
    clock: new VirtualClock(),
    log: () => undefined,
  });
  return {
    engine,
    current: () => engine.snapshot().currentIndex,
    load: async (list, index) => {
      const done = engine.setPlaylist(list, index);
      await settle();
      made.at(-1)!.load(30);
      await done;
      await settle();
    },
  };
}

function engineDouble(): EngineRow {
  const clock = new VirtualClock();
  const engine = new PlayerDouble(clock);
  return {
    engine,
    current: () => engine.snapshot.currentIndex,
    load: async (list, index) => {
      const done = engine.setPlaylist(list, index);
      await clock.advance(10);
      await done;
    },
  };
}

const engines: [string, () => EngineRow][] = [
  ['HtmlAudioEngine', webEngine],
  ['ExpoAudioEngine', phoneEngine],
  ['PlayerDouble', engineDouble],
];

describe.each(engines)('%s', (_name, make) => {
  test.each([
    // from, to, current before, current after
    [0, 2, 1, 0],
    [2, 0, 1, 2],
    [1, 1, 1, 1],
    [0, 1, 1, 0],
    [1, 3, 1, 3],
    [3, 0, 2, 3],
    [0, 3, 3, 2],
  ])('moving item %i to %i keeps the current item (index %i becomes %i)', async (from, to, before, after) => {
    const row = make();
    await row.load(sources, before);
    const events: PlaybackEvent[] = [];
    row.engine.onEvent((e) => events.push(e));
    await row.engine.moveItem(from, to);
    expect(row.current()).toBe(after);
    // The task learns of a new index from an event, and of an unchanged one from none.
    expect(events.some((e) => e.currentIndex === after)).toBe(after !== before);
  });

  test.each([
    [-1, 0],
    [0, 4],
    [4, 0],
  ])('a move of %i to %i outside the playlist is refused and moves nothing', async (from, to) => {
    const row = make();
    await row.load(sources, 2);
    await expect(row.engine.moveItem(from, to)).rejects.toThrow(RangeError);
    expect(row.current()).toBe(2);
    // The list is as it was: the item after the current one is still the fourth.
    await row.engine.moveItem(3, 0);
    expect(row.current()).toBe(3);
  });

  test.each([-1, 4, 1.5])('a playlist starting at item %s is refused', async (index) => {
    const row = make();
    await expect(row.engine.setPlaylist(sources, index)).rejects.toThrow(
      new RangeError(`initial index ${index} outside the playlist`),
    );
  });

  test.each([-1, 4, 0.5])('a seek to item %s is refused', async (index) => {
    const row = make();
    await row.load(sources, 0);
    await expect(row.engine.seek(0, index)).rejects.toThrow(
      new RangeError(`index ${index} outside the playlist`),
    );
    expect(row.current()).toBe(0);
  });

  test('an empty playlist leaves no current item, and a listener that left hears nothing more', async () => {
    const row = make();
    await row.load(sources, 1);
    const kept: PlaybackEvent[] = [];
    const gone: PlaybackEvent[] = [];
    row.engine.onEvent((e) => kept.push(e));
    row.engine.onEvent((e) => gone.push(e))();
    await row.engine.setPlaylist([], 0);
    expect(row.current()).toBeNull();
    expect(kept.at(-1)).toMatchObject({ currentIndex: null, processingState: 'idle' });
    expect(gone).toEqual([]);
  });
});
