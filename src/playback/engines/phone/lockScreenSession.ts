/**
 * The phone's media notification and lock-screen controls, through expo-audio's player: while
 * a task runs, the notification shows the current entry's title, artist and artwork (the
 * "file:///" picture the task publishes), and it goes when the task ends.
 *
 * expo-audio's notification on the native playlist offers previous, play/pause and next (in
 * the places of the 10-second seek buttons, which it shows only without them) and a seek bar;
 * it has no stop button. Its buttons and a headset's act on the native playlist directly (the
 * engine hands them on to the task as commands).
 */
import type { AudioLockScreenOptions, AudioMetadata } from 'expo-audio';
import type { LockScreenControls } from './expoAudioEngine';
import type { MediaServiceClient } from '../../contract/mediaService';
import type { Track } from '../../contract/track';

export type { LockScreenControls };

export const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = Object.freeze({
  showNextTrack: true,
  showPreviousTrack: true,
  showSeekForward: true,
  showSeekBackward: true,
});

/** The notification's texts and picture for an entry. */
export function lockScreenMetadata(item: Track): AudioMetadata {
  const metadata: AudioMetadata = { title: item.title };
  if (item.artist) metadata.artist = item.artist;
  if (item.album) metadata.albumTitle = item.album;
  // The native side opens the picture by its address: files and web addresses only.
  if (item.artUri && /^(file|https?):\/\//i.test(item.artUri)) metadata.artworkUrl = item.artUri;
  return metadata;
}

function sameMetadata(a: AudioMetadata | null, b: AudioMetadata): boolean {
  return (
    a !== null &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.albumTitle === b.albumTitle &&
    a.artworkUrl === b.artworkUrl
  );
}

export function attachLockScreen(
  client: Pick<MediaServiceClient, 'running' | 'currentItem'>,
  controls: LockScreenControls,
  log: (message: string) => void,
): () => void {
  let active = false;
  let shown: AudioMetadata | null = null;

  const guarded = (what: string, call: () => void): void => {
    try {
      call();
    } catch (e) {
      log(`lock screen ${what}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const showItem = (item: Track | null): void => {
    if (!item || client.running.value !== true) return;
    const metadata = lockScreenMetadata(item);
    if (!active) {
      active = true;
      shown = metadata;
      guarded('on', () => controls.setActiveForLockScreen(true, metadata, LOCK_SCREEN_OPTIONS));
      return;
    }
    if (sameMetadata(shown, metadata)) return;
    shown = metadata;
    guarded('update', () => controls.updateLockScreenMetadata(metadata));
  };

  const onRunning = (running: boolean): void => {
    if (running) {
      showItem(client.currentItem.value ?? null);
      return;
    }
    if (!active) return;
    active = false;
    shown = null;
    guarded('off', () => controls.setActiveForLockScreen(false));
  };

  const offs = [client.currentItem.subscribe(showItem), client.running.subscribe(onRunning)];
  if (client.running.hasValue) onRunning(client.running.value === true);
  return () => offs.forEach((off) => off());
}
