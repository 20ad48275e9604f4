/** The packaged track files, each tagged by its plan so a reader meets every kind of tag. */
import { ID3Writer } from 'browser-id3-writer';
import { type Id3Picture, withId3v1, withId3v2 } from '../media/id3';
import { encodeAmbienceMp3 } from '../media/mp3Encoding';
import { drawPicture } from '../media/pictures';
import type { DemoTrack } from './catalogue';

/**
 * How each of the 31 packaged tracks is tagged (by index across both
 * playlists): mostly ID3v2.3 with one picture, some v2.4, some with two
 * different pictures (a reader must take the first), some untagged, and one
 * with only an ID3v1 tag.
 */
export type TagPlan = 'v23' | 'v23-two' | 'v24' | 'v24-two' | 'none' | 'v1';
export function tagPlan(g: number): TagPlan {
  if (g === 7) return 'v1';
  if ([3, 13, 22].includes(g)) return 'none';
  if ([1, 10, 18, 26].includes(g)) return 'v24';
  if ([5, 16].includes(g)) return 'v24-two';
  if ([11, 24].includes(g)) return 'v23-two';
  return 'v23';
}

const toArrayBuffer = (u: Uint8Array): ArrayBuffer => u.slice().buffer as ArrayBuffer;

/** A packaged track file, tagged by its plan. */
export function packagedTrackBytes(track: DemoTrack, g: number, album: string): Uint8Array {
  const mp3 = encodeAmbienceMp3({ scene: track.scene, seconds: track.seconds, seed: 1000 + g });
  const plan = tagPlan(g);
  const cover: Id3Picture = {
    mime: g % 5 === 2 ? 'image/png' : 'image/jpeg',
    data: drawPicture({
      seed: 100 + g,
      format: g % 5 === 2 ? 'png' : 'jpeg',
      width: g % 5 === 2 ? 200 : 300,
      height: g % 5 === 2 ? 200 : 300,
    }),
  };
  const back: Id3Picture = {
    mime: 'image/jpeg',
    data: drawPicture({ seed: 500 + g }),
    type: 4,
    description: 'back',
  };
  const tags = { title: track.title, artist: track.artist, album };
  switch (plan) {
    case 'v1':
      return withId3v1(mp3, { ...tags, year: '2021', track: g + 1 });
    case 'none':
      return mp3;
    case 'v24':
      return withId3v2(mp3, 4, { ...tags, pictures: [cover] });
    case 'v24-two':
      return withId3v2(mp3, 4, { ...tags, pictures: [cover, back] });
    case 'v23-two':
      return withId3v2(mp3, 3, { ...tags, pictures: [cover, back] });
    case 'v23': {
      const writer = new ID3Writer(toArrayBuffer(mp3));
      writer
        .setFrame('TIT2', track.title)
        .setFrame('TPE1', [track.artist])
        .setFrame('TALB', album)
        .setFrame('APIC', { type: 3, data: toArrayBuffer(cover.data), description: 'cover' });
      return new Uint8Array(writer.addTag());
    }
  }
}
