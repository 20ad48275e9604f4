/**
 * Where the phone keeps network tracks once they have been downloaded whole, so they play
 * again from the file, also offline. The phone's player cannot hand over the bytes it streams,
 * so a track is downloaded first and then played from its file: one download per track, never
 * a stream and a download of the same file side by side. Only audio is kept
 * (`src/playback/contract/audioBody.ts`): a download that is not is deleted, and so is a kept
 * file found not to be, so that it is downloaded again.
 */
export interface AudioFileCache {
  /** The local file ("file:///...") of a track downloaded whole earlier, or null. */
  fileFor(url: string): Promise<string | null>;
  /**
   * Downloads the whole file and keeps it; answers its local file. Callers asking for the same
   * address while its download runs share that download.
   */
  download(url: string): Promise<string>;
  /** Deletes the kept file of `url` (it did not play); resolves also when there was none. */
  forget(url: string): Promise<void>;
}
