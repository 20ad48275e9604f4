/*
 * Checks that records built from a split document behave like those built from the whole one once
 * their chunks are in, and fail clearly before that. Most tests take an app and a map of fetch
 * counts from splitRecords, trigger a load, then compare the result with `whole`. The counts show
 * when a chunk is fetched, shared or fetched again. Failures are made by a function that alters or
 * refuses a screen's chunk, and the last test splits the document by hand to leave one chunk out.
 */
import { splitDocument } from '../../scripts/lib/checkedConfig';
import { checked, splitRecords } from './testing/split';
import { loadScreenDetails, loadSearchKeywords, screenDetailsLoaded, searchKeywordsLoaded } from './details';
import { buildRecords } from './buildRecords';
import {
  DASHBOARD_ROUTE,
  NETWORK_ROUTE,
  PACKAGED_A_ROUTE,
  PACKAGED_A_TITLES,
  PACKAGED_B_ROUTE,
} from './testing/fixture';
import { findScreen, type AppConfig, type AudioPlayerConfig, type DashboardConfig } from './records';

/**
 * Built without `details`, so nothing is deferred. The tests share it as the expected result,
 * which is possible because its records are frozen.
 */
const whole = buildRecords(checked(), {});
const playlist = (app: AppConfig, route: string) => findScreen(app, route)!.config as AudioPlayerConfig;

