import { MessageChannel } from 'node:worker_threads';
import { setDebugLogHook } from '../../lib/debugLog';
import type { TempFiles } from '../../platform/files';
import type { PackagedFiles } from '../../platform/packagedFiles';
import { FakeMediaService, track } from '../testing/fakeMediaService';
import { EmbeddedPictureReader, MAX_TAG_READ, readTagBytes } from './embeddedPictureReader';
import { readPrefix } from '../../platform/packagedFiles.web';
import { inlinePictureExtractor } from './pictureExtractor';
import { createWorkerExtractor, type WorkerLike } from './pictureExtractor.web';
import { readFirstPicture } from './id3';
import { apic, concat, fakeAudio, frame, id3v1, id3v2, JPEG_A, PNG_B } from './testing/id3Fixtures';

/** Packaged files in memory, counting the bytes handed out. */
function packagedOf(files: Record<string, Uint8Array>) {
  const stats = { bytesRead: 0, keys: [] as string[] };
  const get = (key: string) => {
    stats.keys.push(key);
    const f = files[key];
    if (!f) throw new Error(`No packaged file ${key}`);
    return f;
  };
  const packaged: PackagedFiles = {
    async read(key) {
      const f = get(key);
      stats.bytesRead += f.length;
      return f.slice();
    },
    async readRange(key, offset, length) {
      const part = get(key).slice(offset, offset + length);
      stats.bytesRead += part.length;
      return part;
    },
  };
  return { packaged, stats };
}

function memoryFiles(dir = '/tmp', failWrites = false) {
  const written = new Map<string, Uint8Array>();
  let finishWrite: (() => void) | null = null;
  const files: TempFiles = {
    temporaryDirectory: async () => dir,
    writeFile: (path, bytes) =>
      new Promise((resolve, reject) => {
        finishWrite = () =>
          failWrites ? reject(new Error('EACCES')) : (written.set(path, bytes.slice()), resolve());
      }),
    readFile: async (path) => written.get(path)!,
  };
  return { files, written, finish: () => finishWrite?.() };
}

const twoPictures = (major: 3 | 4) =>
  id3v2(major, [
    frame('APIC', apic(JPEG_A, { description: 'one' })),
    frame('APIC', apic(PNG_B, { description: 'two' })),
  ]);

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugLogHook((m) => logged.push(m));
});

describe('readEmbeddedPicture', () => {
  const key = 'downloaded_assets/a/file_0000000000001.mp3';
  const entry = track('asset:///' + key, 'Song');

  it.each([3, 4] as const)('finds the first picture of a v2.%i tag reading only the tag', async (major) => {
    const tag = twoPictures(major);
    const { packaged, stats } = packagedOf({ [key]: concat(tag, fakeAudio(200_000)) });
    const reader = new EmbeddedPictureReader({
      packaged,
      extractor: inlinePictureExtractor,
      files: memoryFiles().files,
      client: new FakeMediaService(),
    });
    expect(await reader.readEmbeddedPicture(entry)).toEqual(JPEG_A);
    expect(stats.keys).toEqual([key, key]);
    expect(stats.bytesRead).toBe(10 + tag.length);
  });

  it('answers null for an ID3v1-only file after reading its first 10 bytes', async () => {
    const { packaged, stats } = packagedOf({ [key]: concat(fakeAudio(50_000), id3v1('Old')) });
    const reader = new EmbeddedPictureReader({
      packaged,
      extractor: inlinePictureExtractor,
      files: memoryFiles().files,
      client: new FakeMediaService(),
    });
    expect(await reader.readEmbeddedPicture(entry)).toBeNull();
    expect(stats.bytesRead).toBe(10);
  });

  it('fails for a file it cannot read, and answers null when extraction fails', async () => {
    const { packaged } = packagedOf({ [key]: twoPictures(3) });
    const broken = { extract: () => Promise.reject(new Error('worker died')) };
    const reader = new EmbeddedPictureReader({
      packaged,
      extractor: broken,
      files: memoryFiles().files,
      client: new FakeMediaService(),
    });
    await expect(reader.readEmbeddedPicture(track('http://127.0.0.1:8082/tracks/x.mp3'))).rejects.toThrow(
      'No packaged file',
    );
    expect(await reader.readEmbeddedPicture(entry)).toBeNull();
  });
});

