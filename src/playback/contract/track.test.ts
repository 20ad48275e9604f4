/*
 * Checks that a track survives the trip into its map form and back, and that damaged maps are
 * refused. Two fixtures, one sparse and one with every field set, go through `serializeTrack`, a
 * structured clone and `deserializeTrack`, and must come back equal, frozen and with the same key
 * order. The later cases cover extras with an awkward key, comparison by id alone, and copies that
 * leave their source as it was.
 */
import {
  deserializeTrack,
  makeTrack,
  sameTrack,
  sameTrackList,
  serializeTrack,
  withArtUri,
  withDuration,
} from './track';

/**
 * Written out by hand rather than taken from a track, so a key added to or dropped from the map
 * form fails the test. Both sides are sorted, so the order here is free.
 */
const KEYS = [
  'id',
  'album',
  'title',
  'artist',
  'genre',
  'duration',
  'artUri',
  'playable',
  'displayTitle',
  'displaySubtitle',
  'displayDescription',
  'rating',
  'extras',
];

/**
 * Sets four of the thirteen fields, so the other nine must serialize as null; the empty album is a
 * present value and stays ''.
 */
const loaded = makeTrack({ id: 'asset:///downloaded_assets/a.mp3', album: '', title: 'A', playable: true });
const full = makeTrack({
  id: 'http://127.0.0.1:8082/tracks/net-01.mp3',
  album: 'Album',
  title: 'Title',
  artist: 'Artist',
  genre: 'Genre',
  duration: 61_234,
  artUri: 'file:///tmp/image1.jpg',
  playable: false,
  displayTitle: 'DT',
  displaySubtitle: 'DS',
  displayDescription: 'DD',
  rating: { type: 1, value: true },
  extras: { n: 1, nested: { a: [1, 2] } },
});

describe('serialized form', () => {
  it('holds all thirteen keys, with null under the absent ones', () => {
    const s = serializeTrack(loaded);
    expect(Object.keys(s).sort()).toEqual([...KEYS].sort());
    expect(s).toEqual({
      id: loaded.id,
      album: '',
      title: 'A',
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

  it('writes the duration in whole milliseconds', () => {
    // 1234.6 becomes 1235 in `withDuration` already; the rounding in `serializeTrack` then leaves
    // it alone.
    expect(serializeTrack(withDuration(loaded, 1234.6)).duration).toBe(1235);
  });

  it.each([
    ['a loaded track', loaded],
    ['a track with every field', full],
    ['a track with an empty artist', makeTrack({ id: 'x', album: '', title: '', artist: '' })],
  ])('reads back to an equal record: %s', (_, t) => {
    // The clone shares no object with the original, so the reader works on plain data as it would
    // after a crossing.
    const back = deserializeTrack(structuredClone(serializeTrack(t)));
    expect(back).toEqual(t);
    expect(serializeTrack(back)).toEqual(serializeTrack(t));
    // The same record as makeTrack's: only the present fields, in the same order, frozen.
    expect(Object.keys(back)).toEqual(Object.keys(t));
    expect(Object.isFrozen(back)).toBe(true);
  });

  // The second column is matched as a part of the error message, so most rows pin only the field
  // that is named.
  it.each([
    [null, 'expected a map'],
    [{ title: 'no id' }, 'track.id'],
    [{ ...serializeTrack(loaded), duration: '12' }, 'track.duration'],
    [{ ...serializeTrack(loaded), artist: 5 }, 'track.artist'],
    [{ ...serializeTrack(loaded), playable: 'yes' }, 'track.playable'],
    [{ ...serializeTrack(loaded), extras: [1] }, 'track.extras'],
    [{ ...serializeTrack(loaded), id: '' }, 'track.id: expected text that is not empty'],
    [{ ...serializeTrack(loaded), duration: -1 }, 'track.duration'],
    [{ ...serializeTrack(loaded), rating: { type: NaN, value: null } }, 'track.rating'],
    [{ ...serializeTrack(loaded), rating: { type: -1, value: null } }, 'track.rating'],
    [{ ...serializeTrack(loaded), rating: { type: 5, value: NaN } }, 'track.rating'],
    [{ ...serializeTrack(loaded), rating: { type: 5, value: 'five' } }, 'track.rating'],
  ])('rejects a malformed map (%#)', (raw, message) => {
    expect(() => deserializeTrack(raw)).toThrow(message);
  });
});

it('keeps a "__proto__" key of the extras an own key, both ways', () => {
  // JSON.parse makes "__proto__" an own key; an object literal with that key would set the
  // prototype and test nothing.
  const extras = JSON.parse('{"__proto__": {"n": 1}}') as Record<string, unknown>;
  const read = deserializeTrack({ ...serializeTrack(loaded), extras });
  const back = serializeTrack(read).extras!;
  for (const copy of [read.extras!, back]) {
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__']);
    // Had the key become the prototype, `n` would be inherited and read as 1.
    expect(copy.n).toBeUndefined();
  }
});

describe('identity and copies', () => {
  it('compares by id only, lists element by element', () => {
    expect(sameTrack(loaded, makeTrack({ ...loaded, title: 'Other' }))).toBe(true);
    expect(sameTrack(loaded, full)).toBe(false);
    expect(sameTrackList([loaded, full], [makeTrack({ ...loaded, title: 'x' }), full])).toBe(true);
    expect(sameTrackList([loaded, full], [full, loaded])).toBe(false);
  });

  it('copies with a new duration or artUri keep every other field', () => {
    const d = withDuration(full, 5_000);
    expect(d).toEqual({ ...full, duration: 5_000 });
    const a = withArtUri(full, 'file:///tmp/image2.jpg');
    expect(a).toEqual({ ...full, artUri: 'file:///tmp/image2.jpg' });
    expect(full.duration).toBe(61_234);
  });
});
