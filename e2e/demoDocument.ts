/**
 * The demo's playlists as its document (app-config.json) lists them, for the browser files that play
 * them: every expectation about titles, tracks and sources is read from there, not written again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../scripts/lib/webBuild';

export interface DocEntry {
  readonly sourceType: string;
  readonly location: string;
  readonly info: { readonly title?: string; readonly artist?: string };
}

export interface DocPlaylist {
  readonly kind: string;
  readonly routeId: string;
  readonly title: string;
  readonly tracks?: { readonly entries: readonly DocEntry[] };
}

const doc = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app-config.json'), 'utf8')) as {
  screens: { readonly config: DocPlaylist }[];
};

/** The playlists, in document order. */
export const playlists: readonly DocPlaylist[] = doc.screens
  .map((s) => s.config)
  .filter((c) => c.kind === 'audioPlayer');

/** The playlists of packaged tracks only. */
export const packagedPlaylists = playlists.filter((p) =>
  p.tracks!.entries.every((e) => e.sourceType === 'AudioSourceType.assets'),
);

/** The first playlist with a network track. */
export const networkPlaylist = playlists.find((p) =>
  p.tracks!.entries.some((e) => e.sourceType === 'AudioSourceType.network'),
)!;
