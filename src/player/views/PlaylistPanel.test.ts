import { track } from '../testing/fakeMediaService';
import type { Track } from '../../playback/contract/track';
import { selectedIndex } from './PlaylistPanel';

const A = track('asset:///a.mp3', 'A');
const B = track('asset:///b.mp3', 'B');
const C = track('asset:///c.mp3', 'C');

describe('selectedIndex', () => {
  it.each<[string, readonly Track[] | undefined, Track | null | undefined, boolean, number]>([
    ['the playing track, found by id', [A, B, C], track('asset:///b.mp3', 'other title'), true, 1],
    ['the first of two rows with the same id', [A, B, B], B, true, 1],
    ['the first row while there is no current item', [A, B], null, true, 0],
    ['the first row while the feeds have not both delivered', [A, B], B, false, 0],
    ['no row when the current item is not in the queue', [A, B], C, true, -1],
    ['no row in an empty queue', [], A, true, -1],
  ])('%s', (_what, queue, current, combined, expected) => {
    expect(selectedIndex(queue, current, combined)).toBe(expected);
  });
});
