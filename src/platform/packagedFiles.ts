/**
 * The files packaged with the app, read by key (their path under the app's
 * assets, e.g. "downloaded_assets/audio/one.mp3"). A range read lets callers
 * that need only a file's head (the ID3 tag) avoid reading the audio.
 */
import { unsupportedPackagedFiles, type PackagedFiles } from './packagedFiles.shared';

export * from './packagedFiles.shared';

export function getPackagedFiles(): PackagedFiles {
  return unsupportedPackagedFiles;
}