describe("a screen's details, arriving after the start", () => {
  it('draws the start screen and the drawer from the start document alone', () => {
    const { app, fetches } = splitRecords();
    const dashboard = findScreen(app, DASHBOARD_ROUTE)!.config as DashboardConfig;
    const wholeDashboard = findScreen(whole, DASHBOARD_ROUTE)!.config as DashboardConfig;
    expect(dashboard.theme).toEqual(wholeDashboard.theme);
    // Reading the title and route id of a link's target must not touch a deferred field, or the
    // getter would throw and fail the test.
    const targets = [...app.screens.flatMap((e) => [...e.cards.values()])].flatMap((c) =>
      c.kind === 'screenLink' ? [[c.title, c.backgroundImage, c.target.title, c.target.routeId]] : [],
    );
    const wholeTargets = [...whole.screens.flatMap((e) => [...e.cards.values()])].flatMap((c) =>
      c.kind === 'screenLink' ? [[c.title, c.backgroundImage, c.target.title, c.target.routeId]] : [],
    );
    // Guards the comparison below: two empty lists would be equal and prove nothing.
    expect(targets.length).toBeGreaterThan(0);
    expect(targets).toEqual(wholeTargets);
    const drawer = app.drawer.entries.flatMap((e) =>
      e.kind === 'entry' ? [[e.screen.title, e.screen.icon]] : [],
    );
    expect(drawer).toEqual(
      whole.drawer.entries.flatMap((e) => (e.kind === 'entry' ? [[e.screen.title, e.screen.icon]] : [])),
    );
    expect(fetches.size).toBe(0);
  });

  // Each row gives a field, a way to read it and the loader its error message must name.
  it.each([
    ['tracks', (s: AudioPlayerConfig) => s.tracks, 'loadScreenDetails'],
    ['theme', (s: AudioPlayerConfig) => s.theme, 'loadScreenDetails'],
    ['searchKeywords', (s: AudioPlayerConfig) => s.searchKeywords, 'loadSearchKeywords'],
  ])('throws, naming the screen, when its %s is read before it arrived', (field, read, wait) => {
    const { app } = splitRecords();
    const screen = playlist(app, PACKAGED_A_ROUTE);
    expect(screenDetailsLoaded(screen)).toBe(false);
    // The read is wrapped in a function because the getter itself throws. The `.*` spans the title
    // and the words between the route id and the loader's name.
    expect(() => read(screen)).toThrow(
      new RegExp(`The ${field} of screen "${PACKAGED_A_ROUTE.replace(/\//g, '\\/')}" .*${wait}`),
    );
  });

  it("fills one screen's tracks and theme, frozen, from one fetch of its chunk", async () => {
    const { app, fetches } = splitRecords();
    const rain = playlist(app, PACKAGED_A_ROUTE);
    // The second call comes while the first is pending and gets the same promise, so both waits
    // share one fetch.
    await Promise.all([loadScreenDetails(rain), loadScreenDetails(rain)]);
    expect(screenDetailsLoaded(rain)).toBe(true);
    expect(rain.tracks).toEqual(playlist(whole, PACKAGED_A_ROUTE).tracks);
    expect(rain.tracks.entries.map((e) => e.info.title)).toEqual(PACKAGED_A_TITLES);
    expect(rain.theme).toEqual(playlist(whole, PACKAGED_A_ROUTE).theme);
    expect(Object.isFrozen(rain.tracks.entries[0]!.info)).toBe(true);
    expect(Object.isFrozen(rain.theme!.colorScheme)).toBe(true);
    // The getter must hand back the stored object on each read, not build a new one.
    expect(rain.tracks).toBe(rain.tracks);
    await loadScreenDetails(rain);
    // Fetches are keyed by screen index as text. The count is still 1 after three waits: two
    // shared a load, and the third found it done.
    expect([...fetches]).toEqual([[String(app.screens.findIndex((e) => e.config === rain)), 1]]);
    // The other playlists wait for chunks of their own.
    expect(screenDetailsLoaded(playlist(app, PACKAGED_B_ROUTE))).toBe(false);
    expect(screenDetailsLoaded(playlist(app, NETWORK_ROUTE))).toBe(false);
  });

  it('resolves at once for records built from the whole document', async () => {
    const rain = playlist(whole, PACKAGED_A_ROUTE);
    // No pending part was registered for these records, and the lookup treats that as loaded.
    expect(screenDetailsLoaded(rain)).toBe(true);
    expect(searchKeywordsLoaded(whole)).toBe(true);
    await expect(loadScreenDetails(rain)).resolves.toBeUndefined();
    await expect(loadSearchKeywords(whole)).resolves.toBeUndefined();
  });

  it("keeps the start screen's tracks and theme in the start document when it is a playlist", () => {
    // Making the playlist the start screen keeps its details out of the chunks, so they can be
    // read without any load.
    const { app } = splitRecords(checked((doc) => (doc.startRoute = PACKAGED_A_ROUTE)));
    const rain = playlist(app, PACKAGED_A_ROUTE);
    expect(screenDetailsLoaded(rain)).toBe(true);
    expect(rain.tracks).toEqual(playlist(whole, PACKAGED_A_ROUTE).tracks);
    expect(screenDetailsLoaded(playlist(app, PACKAGED_B_ROUTE))).toBe(false);
  });

  it("fills every screen's keywords from the one keyword chunk", async () => {
    const { app, fetches } = splitRecords();
    expect(searchKeywordsLoaded(app)).toBe(false);
    await loadSearchKeywords(app);
    expect(app.screens.map((e) => e.config.searchKeywords)).toEqual(
      whole.screens.map((e) => e.config.searchKeywords),
    );
    expect(fetches.get('keywords')).toBe(1);
    // Keywords do not bring the tracks.
    expect(screenDetailsLoaded(playlist(app, PACKAGED_A_ROUTE))).toBe(false);
  });

  it('loads again after a failed fetch', async () => {
    let fail = true;
    // The function reads `fail` on each fetch, so changing the flag later lets the same app
    // succeed on its second try.
    const { app, fetches } = splitRecords(undefined, (_i, d) => {
      if (fail) throw new Error('chunk refused');
      return d;
    });
    const rain = playlist(app, PACKAGED_A_ROUTE);
    await expect(loadScreenDetails(rain)).rejects.toThrow('chunk refused');
    expect(screenDetailsLoaded(rain)).toBe(false);
    fail = false;
    await loadScreenDetails(rain);
    expect(rain.tracks.entries.length).toBe(PACKAGED_A_TITLES.length);
    // One chunk was fetched twice: the refused try and the retry. A kept rejected promise would
    // have left the count at 1.
    expect([...fetches.values()]).toEqual([2]);
  });

  it("refuses a chunk that lacks the playlist's tracks, naming the screen", async () => {
    // Passes on the theme alone, so the fetch works but the content is incomplete for a playlist.
    const { app } = splitRecords(undefined, (_i, d) => ({ theme: d.theme }));
    const rain = playlist(app, PACKAGED_A_ROUTE);
    await expect(loadScreenDetails(rain)).rejects.toThrow(
      `The tracks of screen "${PACKAGED_A_ROUTE}" (${rain.title}) are neither in the start document nor in a chunk of their own`,
    );
    // The refused chunk must leave nothing behind: the field still reports that it is not loaded.
    expect(() => rain.tracks).toThrow(/not loaded yet/);
  });

  it('refuses a start document that lacks the tracks of a playlist with no chunk, naming it', () => {
    const split = splitDocument(checked());
    const at = split.start.screens.findIndex((s) => s.config.routeId === PACKAGED_B_ROUTE);
    // Keeps every chunk except that of the chosen playlist, whose tracks are then in neither
    // place.
    const screens = Object.fromEntries(
      [...split.screens].filter(([i]) => i !== at).map(([i, d]) => [i, async () => ({ details: d })]),
    );
    // The error comes from the build itself, before any load is started, so the empty keyword list
    // is never requested.
    expect(() =>
      buildRecords(split.start, {}, { screens, keywords: async () => ({ keywords: [] }) }),
    ).toThrow(
      new RegExp(
        `The tracks of screen "${PACKAGED_B_ROUTE.replace(/\//g, '\\/')}" .* neither in the start document`,
      ),
    );
  });
});