describe('writeArtworkFile', () => {
  it('returns before the write, then logs the path and sends the file URI', async () => {
    const client = new FakeMediaService();
    const mem = memoryFiles();
    const reader = new EmbeddedPictureReader({
      packaged: packagedOf({}).packaged,
      extractor: inlinePictureExtractor,
      files: mem.files,
      client,
    });
    await reader.writeArtworkFile(JPEG_A, 'Night/../Song', 'asset:///downloaded_assets/song.mp3');
    expect(client.calls).toEqual([]);
    mem.finish();
    await new Promise((r) => setTimeout(r, 0));
    const path = '/tmp/imageNight_2F.._2FSong.jpg';
    expect(mem.written.get(path)).toEqual(JPEG_A);
    expect(logged).toEqual(['PTH: ' + path]);
    expect(client.calls).toEqual([
      {
        name: 'customAction',
        args: [
          'loadBackgroundImage',
          { id: 'asset:///downloaded_assets/song.mp3', uri: 'file:///tmp/imageNight_2F.._2FSong.jpg' },
        ],
      },
    ]);
  });

  it('sends nothing when the write fails', async () => {
    const client = new FakeMediaService();
    const mem = memoryFiles('/tmp', true);
    const reader = new EmbeddedPictureReader({
      packaged: packagedOf({}).packaged,
      extractor: inlinePictureExtractor,
      files: mem.files,
      client,
    });
    await reader.writeArtworkFile(JPEG_A, 'Song', 'asset:///downloaded_assets/song.mp3');
    mem.finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(client.calls).toEqual([]);
    expect(logged.some((l) => l.startsWith('PTH: '))).toBe(false);
  });
});

describe('the worker extractor', () => {
  /**
   * Runs the reader as the worker would, across a real message channel, so
   * messages are structured clones and transferred buffers really move.
   */
  function fakeWorker(log: string[]): WorkerLike {
    const { port1, port2 } = new MessageChannel();
    port2.on('message', (inbound: ArrayBuffer) => {
      const pic = readFirstPicture(new Uint8Array(inbound));
      if (pic) port2.postMessage(pic.buffer, [pic.buffer as ArrayBuffer]);
      else port2.postMessage(null);
    });
    const w: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage: (message, transfer) => port1.postMessage(message, transfer as ArrayBuffer[]),
      terminate: () => {
        log.push('terminated');
        port1.close();
        port2.close();
      },
    };
    port1.on('message', (data: unknown) => w.onmessage?.({ data }));
    return w;
  }

  it('transfers the bytes to the worker and gets only the picture back', async () => {
    const log: string[] = [];
    const extractor = createWorkerExtractor(() => fakeWorker(log));
    const bytes = concat(twoPictures(4), fakeAudio(1000));
    const picture = extractor.extract(bytes);
    // transferred, not copied: the caller's buffer is detached at once
    expect(bytes.byteLength).toBe(0);
    expect(await picture).toEqual(JPEG_A);
    expect(log).toEqual(['terminated']);
  });

  it('answers null for a file without a picture, and fails when the worker errors', async () => {
    const log: string[] = [];
    expect(await createWorkerExtractor(() => fakeWorker(log)).extract(fakeAudio(100))).toBeNull();
    const crashing: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage() {
        queueMicrotask(() => crashing.onerror?.({ message: 'boom' }));
      },
      terminate: () => log.push('terminated'),
    };
    await expect(createWorkerExtractor(() => crashing).extract(fakeAudio(10))).rejects.toThrow('boom');
    expect(log).toEqual(['terminated', 'terminated']);
  });
});

describe('a tag header claiming 0x7F7F7F7F bytes', () => {
  const key = 'downloaded_assets/a/file_0000000000009.mp3';
  const bogus = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f]);

  it('reads at most 16 MiB, and no more than the file holds', async () => {
    const file = concat(bogus, fakeAudio(50_000));
    const { packaged } = packagedOf({ [key]: file });
    const asked: number[] = [];
    const counting: PackagedFiles = {
      ...packaged,
      readRange: (k, offset, length) => {
        asked.push(length);
        return packaged.readRange(k, offset, length);
      },
    };
    const bytes = await readTagBytes(counting, key);
    expect(asked).toEqual([10, MAX_TAG_READ]);
    expect(bytes.length).toBe(file.length);
    const reader = new EmbeddedPictureReader({
      packaged: counting,
      extractor: inlinePictureExtractor,
      files: memoryFiles().files,
      client: new FakeMediaService(),
    });
    await expect(reader.readEmbeddedPicture(track('asset:///' + key, 'Bogus'))).resolves.toBeNull();
  });

  it('the browser range read gathers what arrives instead of allocating what was asked for', async () => {
    const body = concat(bogus, fakeAudio(1_000));
    await expect(readPrefix(new Response(new Uint8Array(body)), 0, 2 ** 53)).resolves.toEqual(body);
    await expect(readPrefix(new Response(new Uint8Array(body)), 4, 6)).resolves.toEqual(body.slice(4, 10));
  });
});
