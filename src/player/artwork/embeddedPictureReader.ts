/**
 * The file work behind the artwork: the picture embedded in a packaged track,
 * and the picture file that the playback task shows in the notification.
 */
import { debugLog } from '../../lib/debugLog';
import type { BackgroundImage, MediaServiceClient } from '../../media/mediaService';
import type { TempFiles } from '../../platform/files';
import type { PackagedFiles } from '../../platform/packagedFiles';
import { artworkFileName, fileUri } from '../fileNames';
import type { Track } from '../../media/track';
import { assetPathOf } from '../../media/assetUri';
import { ID3_HEADER_SIZE, id3TagLength } from './id3';
import type { PictureExtractor } from './pictureExtractor';

export interface EmbeddedPictureReaderDeps {
  readonly packaged: PackagedFiles;
  readonly extractor: PictureExtractor;
  readonly files: TempFiles;
  readonly client: Pick<MediaServiceClient, 'customAction'>;
}

/** The most of a file's head read for its tag; pictures in packaged tracks are far smaller. */
export const MAX_TAG_READ = 16 * 1024 * 1024;

/**
 * The bytes the picture can be in: the ID3v2 tag at the head of the file. The
 * 10-byte header gives the tag's size, so the cost follows the tag, not the
 * audio. A file without a tag yields just its head (the reader finds nothing).
 * A missing file fails here, as a whole-file read would. The header's size is
 * the file's own claim (up to 256 MiB): the read is bounded by 16 MiB here and
 * by the file's size in the range read.
 */
export async function readTagBytes(packaged: PackagedFiles, key: string): Promise<Uint8Array> {
  const head = await packaged.readRange(key, 0, ID3_HEADER_SIZE);
  const length = id3TagLength(head);
  if (length === null) return head;
  return packaged.readRange(key, 0, Math.min(length, MAX_TAG_READ));
}

export class EmbeddedPictureReader {
  constructor(private readonly deps: EmbeddedPictureReaderDeps) {}

  /**
   * The picture of `entry` (the media service's current entry), or null.
   * Fails when the packaged file cannot be read (a network entry, a missing file).
   */
  async readEmbeddedPicture(entry: Track): Promise<Uint8Array | null> {
    const key = assetPathOf(entry.id) ?? entry.id;
    const bytes = await readTagBytes(this.deps.packaged, key);
    try {
      return await this.deps.extractor.extract(bytes);
    } catch {
      return null;
    }
  }

  /**
   * Starts writing the picture file and returns at once. When the write has
   * finished, the path goes to the debug log and the playback task gets the
   * file's URI with the id of the entry it belongs to ("loadBackgroundImage"):
   * the listener may have skipped meanwhile, and the picture must not land on
   * the next track. A failed write sends nothing.
   */
  async writeArtworkFile(picture: Uint8Array, title: string, entryId: string): Promise<void> {
    const dir = await this.deps.files.temporaryDirectory();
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
