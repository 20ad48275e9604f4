import { setDebugLogHook } from '../../lib/debugLog';
import { FakeMediaService, track } from '../testing/fakeMediaService';
import type { Track } from '../../playback/contract/track';
import {
  ARTWORK_START,
  ArtworkController,
  type ArtworkState,
  type PicturePreparer,
  type PictureSource,
} from './artworkController';

const A = track('asset:///downloaded_assets/a/file_0000000000001.mp3', 'A');
const B = track('asset:///downloaded_assets/a/file_0000000000002.mp3', 'B');
const C = track('asset:///downloaded_assets/a/file_0000000000003.mp3', 'C');
const NET = track('http://127.0.0.1:8082/tracks/n.mp3', 'N');
const PIC = Uint8Array.of(1, 2, 3);

/** Pictures by entry id; a missing id has no picture; ids listed in `unreadable` fail to read. */
function fakeReader(pictures: Record<string, Uint8Array>, unreadable: string[] = []) {
  const lookups: string[] = [];
  const writes: [number, string][] = [];
  const reader: PictureSource = {
    async readEmbeddedPicture(entry: Track) {
      lookups.push(entry.id);
      if (unreadable.includes(entry.id)) throw new Error('cannot read');
      return pictures[entry.id] ?? null;
    },
    async writeArtworkFile(picture, title) {
      writes.push([picture.length, title]);
    },
  };
  return { reader, lookups, writes };
}

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setup(pictures: Record<string, Uint8Array> = { [A.id]: PIC }, unreadable: string[] = []) {
  const client = new FakeMediaService();
  const r = fakeReader(pictures, unreadable);
  const artwork = new ArtworkController(client, r.reader);
  const states: ArtworkState['kind'][] = [];
  artwork.observe((s) => states.push(s.kind));
  return { client, artwork, states, ...r };
}

beforeEach(() => setDebugLogHook(() => {}));

describe('ArtworkController', () => {
  it('looks the picture up when the player becomes ready on a packaged entry, and not again while paused or buffering', async () => {
    const { client, artwork, states, lookups, writes } = setup();
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    expect(states).toEqual([]);
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(artwork.state).toEqual({ kind: 'loaded', entryId: A.id, picture: PIC });
    expect(writes).toEqual([[3, 'A']]);
    client.publishState({ processingState: 'ready', playing: false });
    client.publishState({ processingState: 'buffering' });
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(lookups).toEqual([A.id]);
    expect(states).toEqual(['loading', 'loaded']);
  });

  it('treats a ready state already standing at ArtworkStart as the first change', async () => {
    const { client, artwork } = setup();
    client.currentItem.emit(A);
    client.publishState({ processingState: 'ready' });
    await artwork.send(ARTWORK_START);
    await settle();
    expect(artwork.state.kind).toBe('loaded');
  });

  it('looks again, through loading, each time the player is ready again on a picture-less entry', async () => {
    const { client, artwork, states, lookups, writes } = setup({});
    client.currentItem.emit(B);
    await artwork.send(ARTWORK_START);
    for (const s of ['ready', 'buffering', 'ready'] as const) {
      client.publishState({ processingState: s });
      await settle();
    }
    expect(lookups).toEqual([B.id, B.id]);
    expect(states).toEqual(['loading', 'none', 'loading', 'none']);
    expect(writes).toEqual([]);
  });

  it('moves on to the next entry when it becomes ready', async () => {
    const { client, artwork, lookups } = setup({ [A.id]: PIC, [B.id]: Uint8Array.of(9) });
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    client.publishState({ processingState: 'ready' });
    await settle();
    client.publishState({ processingState: 'buffering' });
    client.currentItem.emit(B);
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(lookups).toEqual([A.id, B.id]);
    expect(artwork.state).toEqual({ kind: 'loaded', entryId: B.id, picture: Uint8Array.of(9) });
  });

  it('makes no subscription for a network entry, until a later start finds a packaged one', async () => {
    const { client, artwork, lookups } = setup();
    client.currentItem.emit(NET);
    await artwork.send(ARTWORK_START);
    expect(artwork.state.kind).toBe('none');
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(lookups).toEqual([]);
    client.publishState({ processingState: 'buffering' });
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(lookups).toEqual([A.id]);
  });

  it('stays loading when a network entry becomes ready under an existing subscription', async () => {
    const { client, artwork } = setup({}, [NET.id]);
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    client.currentItem.emit(NET);
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(artwork.state).toEqual({ kind: 'loading', entryId: NET.id });
  });

  it('fails the handling, state unchanged, without a current entry; and sends nothing on ready without one', async () => {
    const { client, artwork, lookups, states } = setup();
    await artwork.send(ARTWORK_START);
    expect(artwork.state.kind).toBe('initial');
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    // the start reads its entry's picture ahead; the ready without an entry looks nothing up
    expect(lookups).toEqual([A.id]);
    client.currentItem.emit(null);
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(lookups).toEqual([A.id]);
    expect(states).toEqual([]);
  });

  it('handles events one at a time, waits included', async () => {
    const client = new FakeMediaService();
    const order: string[] = [];
    let release!: () => void;
    const reader: PictureSource = {
      readEmbeddedPicture: (entry) => {
        order.push('read ' + entry.title);
        return entry === A ? new Promise((r) => (release = () => r(null))) : Promise.resolve(null);
      },
      writeArtworkFile: async () => {},
    };
    const artwork = new ArtworkController(client, reader);
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    client.publishState({ processingState: 'ready' });
    await settle();
    client.currentItem.emit(B);
    const startB = artwork.send(ARTWORK_START);
    let startHandled = false;
    void startB.then(() => (startHandled = true));
    await settle();
    // B's picture is read ahead at once, but its start waits for A's lookup to end
    expect(order).toEqual(['read A', 'read B']);
    expect(startHandled).toBe(false);
    expect(artwork.state).toEqual({ kind: 'loading', entryId: A.id });
    release();
    await startB;
    expect(artwork.state.kind).toBe('none');
  });

  it('cancels its subscription when closed', async () => {
    const { client, artwork, lookups, states } = setup();
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    artwork.close();
    client.currentItem.emit(B);
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(lookups).toEqual([A.id]);
    expect(states).toEqual([]);
  });
});

