/**
 * The demo's document with its network playlist grown to any length, for the bench and the browser
 * suite: the shipped network tracks again and again, each address made distinct by a query and each
 * title by its number, so every entry is a track of its own to the app. Nothing else changes, so a
 * build of it differs from the demo's only in that one playlist.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

interface Entry {
  sourceType: string;
  location: string;
  info: { title?: string; artist?: string };
}

export interface LongPlaylist {
  /** The whole document, ready to be written out and built. */
  readonly doc: unknown;
  readonly routeId: string;
  readonly title: string;
  /** The grown playlist's entries, in order. */
  readonly entries: readonly Entry[];
}

export function longPlaylistDocument(repoRoot: string, length: number): LongPlaylist {
  const doc = JSON.parse(readFileSync(path.join(repoRoot, 'app-config.json'), 'utf8')) as {
    screens: { config: { routeId: string; title: string; tracks?: { entries: Entry[] } } }[];
  };
  const network = doc.screens.find(
    (s) => s.config.tracks?.entries[0]?.sourceType === 'AudioSourceType.network',
  )?.config;
  if (!network) throw new Error('no network playlist in the document');
  const shipped = network.tracks!.entries;
  const entries = Array.from({ length }, (_, i) => {
    const e = shipped[i % shipped.length]!;
    const join = e.location.includes('?') ? '&' : '?';
    return {
      ...e,
      location: `${e.location}${join}copy=${i}`,
      info: { ...e.info, title: `${e.info.title} ${i}` },
    };
  });
  network.tracks!.entries = entries;
  return { doc, routeId: network.routeId, title: network.title, entries };
}

/** Writes the grown document to `dir`/app-config.json and returns the file's path. */
export function writeLongPlaylistDocument(dir: string, playlist: LongPlaylist): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'app-config.json');
  writeFileSync(file, JSON.stringify(playlist.doc));
  return file;
}
