/**
 * The page's Media Session: what a phone shows in its notification and on the lock screen
 * (title, artist, artwork, playing or paused, position), and the buttons that act on the task
 * the way notification and headset buttons do.
 */
import type { MediaServiceClient, MediaSessionState } from '../contract/mediaService';
import type { Track } from '../contract/track';

export interface PageMediaSessionOptions {
  readonly session: MediaSession;
  readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata;
  /** An `artUri` → an address the page can load, or null. */
  readonly resolveArtwork: (uri: string) => Promise<string | null>;
  readonly log: (message: string) => void;
}

type Handler = (details: MediaSessionActionDetails) => Promise<unknown>;

export function attachPageMediaSession(
  client: MediaServiceClient,
  options: PageMediaSessionOptions,
): () => void {
  const { session } = options;
  let shownItem: Track | null = null;
  let artToken = 0;

  const showItem = (item: Track | null): void => {
    if (
      item &&
      shownItem &&
      item.id === shownItem.id &&
      item.title === shownItem.title &&
      item.artist === shownItem.artist &&
      item.artUri === shownItem.artUri
    ) {
      shownItem = item;
      updatePosition();
      return;
    }
    shownItem = item;
    const token = ++artToken;
    if (!item) {
      session.metadata = null;
      return;
    }
    const base = { title: item.title, artist: item.artist ?? '', album: item.album };
    session.metadata = options.makeMetadata(base);
    if (item.artUri) {
      options
        .resolveArtwork(item.artUri)
        .then((src) => {
          if (src && token === artToken)
            session.metadata = options.makeMetadata({ ...base, artwork: [{ src }] });
        })
        .catch((e) => options.log(`media session artwork: ${e instanceof Error ? e.message : String(e)}`));
    }
    updatePosition();
  };

  const showState = (state: MediaSessionState): void => {
    session.playbackState = state.playing
      ? 'playing'
      : state.processingState === 'none' || state.processingState === 'stopped'
        ? 'none'
        : 'paused';
    updatePosition();
  };

  function updatePosition(): void {
    const state = client.playbackState.value;
    const duration = shownItem?.duration;
    if (!state || duration === undefined || !(duration > 0) || typeof session.setPositionState !== 'function')
      return;
    try {
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed,
        position: Math.min(Math.max(0, state.positionMs), duration) / 1000,
      });
    } catch (e) {
      options.log(`media session position: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  const handlers: [MediaSessionAction, Handler][] = [
    ['play', () => client.play()],
    ['pause', () => client.pause()],
    ['stop', () => client.stop()],
    ['previoustrack', () => client.skipToPrevious()],
    ['nexttrack', () => client.skipToNext()],
    ['seekto', (d) => client.seekTo(Math.round((d.seekTime ?? 0) * 1000))],
    ['seekforward', () => client.fastForward()],
    ['seekbackward', () => client.rewind()],
  ];
  for (const [action, run] of handlers) {
    try {
      session.setActionHandler(action, (details) => {
        run(details).catch((e) =>
          options.log(`media session ${action}: ${e instanceof Error ? e.message : String(e)}`),
        );
      });
    } catch {
      // This browser does not know the action; the rest still work.
    }
  }

  // The session always shows the task's current entry: the one its Play plays.
  const offs = [
    client.currentItem.subscribe((item) => showItem(item ?? null)),
    client.playbackState.subscribe(showState),
  ];
  if (client.currentItem.hasValue) showItem(client.currentItem.value ?? null);
  return () => {
    offs.forEach((off) => off());
    for (const [action] of handlers) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // as above
      }
    }
  };
}

/**
 * Artwork addresses: the app's temporary files ("file:///tmp/...") live in the origin-private
 * file system; they are read there and shown through a blob URL. Web addresses pass through.
 * Anything else, or a path that tries to leave its folder, shows no artwork.
 */
export function opfsArtworkResolver(
  getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  createObjectURL: (b: Blob) => string = (b) => URL.createObjectURL(b),
  revokeObjectURL: (u: string) => void = (u) => URL.revokeObjectURL(u),
): (uri: string) => Promise<string | null> {
  let last: string | null = null;
  return async (uri) => {
    if (/^https?:\/\//i.test(uri)) return uri;
    const path = fileUriPath(uri);
    if (path === null) return null;
    let dir = await getRoot();
    for (const part of path.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(path[path.length - 1])).getFile();
    if (last) revokeObjectURL(last);
    last = createObjectURL(file);
    return last;
  };
}

/** "file:///tmp/a.jpg" → ["tmp", "a.jpg"]; null for other schemes or unsafe segments. */
export function fileUriPath(uri: string): string[] | null {
  if (!uri.startsWith('file:///')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(uri.slice('file:///'.length));
  } catch {
    return null;
  }
  const parts = decoded.split('/');
  if (
    parts.length === 0 ||
    parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))
  )
    return null;
  return parts;
}
