import ImageLoader from 'react-native-web/dist/modules/ImageLoader';
import { createPictureShelf, decodeWithImageLoader } from './pictureUri.web';

/** A decoder the test settles by hand, one per URI; the URIs revoked and the decodes released meanwhile. */
function setup() {
  const decodes = new Map<string, { ok: () => void; fail: () => void }>();
  const released: string[] = [];
  const shelf = createPictureShelf((uri) => ({
    ready: new Promise<void>((resolve, reject) => {
      decodes.set(uri, { ok: resolve, fail: () => reject(new Error('bad picture')) });
    }),
    release: () => void released.push(uri),
  }));
  // The test runtime has no blob registry: object URLs are numbered here, and revoking is recorded.
  let made = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`);
  const revoked: string[] = [];
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((uri) => void revoked.push(uri));
  return { shelf, decodes, revoked, released };
}

const picture = (n: number) => Uint8Array.of(0xff, 0xd8, n);

afterEach(() => jest.restoreAllMocks());

describe('the browser picture shelf', () => {
  it('hands over a picture decoded ahead once, as ready at once, and the taker releases it', async () => {
    const { shelf, decodes, revoked, released } = setup();
    const bytes = picture(1);
    const ready = shelf.prepare(bytes);
    // asked twice, decoded once
    expect(shelf.prepare(bytes)).toBe(ready);
    expect(decodes.size).toBe(1);
    const [uri] = [...decodes.keys()];
    expect(uri).toMatch(/^blob:/);
    decodes.get(uri)!.ok();
    await ready;
    const shown = shelf.take(bytes)!;
    expect({ uri: shown.uri, readyAtOnce: shown.readyAtOnce }).toEqual({ uri, readyAtOnce: true });
    // the same bytes in another array were never prepared; these were, but are taken now
    expect(shelf.take(picture(1))).toBeNull();
    expect(shelf.take(bytes)).toBeNull();
    expect(revoked).toEqual([]);
    expect(released).toEqual([]);
    shown.release();
    expect(revoked).toEqual([uri]);
    expect(released).toEqual([uri]);
  });

  it.each([
    ['still decoding', (d: { ok: () => void; fail: () => void }) => void d],
    ['failed to decode', (d: { ok: () => void; fail: () => void }) => d.fail()],
  ])('hands over a picture %s as one to fade in', async (_name, settle) => {
    const { shelf, decodes } = setup();
    const bytes = picture(2);
    const ready = shelf.prepare(bytes);
    settle([...decodes.values()][0]);
    await Promise.race([ready, Promise.resolve()]);
    await Promise.resolve();
    expect(shelf.take(bytes)?.readyAtOnce).toBe(false);
  });

  it('keeps three pictures, letting go of the oldest, and of a discarded one', async () => {
    const { shelf, decodes, revoked, released } = setup();
    const pictures = [1, 2, 3, 4].map(picture);
    for (const p of pictures) void shelf.prepare(p);
    const uris = [...decodes.keys()];
    expect(revoked).toEqual([uris[0]]);
    expect(shelf.take(pictures[0])).toBeNull();
    shelf.discard(pictures[2]);
    expect(revoked).toEqual([uris[0], uris[2]]);
    expect(shelf.take(pictures[2])).toBeNull();
    expect(shelf.take(pictures[3])?.uri).toBe(uris[3]);
    // whichever way a picture goes, its decoded image goes with its URI
    expect(released).toEqual(revoked);
  });
});

/** The browser's image element as far as the loader uses it: the test fires its events. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: ((e: unknown) => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  decode(): Promise<void> {
    return Promise.resolve();
  }
}

describe("decoding through <Image>'s loader", () => {
  const globals = globalThis as unknown as { window?: unknown };
  const hadWindow = 'window' in globals;
  const before = globals.window;
  beforeEach(() => {
    FakeImage.made = [];
    globals.window = { Image: FakeImage };
  });
  afterEach(() => {
    if (hadWindow) globals.window = before;
    else delete globals.window;
  });

  it.each([
    ['once decoded', true],
    ['while still loading', false],
  ])('keeps neither the image nor a cache entry of a picture released %s', async (_name, load) => {
    const uri = `blob:test/${load ? 'loaded' : 'loading'}`;
    const decoding = decodeWithImageLoader(uri);
    const [image] = FakeImage.made;
    expect(image.src).toBe(uri);
    if (load) {
      image.onload!({});
      await decoding.ready;
      // an <Image> built now starts drawn
      expect(ImageLoader.has(uri)).toBe(true);
    }
    decoding.release();
    // the loader's request is given back (it clears the handlers of the requests it drops)
    expect(image.onload).toBeNull();
    expect(image.onerror).toBeNull();
    expect(ImageLoader.has(uri)).toBe(false);
    if (!load) await expect(decoding.ready).rejects.toThrow();
  });

  it('fails a picture the browser cannot decode, leaving no cache entry', async () => {
    const decoding = decodeWithImageLoader('blob:test/broken');
    FakeImage.made[0].onerror!();
    await expect(decoding.ready).rejects.toThrow();
    expect(ImageLoader.has('blob:test/broken')).toBe(false);
    decoding.release();
    expect(FakeImage.made[0].onerror).toBeNull();
  });
});
