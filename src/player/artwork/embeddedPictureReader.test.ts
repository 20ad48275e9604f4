/*
 * Runs the picture reader over packaged files and temporary files held in memory, and checks what
 * it reads, writes and sends. The byte and key counts show how much of a track was asked for, and
 * the held-back writes show what happens before and after a write ends. The worker cases go
 * through a real message channel, so that buffers are detached as they would be in a browser.
 * Timers matter here: the default reader starts its file work in a later task, so those tests wait
 * a zero timeout before finishing a write and another before looking at the result.
 */
import { MessageChannel } from 'node:worker_threads';
import { setDebugLogHook } from '../../lib/debugLog';
import type { TempFiles } from '../../platform/files';
import type { PackagedFiles } from '../../platform/packagedFiles';
import { FakeMediaService, track } from '../testing/fakeMediaService';
import {
  EmbeddedPictureReader,
  FIRST_TAG_READ,
  MAX_TAG_READ,
  readTagBytes,
  type EmbeddedPictureReaderDeps,
} from './embeddedPictureReader';
import { readPrefix } from '../../platform/packagedFiles.web';
import { inlinePictureExtractor } from './pictureExtractor';
import { createWorkerExtractor, type WorkerLike } from './pictureExtractor.web';
import { readFirstPicture } from './id3';
import { apic, concat, fakeAudio, frame, id3v1, id3v2, JPEG_A, PNG_B } from './testing/id3Fixtures';

/** Packaged files in memory, counting the bytes handed out. */
function packagedOf(files: Record<string, Uint8Array>) {
  // Counts the bytes returned, not the bytes asked for, and takes one key per request, so a second
  // read of the same file shows up as a repeated key.
  const stats = { bytesRead: 0, keys: [] as string[] };
  // The key is noted before the file is looked up, so a failed request is recorded too. Both
  // callers are async, so the throw reaches the reader as a rejected promise.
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
      // Slicing stops at the file's end, so a long request on a short file yields fewer bytes. It
      // also copies, so a transfer to a worker detaches the copy and not the test's file.
      const part = get(key).slice(offset, offset + length);
      stats.bytesRead += part.length;
      return part;
    },
  };
  return { packaged, stats };
}

/**
 * Each write stays pending until finish() is called, and finish() settles only the latest one.
 * Called before a write has begun, it does nothing, which lets a test prove that a write was
 * already under way.
 */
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

/** A reader over no packaged files, the inline extractor, files in memory and a fake media service, save `over`. */
const readerWith = (over: Partial<EmbeddedPictureReaderDeps> = {}) =>
  new EmbeddedPictureReader({
    packaged: packagedOf({}).packaged,
    extractor: inlinePictureExtractor,
    files: memoryFiles().files,
    client: new FakeMediaService(),
    ...over,
  });