describe('ArtworkController reading ahead', () => {
  const PIC_B = Uint8Array.of(7, 7);

  /** A reader whose file side is ready (the directory known), and a preparer that records. */
  function aheadSetup(pictures: Record<string, Uint8Array> = { [A.id]: PIC, [B.id]: PIC_B }) {
    const client = new FakeMediaService();
    const log: string[] = [];
    const pending = new Map<string, () => void>();
    let holdReads = false;
    const reader: PictureSource = {
      readEmbeddedPicture(entry: Track) {
        log.push('read ' + entry.title);
        if (entry.id === NET.id) return Promise.reject(new Error('No packaged file'));
        const answer = () => pictures[entry.id] ?? null;
        if (!holdReads) return Promise.resolve(answer());
        return new Promise((resolve) => pending.set(entry.id, () => resolve(answer())));
      },
      async writeArtworkFile(_picture, title, entryId) {
        log.push(`write ${title} ${entryId === A.id ? 'A' : entryId === B.id ? 'B' : entryId}`);
      },
      prepareArtworkFile: async () => {
        log.push('prepare file');
      },
    };
    const prepared: Uint8Array[] = [];
    const discarded: Uint8Array[] = [];
    const preparer: PicturePreparer = {
      prepare: async (bytes) => void prepared.push(bytes),
      discard: (bytes) => void discarded.push(bytes),
    };
    const artwork = new ArtworkController(client, reader, preparer);
    const states: ArtworkState[] = [];
    artwork.observe((s) => states.push(s));
    return {
      client,
      artwork,
      log,
      states,
      prepared,
      discarded,
      hold: () => (holdReads = true),
      answer: (id: string) => pending.get(id)?.(),
    };
  }

  it('takes the picture read ahead and publishes loading and loaded in the same turn as the ready state', async () => {
    const { client, artwork, log, states, prepared } = aheadSetup();
    artwork.lookAhead(A);
    await settle();
    expect(log).toEqual(['prepare file', 'read A']);
    expect(prepared).toEqual([PIC]);
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    client.publishState({ processingState: 'ready' });
    // no wait: the states are out before the feed's publication returns
    expect(states).toEqual([
      { kind: 'loading', entryId: A.id },
      { kind: 'loaded', entryId: A.id, picture: PIC },
    ]);
    // the very bytes that were prepared, so the view finds them decoded
    expect((artwork.state as { picture: Uint8Array }).picture).toBe(prepared[0]);
    expect(log).toEqual(['prepare file', 'read A', 'write A A']);
  });

  it('reads the entry the player moves to as soon as it is published, once, and not an entry it already has', async () => {
    const { client, artwork, log, states } = aheadSetup();
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    client.publishState({ processingState: 'ready' });
    await settle();
    client.publishState({ processingState: 'buffering' });
    // the task republishes the entry when it gets its picture file: nothing is read again
    client.currentItem.emit({ ...A, artUri: 'file:///tmp/imageA.jpg' });
    client.currentItem.emit(B);
    client.currentItem.emit(B);
    await settle();
    expect(log.filter((l) => l.startsWith('read'))).toEqual(['read A', 'read B']);
    client.publishState({ processingState: 'ready' });
    expect(states.slice(-1)).toEqual([{ kind: 'loaded', entryId: B.id, picture: PIC_B }]);
    expect(log.filter((l) => l.startsWith('write'))).toEqual(['write A A', 'write B B']);
  });

  it('waits for a read still under way at ready, and files the picture under the entry it was read for', async () => {
    const { client, artwork, states, hold, answer, log } = aheadSetup();
    hold();
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(states).toEqual([{ kind: 'loading', entryId: A.id }]);
    // the listener skips while A's picture is still being read
    client.publishState({ processingState: 'buffering' });
    client.currentItem.emit(B);
    client.publishState({ processingState: 'ready' });
    answer(A.id);
    await settle();
    expect(states[1]).toEqual({ kind: 'loaded', entryId: A.id, picture: PIC });
    answer(B.id);
    await settle();
    expect(states.slice(2)).toEqual([
      { kind: 'loading', entryId: B.id },
      { kind: 'loaded', entryId: B.id, picture: PIC_B },
    ]);
    expect(log.filter((l) => l.startsWith('write'))).toEqual(['write A A', 'write B B']);
  });

  it('uses a read-ahead once: a picture-less entry ready again is read again', async () => {
    const { client, artwork, log, states } = aheadSetup({});
    client.currentItem.emit(B);
    await artwork.send(ARTWORK_START);
    client.publishState({ processingState: 'ready' });
    expect(states.map((s) => s.kind)).toEqual(['loading', 'none']);
    client.publishState({ processingState: 'buffering' });
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(states.map((s) => s.kind)).toEqual(['loading', 'none', 'loading', 'none']);
    expect(log.filter((l) => l.startsWith('read'))).toEqual(['read B', 'read B']);
  });

  it('reads no network entry ahead, and a failed read ahead leaves the entry loading as a failed read would', async () => {
    const { client, artwork, log, states } = aheadSetup();
    artwork.lookAhead(NET);
    expect(log).toEqual([]);
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    client.currentItem.emit(NET);
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(log.filter((l) => l.startsWith('read'))).toEqual(['read A', 'read N']);
    expect(states).toEqual([{ kind: 'loading', entryId: NET.id }]);
  });

  it('goes through the event queue when another event is being handled', async () => {
    const { client, artwork, states } = aheadSetup();
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    await settle();
    // a start is waiting its turn when the player becomes ready
    const again = artwork.send(ARTWORK_START);
    client.publishState({ processingState: 'ready' });
    expect(states).toEqual([]);
    await again;
    await settle();
    // (the second start, seeing the standing ready state before the first lookup was handled,
    // sends one more, as it always has)
    expect(states.slice(0, 2)).toEqual([
      { kind: 'loading', entryId: A.id },
      { kind: 'loaded', entryId: A.id, picture: PIC },
    ]);
  });

  it('shows at once a ready state already standing at ArtworkStart', async () => {
    const { client, artwork, states } = aheadSetup();
    artwork.lookAhead(A);
    await settle();
    client.currentItem.emit(A);
    client.publishState({ processingState: 'ready' });
    const start = artwork.send(ARTWORK_START);
    await Promise.resolve();
    await Promise.resolve();
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    await start;
  });

  it('keeps at most two entries read ahead, letting go of what is dropped and of all at close', async () => {
    const { artwork, discarded } = aheadSetup({ [A.id]: PIC, [B.id]: PIC_B, [C.id]: Uint8Array.of(5) });
    artwork.lookAhead(A);
    artwork.lookAhead(B);
    artwork.lookAhead(C);
    await settle();
    expect(discarded).toEqual([PIC]);
    artwork.close();
    await settle();
    expect(discarded).toEqual([PIC, PIC_B, Uint8Array.of(5)]);
  });

  it('goes through the event queue while the place of artwork files is not known yet', async () => {
    const client = new FakeMediaService();
    let prepared!: () => void;
    const reader: PictureSource = {
      readEmbeddedPicture: async () => PIC,
      writeArtworkFile: async () => {},
      prepareArtworkFile: () => new Promise((r) => (prepared = r)),
    };
    const artwork = new ArtworkController(client, reader);
    const states: string[] = [];
    artwork.observe((s) => states.push(s.kind));
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    await settle();
    client.publishState({ processingState: 'ready' });
    // the directory is not known yet: the lookup goes through the queue and its write waits
    expect(states).toEqual([]);
    await settle();
    expect(states).toEqual(['loading', 'loaded']);
    prepared();
  });
});
