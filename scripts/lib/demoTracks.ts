/**
 * The demo configuration's track entries, read straight from app-config.json (Node cannot load
 * the app's bundled assets), turned into the serialized tracks a player screen would start the
 * media service with.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { makeTrack, serializeTrack, type SerializedTrack } from '../../src/playback/contract/track';
import { assetUri } from '../../src/playback/contract/assetUri';

export interface DemoTrackEntry {
  sourceType: string;
  location: string;
  info: { title?: string; artist?: string };
}

export function demoTrackEntries(repoRoot: string): DemoTrackEntry[] {
  const config = JSON.parse(readFileSync(path.join(repoRoot, 'app-config.json'), 'utf8')) as {
    screens: { config?: { tracks?: { entries: DemoTrackEntry[] } } }[];
  };
  return config.screens.flatMap((s) => s.config?.tracks?.entries ?? []);
}

export function serializedDemoTrack(e: DemoTrackEntry): SerializedTrack {
  return serializeTrack(
    makeTrack({
      id: e.sourceType === 'AudioSourceType.assets' ? assetUri(e.location) : e.location,
      album: '',
      title: e.info.title ?? e.location.slice(e.location.lastIndexOf('/') + 1),
      artist: e.info.artist,
      playable: true,
    }),
  );
}

export function serializedDemoTracks(repoRoot: string, kind: 'assets' | 'network'): SerializedTrack[] {
  return demoTrackEntries(repoRoot)
    .filter((e) => e.sourceType === `AudioSourceType.${kind}`)
    .map(serializedDemoTrack);
}