/**
 * The two pictures differ, so the result tells which one was taken: JPEG_A means the first.
 */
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

  it.each([3, 4] as const)(
    'finds the first picture of a v2.%i tag in one read of the head, not the audio',
    async (major) => {
      const tag = twoPictures(major);
      const { packaged, stats } = packagedOf({ [key]: concat(tag, fakeAudio(200_000)) });
      const reader = readerWith({ packaged });
      // The audio makes the file longer than the head, so the one read returns the full 65,536
      // bytes; a read of the whole file would count over 200,000.
      expect(await reader.readEmbeddedPicture(entry)).toEqual(JPEG_A);
      expect(stats.keys).toEqual([key]);
      expect(stats.bytesRead).toBe(FIRST_TAG_READ);
    },
  );

  it('reads on for a tag longer than the head, and only up to its end', async () => {
    // The picture alone is over 85,536 bytes, so the tag cannot fit in the 65,536-byte head. The
    // second read starts where the head ended and asks for the tag's remainder only, which is why
    // the total equals the tag's length with no audio in it.
    const big = new Uint8Array(FIRST_TAG_READ + 20_000).fill(0x5a);
    const tag = id3v2(3, [frame('APIC', apic(concat(JPEG_A, big)))]);
    const { packaged, stats } = packagedOf({ [key]: concat(tag, fakeAudio(200_000)) });
    const bytes = await readTagBytes(packaged, key);
    expect(bytes).toEqual(tag);
    expect(stats.keys).toEqual([key, key]);
    expect(stats.bytesRead).toBe(tag.length);
    expect(readFirstPicture(bytes)).toEqual(concat(JPEG_A, big));
  });

  it('answers null for an ID3v1-only file after one read of its head', async () => {
    const file = concat(fakeAudio(50_000), id3v1('Old'));
    const { packaged, stats } = packagedOf({ [key]: file });
    const reader = readerWith({ packaged });
    expect(await reader.readEmbeddedPicture(entry)).toBeNull();
    // the file is shorter than the head: that one read is all of it
    expect(stats.keys).toEqual([key]);
    expect(stats.bytesRead).toBe(file.length);
  });

  it('fails for a file it cannot read, and answers null when extraction fails', async () => {
    const { packaged } = packagedOf({ [key]: twoPictures(3) });
    // Only the extraction fails here, so the two kinds of failure stay apart: a failed read
    // reaches the caller as an error, while a failed extraction of a file that was read becomes
    // null.
    const broken = { extract: () => Promise.reject(new Error('worker died')) };
    const reader = readerWith({ packaged, extractor: broken });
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
    const reader = readerWith({ files: mem.files, client });
    await reader.writeArtworkFile(JPEG_A, 'Night/../Song', 'asset:///downloaded_assets/song.mp3');
    // The call has settled, but the write waits for a zero timeout, so nothing can have been sent
    // yet.
    expect(client.calls).toEqual([]);
    // the write begins in the next task
    await new Promise((r) => setTimeout(r, 0));
    // Ends the write; the timeout after it lets the promise callbacks run, which log the path and
    // send the action.
    mem.finish();
    await new Promise((r) => setTimeout(r, 0));
    // Both slashes of the title come out as _2F and the dots stay, so the title names one file
    // directly in the directory.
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
    const reader = readerWith({ files: mem.files, client });
    // This resolves although the write will fail, because the call settles before the write
    // starts. The failure is seen only by the write's own handler, which logs it under another
    // prefix than the one checked below.
    await reader.writeArtworkFile(JPEG_A, 'Song', 'asset:///downloaded_assets/song.mp3');
    await new Promise((r) => setTimeout(r, 0));
    mem.finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(client.calls).toEqual([]);
    expect(logged.some((l) => l.startsWith('PTH: '))).toBe(false);
  });
});

