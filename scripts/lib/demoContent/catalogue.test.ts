/*
 * Checks the built playlists against the limits their makers rely on: track lengths, total audio
 * size, the scene a title selects and the number of tracks. It measures no encoded audio, working
 * from seconds and titles alone.
 */
import { FOREST_TRACKS, OCEAN_TRACKS, RAIN_TRACKS, SHORT_TRACK_SECONDS, sceneOf } from './catalogue';

const playlists = { rain: RAIN_TRACKS, forest: FOREST_TRACKS, ocean: OCEAN_TRACKS };

describe('the demo catalogue', () => {
  it.each(Object.entries(playlists))('%s: 30–90 s tracks, and a short last one', (_name, tracks) => {
    const lengths = tracks.map((t) => t.seconds);
    expect(lengths.at(-1)).toBe(SHORT_TRACK_SECONDS);
    for (const s of lengths.slice(0, -1)) {
      expect(s).toBeGreaterThanOrEqual(30);
      expect(s).toBeLessThanOrEqual(90);
    }
  });

  it('fits the whole demo under 20 MB at 24 kbit/s, with room for tags and pictures', () => {
    const seconds = Object.values(playlists)
      .flat()
      .reduce((n, t) => n + t.seconds, 0);
    // 24 kbit/s is 3000 bytes a second. The three playlists come to 846 + 876 + 2626 = 4348 s, so
    // about 13.0 million bytes against a limit of 16,777,216.
    expect(seconds * 3000).toBeLessThan(16 * 1024 * 1024);
  });

  // Titles matching no scene word, such as "Gutter Song", prove the fallback.
  it.each([
    ['Thunder Far Away', 'rain', 'storm'],
    ['Gutter Song', 'rain', 'rain'],
    ['Owl at Dusk', 'birds', 'owl'],
    ['Woodland Creek', 'birds', 'stream'],
    ['Meadow Crickets', 'birds', 'crickets'],
    ['Forest Floor', 'birds', 'birds'],
    ['Misty Harbour', 'waves', 'waves'],
  ] as const)('"%s" in a %s playlist sounds like %s', (title, fallback, scene) => {
    expect(sceneOf(title, fallback)).toBe(scene);
  });

  it('keeps the tracks the suite counts on', () => {
    expect([RAIN_TRACKS.length, FOREST_TRACKS.length, OCEAN_TRACKS.length]).toEqual([15, 16, 45]);
  });
});
