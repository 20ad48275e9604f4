import { makeTrack } from '../contract/track';
import { seededRandom } from '../../lib/seededRandom';
import {
  matchPositions,
  recordOrder,
  restoredAround,
  shuffledAround,
  unshuffledIndexes,
} from './shuffleOrder';

const t = (id: string) => makeTrack({ id, album: '', title: id });
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);
const five = ['a', 'b', 'c', 'd', 'e'].map(t);

describe('shuffle orders', () => {
  it('keeps the current entry first, the others a permutation, and says where each came from', () => {
    const { queue, origin } = shuffledAround(five, 2, seededRandom(7));
    expect(queue[0].id).toBe('c');
    expect([...ids(queue)].sort()).toEqual(ids(five));
    expect(queue.map((_, k) => five[origin[k]].id)).toEqual(ids(queue));
  });

  it('draws from the generator: k from the length of the rest down to 2', () => {
    // random() always 0 swaps each last element with the first: [b, c, d] → [c, d, b]
    expect(ids(shuffledAround(five.slice(0, 4), 0, () => 0).queue)).toEqual(['a', 'c', 'd', 'b']);
  });

  it('maps each entry to the smallest recorded position with its id', () => {
    const withTwin = [t('a'), t('b'), t('a')];
    expect(unshuffledIndexes([t('a'), t('a'), t('b'), t('x')], recordOrder(withTwin))).toEqual([0, 0, 1, -1]);
  });

  it('puts the recorded order back around the current entry, keeping its present record', () => {
    const recorded = recordOrder(five);
    const shuffled = ['c', 'e', 'a', 'd', 'b'].map(t);
    const current = makeTrack({ ...shuffled[1], duration: 9_000 });
    const before = [shuffled[0], current, ...shuffled.slice(2)];
    const restored = restoredAround(before, 1, 4, recorded);
    expect(ids(restored)).toEqual(ids(five));
    expect(restored[4]).toBe(current);
    expect(matchPositions(before, restored, 1, 4)).toEqual([2, 4, 0, 3, 1]);
  });

  it('gives no matching when the lists are not rearrangements of each other', () => {
    expect(matchPositions(five, five.slice(1), 0, 0)).toBeNull();
    expect(matchPositions(five, [...five.slice(0, 4), t('z')], 0, 0)).toBeNull();
  });
});
