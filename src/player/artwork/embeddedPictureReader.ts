/**
 * The file work behind the artwork: the picture embedded in a packaged track,
 * and the picture file that the playback task shows in the notification.
 */
import { debugLog } from '../../lib/debugLog';
import type { BackgroundImage, MediaServiceClient } from '../../playback/contract/mediaService';
import type { TempFiles } from '../../platform/files';
import type { PackagedFiles } from '../../platform/packagedFiles';
import { artworkFileName, fileUri } from '../fileNames';
import type { Track } from '../../playback/contract/track';
import { assetPathOf } from '../../playback/contract/assetUri';
import { ID3_HEADER_SIZE, id3TagLength } from './id3';
import type { PictureExtractor } from './pictureExtractor';

export interface EmbeddedPictureReaderDeps {
  readonly packaged: PackagedFiles;
  readonly extractor: PictureExtractor;
  readonly files: TempFiles;
  readonly client: Pick<MediaServiceClient, 'customAction'>;
  /** Runs file work in a later task (default: a zero timeout), after the frame being drawn. */
  readonly later?: (run: () => void) => void;
}

const nextTask = (run: () => void): void => {
  setTimeout(run, 0);
};

/** The most of a file's head read for its tag; pictures in packaged tracks are far smaller. */
export const MAX_TAG_READ = 16 * 1024 * 1024;

/** The first read of a file's head: the whole tag of most tracks, so that one request does. */
export const FIRST_TAG_READ = 64 * 1024;

/**
 * The bytes the picture can be in: the ID3v2 tag at the head of the file. The
 * first read takes the head, whose 10-byte header gives the tag's size; a tag
 * longer than that head is read on in a second request, so the cost follows
 * the tag, not the audio. A file without a tag yields just its header (the
 * reader finds nothing). A missing file fails here, as a whole-file read would.
 * The header's size is the file's own claim (up to 256 MiB): the read is
 * bounded by 16 MiB here and by the file's size in the range read.
 */
export async function readTagBytes(packaged: PackagedFiles, key: string): Promise<Uint8Array> {
  const head = await packaged.readRange(key, 0, FIRST_TAG_READ);
  const length = id3TagLength(head);
  if (length === null) return head.subarray(0, ID3_HEADER_SIZE);
  const wanted = Math.min(length, MAX_TAG_READ);
  // A head shorter than asked for is the whole file.
  if (wanted <= head.length || head.length < FIRST_TAG_READ) return head.subarray(0, wanted);
  const rest = await packaged.readRange(key, head.length, wanted - head.length);
  const tag = new Uint8Array(head.length + rest.length);
  tag.set(head);
  tag.set(rest, head.length);
  return tag;
}

export class EmbeddedPictureReader {
  /** The temporary directory once found; it does not move while the app runs. */
  private directory: string | null = null;
  private finding: Promise<string> | null = null;

  constructor(private readonly deps: EmbeddedPictureReaderDeps) {}

  /**
   * The picture of `entry` (the media service's current entry, or the one about to be), or null.
   * Fails when the packaged file cannot be read (a network entry, a missing file).
   */
  async readEmbeddedPicture(entry: Track): Promise<Uint8Array | null> {
    const packagedKey = assetPathOf(entry.id);
    const bytes = readTagBytes(this.deps.packaged, packagedKey ?? entry.id);
    if (packagedKey === null) await bytes;
    // The extraction starts with the read, so that a worker is up by the time the bytes are.
    const picture = this.deps.extractor.extract(bytes);
    picture.catch(() => {});
    await bytes;
    try {
      return await picture;
    } catch {
      return null;
    }
  }

  /**
   * Finds the temporary directory, so that later writes start without a wait. Fails as the
   * lookup of the directory does; a failed lookup is tried again the next time.
   */
  prepareArtworkFile(): Promise<void> {
    return this.temporaryDirectory().then(() => undefined);
  }

  private temporaryDirectory(): Promise<string> {
    if (this.directory !== null) return Promise.resolve(this.directory);
    this.finding ??= this.deps.files.temporaryDirectory().then(
      (dir) => (this.directory = dir),
      (e: unknown) => {
        this.finding = null;
        throw e;
      },
    );
    return this.finding;
  }

  /**
   * Starts writing the picture file and returns at once: once the directory is known (see
   * prepareArtworkFile) the call returns without a wait. The write itself begins in the next
   * task, so that the file work never stands between the picture and the frame that shows it.
   * When the write has finished, the path goes to the debug log and the playback task gets the
   * file's URI with the id of the entry it belongs to ("loadBackgroundImage"): the listener may
   * have skipped meanwhile, and the picture must not land on the next track. A failed write
   * sends nothing.
   */
  async writeArtworkFile(picture: Uint8Array, title: string, entryId: string): Promise<void> {
    const dir = this.directory ?? (await this.temporaryDirectory());
    (this.deps.later ?? nextTask)(() => this.write(dir, picture, title, entryId));
  }

  private write(dir: string, picture: Uint8Array, title: string, entryId: string): void {
    const path = dir + '/' + artworkFileName(title);
    void this.deps.files.writeFile(path, picture).then(
      () => {
        debugLog('PTH: ' + path);
        const argument: BackgroundImage = { id: entryId, uri: fileUri(path) };
        this.deps.client.customAction('loadBackgroundImage', argument).catch((e: unknown) => {
          debugLog('loadBackgroundImage failed: ' + String(e));
        });
      },
      (e: unknown) => debugLog('Artwork file not written: ' + String(e)),
    );
  }
}