describe('the temporary directory', () => {
  it('is asked for once, so that a write after prepareArtworkFile starts without a wait', async () => {
    const mem = memoryFiles();
    let asked = 0;
    const files: TempFiles = {
      ...mem.files,
      temporaryDirectory: async () => {
        asked++;
        return '/tmp';
      },
    };
    // Running the work at once in place of a later task makes the write start inside the call, so
    // any wait left would come from the directory lookup.
    const reader = readerWith({ files, later: (run) => run() });
    // The second call comes while the first lookup is pending and must share its promise;
    // otherwise the count at the end would be 2.
    await Promise.all([reader.prepareArtworkFile(), reader.prepareArtworkFile()]);
    // the write is under way by the time the call returns, before its promise is awaited
    const call = reader.writeArtworkFile(JPEG_A, 'Song', 'asset:///downloaded_assets/song.mp3');
    // This has an effect only if the write has already begun; had the call waited for the
    // directory, the file would be missing below.
    mem.finish();
    await call;
    await new Promise((r) => setTimeout(r, 0));
    expect(mem.written.get('/tmp/imageSong.jpg')).toEqual(JPEG_A);
    expect(asked).toBe(1);
  });

  it('is asked for again after a failed lookup, which fails the preparation and the write', async () => {
    let fail = true;
    const files: TempFiles = {
      ...memoryFiles().files,
      temporaryDirectory: async () => {
        if (fail) throw new Error('no storage');
        return '/tmp';
      },
    };
    const reader = readerWith({ files });
    await expect(reader.prepareArtworkFile()).rejects.toThrow('no storage');
    // The first failure cleared the stored promise, so this call looks the directory up afresh and
    // fails by itself. The third call succeeds for the same reason; a kept rejection would fail it
    // for good.
    await expect(reader.writeArtworkFile(JPEG_A, 'Song', 'asset:///x.mp3')).rejects.toThrow('no storage');
    fail = false;
    await expect(reader.prepareArtworkFile()).resolves.toBeUndefined();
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
      // Posts the picture's whole underlying buffer, so the picture has to be a copy that fills
      // it; a view into the tag would send the tag along.
      if (pic) port2.postMessage(pic.buffer, [pic.buffer as ArrayBuffer]);
      else port2.postMessage(null);
    });
    const w: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage: (message, transfer) => port1.postMessage(message, transfer as ArrayBuffer[]),
      // Both ports are closed because an open port with a message listener keeps the Node process
      // running.
      terminate: () => {
        log.push('terminated');
        port1.close();
        port2.close();
      },
    };
    // The handler is looked up when a message arrives, so the extractor may set it after the
    // worker has been made.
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

  it('makes the worker before bytes still being read arrive, and ends it when their read fails', async () => {
    const log: string[] = [];
    const made = () => {
      log.push('made');
      return fakeWorker(log);
    };
    let arrive!: (bytes: Uint8Array) => void;
    // The promise's executor runs at once, so arrive is set by the next line while the bytes are
    // still pending.
    const picture = createWorkerExtractor(made).extract(new Promise((r) => (arrive = r)));
    expect(log).toEqual(['made']);
    const bytes = concat(twoPictures(3), fakeAudio(1000));
    arrive(bytes);
    expect(await picture).toEqual(JPEG_A);
    expect(bytes.byteLength).toBe(0);
    expect(log).toEqual(['made', 'terminated']);

    const failing = createWorkerExtractor(made).extract(Promise.reject(new Error('HTTP 404')));
    await expect(failing).rejects.toThrow('HTTP 404');
    // The log runs on from the first extraction: the failed read adds its own pair, so its worker
    // was ended without being sent any bytes.
    expect(log).toEqual(['made', 'terminated', 'made', 'terminated']);
  });

  it('lets the reader fail on an unreadable packaged file even though its worker was started', async () => {
    const log: string[] = [];
    // No packaged files are given, so the read fails while the extraction is waiting on it. The
    // reader awaits the bytes before the picture, so the read's error comes out instead of null.
    const reader = readerWith({ extractor: createWorkerExtractor(() => fakeWorker(log)) });
    await expect(
      reader.readEmbeddedPicture(track('asset:///downloaded_assets/gone.mp3', 'Gone')),
    ).rejects.toThrow('No packaged file downloaded_assets/gone.mp3');
    expect(log).toEqual(['terminated']);
  });

  it('answers null for a file without a picture, and fails when the worker errors', async () => {
    const log: string[] = [];
    expect(await createWorkerExtractor(() => fakeWorker(log)).extract(fakeAudio(100))).toBeNull();
    const crashing: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage() {
        // The error is raised in a microtask, after postMessage has returned, so it does not
        // surface as a throw from the call.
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
  // Four size bytes of seven bits each, all set, claim 268,435,455 bytes, far above the 16 MiB
  // limit, so the limit decides the second request.
  const bogus = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f]);

  it('reads at most 16 MiB, and no more than the file holds', async () => {
    const file = concat(bogus, fakeAudio(100_000));
    const { packaged } = packagedOf({ [key]: file });
    const asked: number[] = [];
    const counting: PackagedFiles = {
      ...packaged,
      readRange: (k, offset, length) => {
        // Records the length requested, which the byte count of packagedOf does not show.
        asked.push(length);
        return packaged.readRange(k, offset, length);
      },
    };
    const bytes = await readTagBytes(counting, key);
    // The second request is for 16,777,216 - 65,536 = 16,711,680 bytes, but the 100,010-byte file
    // has only 34,474 left. The result is sized by what arrived.
    expect(asked).toEqual([FIRST_TAG_READ, MAX_TAG_READ - FIRST_TAG_READ]);
    expect(bytes.length).toBe(file.length);
    const reader = readerWith({ packaged: counting });
    await expect(reader.readEmbeddedPicture(track('asset:///' + key, 'Bogus'))).resolves.toBeNull();
  });

  it('the browser range read gathers what arrives instead of allocating what was asked for', async () => {
    const body = concat(bogus, fakeAudio(1_000));
    // A buffer of 2 ** 53 bytes could not be allocated, so this passes only if the length is
    // treated as an upper limit. The next case takes 6 bytes from offset 4, that is bytes 4 to 9.
    await expect(readPrefix(new Response(new Uint8Array(body)), 0, 2 ** 53)).resolves.toEqual(body);
    await expect(readPrefix(new Response(new Uint8Array(body)), 4, 6)).resolves.toEqual(body.slice(4, 10));
  });
});
