/*
 * Feeds hand-built messages to `readToTask` and `readFromTask` and checks either the error text or
 * the value that comes out. The refusal cases match on the path inside the message, so renaming a
 * field or rewording an error breaks them. Their expected texts spell the limit out as 10000,
 * while the lists are built from `MAX_LIST_LENGTH`, so a change to that limit has to be made in
 * the texts too. The accepted messages go through `structuredClone` first, as they would when
 * crossing contexts.
 */
import { START_SETTINGS } from '../mediaService';
import { makeTrack, serializeTrack } from '../track';
import { MAX_LIST_LENGTH, readFromTask, readToTask } from './readers';

const entry = (n: number) =>
  serializeTrack(makeTrack({ id: `asset:///downloaded_assets/t${n}.mp3`, album: '', title: `T${n}` }));
const start = (data: unknown[]) => ({ t: 'start', callId: 1, params: { data }, settings: START_SETTINGS });
const withHole = [entry(0), entry(1), entry(2)];
// `delete` leaves the length at 3 and removes index 1, so `1 in withHole` is false; assigning
// undefined would make an element, not a hole.
delete withHole[1];
/**
 * Setting `length` creates no elements, so even 2^32 - 1, the longest array the language allows,
 * costs nothing to build.
 */
const sparse = (length: number) => {
  const a: unknown[] = [];
  a.length = length;
  return a;
};

describe('lists at the boundary', () => {
  it.each<[string, unknown, string]>([
    ['a start whose data has a hole', start(withHole), 'message.params.data[1]: expected an element'],
    ['a start whose data is sparse and 2^32 - 1 long', start(sparse(2 ** 32 - 1)), 'at most 10000 entries'],
    [
      'a start with one entry too many',
      start(Array.from({ length: MAX_LIST_LENGTH + 1 }, () => entry(0))),
      'message.params.data: expected a list of at most 10000 entries (it has 10001)',
    ],
    [
      'an updateQueue whose queue has a hole',
      { t: 'command', callId: 2, command: { name: 'updateQueue', payload: { queue: withHole } } },
      'message.command.payload.queue[1]: expected an element',
    ],
  ])('refuses %s', (_, message, error) => {
    expect(() => readToTask(message)).toThrow(error);
  });

  it.each<[string, unknown, string]>([
    ['a queue with a hole', { t: 'queue', queue: withHole }, 'message.queue[1]: expected an element'],
    ['a queue too long', { t: 'queue', queue: sparse(MAX_LIST_LENGTH + 1) }, 'at most 10000 entries'],
    ['a queue entry at a negative place', { t: 'queueEntry', index: -1, item: entry(0) }, 'message.index'],
    ['a queue entry between places', { t: 'queueEntry', index: 0.5, item: entry(0) }, 'message.index'],
    ['a queue entry without its entry', { t: 'queueEntry', index: 0 }, 'message.item'],
  ])('refuses, from the task, %s', (_, message, error) => {
    expect(() => readFromTask(message)).toThrow(error);
  });

  it('takes a full list of the longest length, every element read', () => {
    const data = Array.from({ length: MAX_LIST_LENGTH }, (_, i) => entry(i));
    const read = readToTask(structuredClone(start(data)));
    // The `t` check narrows the union for the compiler; a message of another kind would give false
    // and fail the comparison.
    expect(read.t === 'start' && read.params.data.length).toBe(MAX_LIST_LENGTH);
    expect(read.t === 'start' && read.params.data[9_999].id).toBe(entry(9_999).id);
  });
});

it('reads a queue entry with its place and the entry as a record', () => {
  const read = readFromTask(structuredClone({ t: 'queueEntry', index: 3, item: entry(3) }));
  expect(read).toEqual({
    t: 'queueEntry',
    index: 3,
    item: makeTrack({ id: entry(3).id, album: '', title: 'T3' }),
  });
});

describe("a start's entries in the compact form", () => {
  it('reads an entry whose absent fields are left out as the record with those fields absent', () => {
    const track = makeTrack({ id: 'https://example.com/a.mp3', album: '', title: 'A', playable: true });
    const read = readToTask(structuredClone(start([track])));
    expect(read.t === 'start' && read.params.data).toEqual([track]);
  });

  it.each<[string, unknown, string]>([
    ['a field present with the wrong kind', { id: 'a.mp3', title: 7 }, 'message.params.data[0]: track.title'],
    ['no id', { title: 'A' }, 'message.params.data[0].id'],
  ])('still refuses %s', (_, entry, error) => {
    expect(() => readToTask(start([entry]))).toThrow(error);
  });

  it('is the start only: an entry of a queue from the task must carry every key', () => {
    // Removes the `artist` key itself. The same entry in a start would pass the key check, since
    // `readTrackEntry` has none.
    const { artist: _, ...withoutArtist } = entry(0);
    expect(() => readFromTask({ t: 'queue', queue: [withoutArtist] })).toThrow('message.queue[0].artist');
  });
});
