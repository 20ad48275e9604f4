import { setDebugLogHook } from '../../lib/debugLog';
import { FakeMediaService, track } from '../testing/fakeMediaService';
import type { Track } from '../../media/track';
import { ARTWORK_START, ArtworkController, type ArtworkState, type PictureSource } from './artworkController';

const A = track('asset:///downloaded_assets/a/file_0000000000001.mp3', 'A');
const B = track('asset:///downloaded_assets/a/file_0000000000002.mp3', 'B');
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
    const { client, artwork, lookups } = setup();
    await artwork.send(ARTWORK_START);
    expect(artwork.state.kind).toBe('initial');
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    client.currentItem.emit(null);
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(lookups).toEqual([]);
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
    await settle();
    expect(order).toEqual(['read A']);
    release();
    await startB;
    expect(artwork.state.kind).toBe('none');
  });

  it('cancels its subscription when closed', async () => {
    const { client, artwork, lookups } = setup();
    client.currentItem.emit(A);
    await artwork.send(ARTWORK_START);
    artwork.close();
    client.publishState({ processingState: 'ready' });
    await settle();
    expect(lookups).toEqual([]);
  });
});
