import type { FileCreateOptions } from 'expo-file-system';
import { expoTempFiles, type TempFile } from './files.native';

/** A double of expo-file-system's File over a map of URIs, with a disk that can be full. */
function fileSystem(cacheUri = 'file:///data/user/0/app/cache/') {
  const files = new Map<string, Uint8Array>();
  const opened: string[] = [];
  let full = false;
  class DoubleFile implements TempFile {
    constructor(private readonly uri: string) {
      opened.push(uri);
    }
    get exists(): boolean {
      return files.has(this.uri);
    }
    create(options?: FileCreateOptions): void {
      if (files.has(this.uri) && !options?.overwrite) throw new Error('File already exists');
      files.set(this.uri, new Uint8Array());
    }
    /** As on the device, the bytes are on disk (or the disk refused them) only a task later. */
    async write(content: string | Uint8Array | ArrayBuffer): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (full) throw new Error('No space left on device');
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content);
      files.set(this.uri, bytes.slice());
    }
    async bytes(): Promise<Uint8Array<ArrayBuffer>> {
      const got = files.get(this.uri);
      if (!got) throw new Error(`File '${this.uri}' does not exist`);
      return new Uint8Array(got);
    }
  }
  const temp = expoTempFiles({ File: DoubleFile, Paths: { cache: { uri: cacheUri } } });
  return { temp, files, opened, fill: () => (full = true) };
}

describe('the phone temporary files', () => {
  it('names the cache directory as a path and writes (to the end of the write), overwrites and reads files in it', async () => {
    const { temp, files, opened } = fileSystem();
    const dir = await temp.temporaryDirectory();
    expect(dir).toBe('/data/user/0/app/cache');
    await temp.writeFile(`${dir}/imageRain.jpg`, new Uint8Array([1, 2]));
    await temp.writeFile(`${dir}/imageRain.jpg`, new Uint8Array([3]));
    expect(await temp.readFile(`${dir}/imageRain.jpg`)).toEqual(new Uint8Array([3]));
    expect([...files.keys()]).toEqual(['file:///data/user/0/app/cache/imageRain.jpg']);
    expect(opened[0]).toBe('file:///data/user/0/app/cache/imageRain.jpg');
  });

  it('decodes an encoded cache directory and encodes what the path holds back into the URI', async () => {
    const { temp, opened } = fileSystem('file:///data/user/0/my%20app/cache/');
    const dir = await temp.temporaryDirectory();
    expect(dir).toBe('/data/user/0/my app/cache');
    await temp.writeFile(`${dir}/a#1.mp3`, new Uint8Array([1]));
    expect(opened).toEqual(['file:///data/user/0/my%20app/cache/a%231.mp3']);
  });

  it('fails a write the disk cannot take, and a read of a file that is not there', async () => {
    const { temp, fill } = fileSystem();
    fill();
    await expect(temp.writeFile('/data/user/0/app/cache/x.mp3', new Uint8Array([1]))).rejects.toThrow(
      'No space left on device',
    );
    await expect(temp.readFile('/data/user/0/app/cache/none.mp3')).rejects.toThrow('does not exist');
  });
});
