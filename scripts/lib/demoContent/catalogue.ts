/**
 * The demo's invented catalogue: its three playlists' titles, artists, the names their files were
 * uploaded under, their lengths and what each track sounds like.
 */
import type { AmbienceScene } from '../media/synthesis';

export interface DemoTrack {
  readonly title: string;
  readonly artist: string;
  /** Name of the file as the publisher uploaded it (a search keyword). */
  readonly uploadedName: string;
  readonly seconds: number;
  readonly scene: AmbienceScene;
}

export const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The first scene whose words occur in a title; else the playlist's own. */
const SCENE_WORDS: readonly [AmbienceScene, RegExp][] = [
  ['storm', /thunder|storm over|rumble|downpour/i],
  ['owl', /owl/i],
  ['crickets', /cricket|evening/i],
  ['stream', /creek|stream|waterfall|mossy/i],
  ['wind', /wind|breeze|rustling/i],
  ['rain', /drip|rain|drizzle/i],
  ['birds', /chorus|robin|nightingale|cuckoo|sparrow/i],
];
export const sceneOf = (title: string, fallback: AmbienceScene): AmbienceScene =>
  SCENE_WORDS.find(([, words]) => words.test(title))?.[0] ?? fallback;

/**
 * Track lengths: 30 to 90 s in ten-second steps, so seeking, the sleep timer
 * and resuming have room to work. The last track of each playlist is 6 s, so
 * a playlist's end (and "End of track") is near at hand for a listener and
 * for the browser suite alike.
 */
export const SHORT_TRACK_SECONDS = 6;
export const trackSeconds = (i: number, count: number): number =>
  i === count - 1 ? SHORT_TRACK_SECONDS : 30 + ((i * 4) % 7) * 10;

function catalogue(titles: readonly string[], artists: readonly string[], scene: AmbienceScene): DemoTrack[] {
  const suffixes = ['', '-loop', '_master'];
  return titles.map((title, i) => ({
    title,
    artist: artists[i % artists.length],
    uploadedName: `${slug(title)}${suffixes[i % suffixes.length]}.mp3`,
    seconds: trackSeconds(i, titles.length),
    scene: sceneOf(title, scene),
  }));
}

export const RAIN_TRACKS = catalogue(
  [
    'Soft Rain on Leaves',
    'Thunder Far Away',
    'Rain on a Tin Roof',
    'Midnight Drizzle',
    'Window Pane Rain',
    'Storm Over the Hills',
    'Gutter Song',
    'Puddle Rhythm',
    'Rain in the Pines',
    'Umbrella Walk',
    'Heavy Downpour',
    'Attic Rain',
    'Distant Rumble',
    'Rain on the Lake',
    'After the Storm',
  ],
  ['Mira Calder', 'The Drizzle Ensemble', 'Jonas Wrenfield', 'Lumen Sky'],
  'rain',
);

export const FOREST_TRACKS = catalogue(
  [
    'Morning Chorus',
    'Woodland Creek',
    'Owl at Dusk',
    'Cedar Breeze',
    "Robin's Call",
    'Mossy Stones',
    'Wind in the Birches',
    'Meadow Crickets',
    'Dripping Fern',
    'Nightingale Song',
    'Forest Floor',
    'Hidden Waterfall',
    'Cuckoo Valley',
    'Rustling Oak',
    'Sparrow Hedge',
    'Evening Woods',
  ],
  ['Aster Hollow', 'Fennick & Rowe', 'Willa Marsh', 'Quiet Canopy'],
  'birds',
);

const OCEAN_ADJECTIVES = [
  'Calm',
  'Deep',
  'Silver',
  'Northern',
  'Quiet',
  'Drifting',
  'Gentle',
  'Misty',
  'Golden',
];
const OCEAN_NOUNS = ['Tide', 'Harbour', 'Shoreline', 'Current', 'Lagoon'];

export const OCEAN_TRACKS = catalogue(
  OCEAN_ADJECTIVES.flatMap((a) => OCEAN_NOUNS.map((n) => `${a} ${n}`)),
  ['Harbour Lights', 'Nadia Sol', 'Coastline Collective', 'Elio Brandt', 'Saltwater Hours'],
  'waves',
);
