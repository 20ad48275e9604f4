import Fuse from 'fuse.js';
import {
  FocusHandle,
  SearchBarMachine,
  SearchFieldController,
  SearchResultsMachine,
  type SearchBarState,
  type SearchResultsState,
} from './search';
import { FUSE_OPTIONS, runSearch, searchableText, searchableWords, searchQuery } from './searchIndex';
import {
  DASHBOARD_ROUTE,
  fixture,
  keywordScreenDocument,
  NETWORK_ROUTE,
  PACKAGED_A_ROUTE,
  withScreensBeforeDashboard,
  type FixtureDocument,
} from '../../config/testing/fixture';
import demoDocument from '../../../app-config.json';
import { buildAppConfig } from '../../config/load';
import { setDebugLogHook } from '../../lib/debugLog';
import { settle } from '../../lib/clock';
import { loadMatcher } from './matcher';
import { slicedSearchEngine } from './slicedEngine';
import type { SearchEngine } from './engineTypes';
import type { AudioPlayerConfig, ScreenConfig } from '../../config/records';

/** One wrong letter: replaces the character at `at` (counted from the end when negative). */
function typo(text: string, at: number): string {
  const i = at < 0 ? text.length + at : at;
  const swap = text[i] === 'x' ? 'y' : 'x';
  return text.slice(0, i) + swap + text.slice(i + 1);
}

describe('runSearch on a demo-like configuration', () => {
  const { app, packagedA, packagedB, network } = fixture();
  const titles = async (q: string) => (await runSearch(app, q)).map((s) => s.title);

  it.each([
    ['the packaged playlist A', packagedA],
    ['the packaged playlist B', packagedB],
    ['the network playlist', network],
  ])('puts %s first for its whole keyword text in another case', async (_name, screen) => {
    const query = screen.searchKeywords.join(' ').toUpperCase();
    expect((await runSearch(app, query))[0]).toBe(screen);
  });

  it('has the keyword counts the builder produces', () => {
    expect([packagedA, packagedB, network].map((s) => s.searchKeywords.length)).toEqual([47, 50, 93]);
  });

  // Titles from the end of each keyword list: far past the first 60 characters,
  // where a location-weighted score could not reach them.
  it.each([
    ['Lighthouse Keeper', packagedA],
    ['Saffron Dusk', packagedA],
    ['Lemonade Stand', packagedB],
    ['Tin Soldier March', packagedB],
    ['Last Transmission', network],
    ['Subspace Hymn', network],
    ['Horizon Scan', network],
  ])('finds "%s" with one wrong letter and puts its playlist first', async (title, screen) => {
    const index = screen.searchKeywords.indexOf(title);
    expect(index).toBeGreaterThan(screen.searchKeywords.length - 8);
    for (const at of [1, -2]) {
      expect((await runSearch(app, typo(title, at)))[0]).toBe(screen);
    }
  });

  it('keeps configuration order for equal scores', async () => {
    expect(await titles('audio player')).toEqual(['Harbour Songs', 'Street Parade', 'Radio Waves']);
  });

  it.each(['@#%&', '§§§§§§', '€€ ¶¶'])('finds nothing for %j', async (query) => {
    expect(await runSearch(app, query)).toEqual([]);
  });

  it('gives nothing for the empty query', async () => {
    expect(await runSearch(app, '')).toEqual([]);
  });

  it('scores a whitespace-only query like any other text instead of listing everything', async () => {
    const soloRoute = '/audioplayeronline_0000000001_0000000001';
    // Titled as its one keyword, so its searchable text holds no space.
    const built = fixture(
      withScreensBeforeDashboard(keywordScreenDocument(soloRoute, 'solitary', ['solitary'])),
    );
    const { app: withSingle } = built;
    const single = built.screen(soloRoute);
    const found = await runSearch(withSingle, ' ');
    expect(found).not.toContain(single);
    expect(found.length).toBe(3);
  });

  it('still finds the right playlist for a query longer than 32 characters', async () => {
    // Fuse scores such a pattern in 32-character chunks.
    const query = typo('Quartz Oscillator Dr Kestrel Night Broadcast', 5);
    expect(query.length).toBeGreaterThan(32);
    expect((await runSearch(app, query))[0]).toBe(network);
  });
});

describe('the keyword index', () => {
  it('lists screens with identical keyword text together, in configuration order', async () => {
    const routes = [1, 2, 3].map((n) => `/audioplayeronline_000000000${n}_000000000${n}`);
    const built = fixture(
      withScreensBeforeDashboard(
        keywordScreenDocument(routes[0]!, 'Jazz One', ['jazz', 'cafe']),
        keywordScreenDocument(routes[1]!, 'Jazz Two', ['jazz cafe']),
        keywordScreenDocument(routes[2]!, 'Jazz Three', ['jazz', 'cafe']),
      ),
    );
    const { app } = built;
    const [first, second, third] = routes.map((r) => built.screen(r));
    const found = await runSearch(app, 'JAZZ CAFE');
    expect(found.slice(0, 3)).toEqual([first, second, third]);
    expect(new Set(found).size).toBe(found.length);
  });

  it('never lists a screen without keywords, whatever the query', async () => {
    const [blankRoute, noneRoute] = [
      '/audioplayeronline_0000000004_0000000004',
      '/audioplayeronline_0000000005_0000000005',
    ];
    const built = fixture(
      withScreensBeforeDashboard(
        keywordScreenDocument(blankRoute, 'Blank', ['']),
        keywordScreenDocument(noneRoute, 'None', []),
      ),
    );
    const { app, dashboard, about } = built;
    const [blank, none] = [built.screen(blankRoute), built.screen(noneRoute)];
    for (const q of ['Playlists', 'About', 'a', ' ', 'None', 'audio']) {
      const found = await runSearch(app, q);
      for (const s of [dashboard, about, blank, none]) expect(found).not.toContain(s);
    }
  });

  it('is empty when no screen has keywords', async () => {
    const { app } = fixture();
    const bare = { ...app, screens: app.screens.filter((e) => e.config.searchKeywords.length === 0) };
    expect(await runSearch(bare, 'audio')).toEqual([]);
  });
});

describe('the names a listener reads', () => {
  // A playlist whose card and screen titles are in none of its keywords, and one with an accent.
  const built = fixture((doc) => {
    const entry = doc.screens.find((s: FixtureDocument) => s.config.routeId === PACKAGED_A_ROUTE);
    entry.cards[DASHBOARD_ROUTE].title = 'Rain & Thunder';
    entry.config.title = 'Stormy Evenings';
    const network = doc.screens.find((s: FixtureDocument) => s.config.routeId === NETWORK_ROUTE);
    network.config.searchKeywords = [...network.config.searchKeywords, 'Sól y Mar'];
    network.cards[DASHBOARD_ROUTE].title = 'Café Nocturne';
  });
  const { app, packagedA, network, dashboard, about } = built;

  it.each([
    ['its card', 'Rain & Thunder', 'packagedA'],
    ['its card, lowercased', 'thunder', 'packagedA'],
    ['its screen title', 'Stormy Evenings', 'packagedA'],
    ['an accented keyword, typed plain', 'Sol y Mar', 'network'],
    ['an accented keyword, typed with its accent', 'Sól y Mar', 'network'],
    ['an accented card, typed plain', 'cafe nocturne', 'network'],
    ['a plain keyword, typed with accents', 'Nörthérn Sígnál', 'network'],
  ] as const)('finds a playlist by %s ("%s")', async (_by, query, which) => {
    const screen = which === 'packagedA' ? packagedA : network;
    expect((await runSearch(app, query))[0]).toBe(screen);
  });

  it('keeps the keywords first and each name once', () => {
    const words = searchableWords(app, packagedA);
    expect(words.slice(0, packagedA.searchKeywords.length)).toEqual(packagedA.searchKeywords);
    expect(words.slice(packagedA.searchKeywords.length)).toEqual(['Stormy Evenings', 'Rain & Thunder']);
    // The demo-like fixture titles each card as its screen: the name is added once.
    const { packagedB } = fixture();
    expect(searchableWords(app, packagedB).filter((w) => w === 'Street Parade')).toHaveLength(1);
  });

  it('never makes the dashboard or About a result by their titles', async () => {
    expect(searchableWords(app, dashboard)).toEqual([]);
    expect(searchableWords(app, about)).toEqual([]);
    for (const q of ['Playlists', 'About']) {
      const found = await runSearch(app, q);
      expect(found).not.toContain(dashboard);
      expect(found).not.toContain(about);
    }
  });
});

describe('SearchBarMachine', () => {
  it('publishes every event, repeated ones included, with the handle it was created with', () => {
    const bar = new SearchBarMachine();
    const seen: SearchBarState[] = [];
    bar.observe((s) => seen.push(s));
    expect(bar.state.kind).toBe('Closed');
    bar.send('close');
    bar.open();
    bar.open();
    bar.close();
    bar.close();
    expect(seen.map((s) => s.kind)).toEqual(['Closed', 'Open', 'Open', 'Closed', 'Closed']);
    expect(new Set(seen.map((s) => s.focus))).toEqual(new Set([bar.focus]));
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('does not take the focus when opening', () => {
    const bar = new SearchBarMachine();
    const field = { focus: jest.fn(), blur: jest.fn() };
    bar.focus.attach(field);
    bar.open();
    expect(field.focus).not.toHaveBeenCalled();
  });
});

describe('FocusHandle', () => {
  it('keeps a newer field attached when an older one detaches', () => {
    const handle = new FocusHandle();
    const older = { focus: jest.fn(), blur: jest.fn() };
    const newer = { focus: jest.fn(), blur: jest.fn() };
    handle.attach(older);
    handle.attach(newer);
    handle.detach(older);
    handle.blur();
    expect(newer.blur).toHaveBeenCalledTimes(1);
    expect(older.blur).not.toHaveBeenCalled();
    handle.detach(newer);
    expect(handle.attached).toBe(false);
  });
});

/** The search on this thread with no pauses: every answer is in once the pending promises have run. */
function unslicedEngine() {
  return slicedSearchEngine({ matcher: loadMatcher, budgetMs: Infinity, now: () => 0, pause: settle });
}

describe('the query handler and the field', () => {
  function setup() {
    const { app, network } = fixture();
    const bar = new SearchBarMachine();
    const results = new SearchResultsMachine(unslicedEngine());
    const field = new SearchFieldController(app, bar, results);
    const stop = field.attach();
    const seen: SearchResultsState[] = [];
    results.observe((s) => seen.push(s));
    const texts: string[] = [];
    field.onText((t) => texts.push(t));
    return { app, network, bar, results, field, stop, seen, texts };
  }

  it('shows results for text, an empty list for no match, and the content again for the empty text', async () => {
    const { field, results, network } = setup();
    field.change('Last Transmision');
    await settle();
    expect(results.state).toEqual({ kind: 'Results', screens: expect.arrayContaining([network]) });
    field.change('@#%&');
    await settle();
    expect(results.state).toEqual({ kind: 'Results', screens: [] });
    field.change('@#%');
    field.change('');
    expect(results.state).toEqual({ kind: 'Cleared' });
    // The answer for "@#%" came after the text was emptied: it is not shown.
    await settle();
    expect(results.state).toEqual({ kind: 'Cleared' });
  });

  it('clears the field and the results whenever the bar closes', async () => {
    const { field, bar, results, texts } = setup();
    bar.open();
    field.change('audio');
    await settle();
    expect(results.state.kind).toBe('Results');
    bar.close();
    expect(field.text).toBe('');
    expect(results.state.kind).toBe('Cleared');
    expect(texts).toEqual(['audio', '']);
  });

  it('the back arrow clears, runs the handler with "" and closes', async () => {
    const { field, bar, seen } = setup();
    bar.open();
    field.change('audio');
    await settle();
    field.closeSearch();
    await settle();
    expect(bar.state.kind).toBe('Closed');
    expect(field.text).toBe('');
    expect(seen.map((s) => s.kind)).toEqual(['Results', 'Cleared']);
  });

  it('the magnifier runs the handler with the current text, then closes and shows the content', async () => {
    const { field, bar, results, seen, app } = setup();
    bar.open();
    field.change('audio');
    await settle();
    const spy = jest.spyOn(results, 'handleQuery');
    field.submit();
    await settle();
    expect(spy.mock.calls).toEqual([
      [app, 'audio'],
      [app, ''],
    ]);
    expect(bar.state.kind).toBe('Closed');
    expect(results.state.kind).toBe('Cleared');
    expect(seen.map((s) => s.kind)).toEqual(['Results', 'Cleared']);
  });

  it('stops following the bar once detached', () => {
    const { field, bar, stop } = setup();
    field.change('audio');
    stop();
    bar.close();
    expect(field.text).toBe('audio');
  });
});

describe('runSearch on the shipped demo configuration', () => {
  setDebugLogHook(() => {});
  const app = buildAppConfig(demoDocument);
  const playlists = app.screens.map((e) => e.config).filter((s) => s.kind === 'audioPlayer');

  it('has three playlists with keywords', () => {
    expect(playlists.map((p) => p.searchKeywords.length)).toEqual([47, 50, 93]);
  });

  it.each(playlists.map((p) => [p.title, p] as const))(
    'puts %s first for each of its last five titles typed with one wrong letter',
    async (_title, playlist) => {
      const titles =
        playlist.kind === 'audioPlayer'
          ? playlist.tracks.entries.slice(-5).map((e) => e.info.title ?? '')
          : [];
      expect(titles).toHaveLength(5);
      for (const title of titles) expect((await runSearch(app, typo(title, -2)))[0]).toBe(playlist);
    },
  );
});

describe('telling a match from a miss on the shipped demo configuration', () => {
  setDebugLogHook(() => {});
  const app = buildAppConfig(demoDocument);
  const playlists = app.screens
    .map((e) => e.config)
    .filter((s): s is AudioPlayerConfig => s.kind === 'audioPlayer');
  const keywordTexts = playlists.map((p) => p.searchKeywords.join(' ').toLowerCase());

  // Titles and artists from the deep end of each keyword text (the last eight track entries), each
  // found in one playlist only, so that "its playlist" is one screen.
  const deepEnd = playlists.flatMap((playlist) =>
    playlist.tracks.entries
      .slice(-8)
      .flatMap((e) => [e.info.title, e.info.artist])
      .filter((text): text is string => text !== undefined && text.length >= 4)
      .filter((text) => keywordTexts.filter((k) => k.includes(text.toLowerCase())).length === 1)
      .map((text) => [text, playlist] as const),
  );

  it('has a deep end worth the name', () => {
    expect(deepEnd.length).toBeGreaterThanOrEqual(30);
  });

  it.each(deepEnd)(
    'puts the playlist of "%s" first when typed with one wrong letter',
    async (text, playlist) => {
      for (const at of [1, -2]) expect((await runSearch(app, typo(text, at)))[0]).toBe(playlist);
    },
  );

  // Ordinary words, chosen before any score was looked at; none occurs in a keyword text.
  const ABSENT = [
    'kitten',
    'piano',
    'wallet',
    'bicycle',
    'pencil',
    'ladder',
    'blanket',
    'candle',
    'mirror',
    'bottle',
    'spoon',
    'basket',
    'button',
    'carpet',
    'cheese',
    'doctor',
    'engine',
    'hammer',
    'jacket',
    'lemon',
    'magnet',
    'napkin',
    'pepper',
    'rabbit',
    'saddle',
    'ticket',
    'tomato',
    'violin',
    'zipper',
    'giraffe',
    'pillow',
    'helmet',
  ];

  it.each(ABSENT)('"%s" is in no keyword text', (word) => {
    for (const text of keywordTexts) expect(text).not.toContain(word);
  });

  it('gives "No matches found" (no result) for at least 80 % of the absent words', async () => {
    const missed: string[] = [];
    for (const word of ABSENT) if ((await runSearch(app, word)).length === 0) missed.push(word);
    expect(missed.length / ABSENT.length).toBeGreaterThanOrEqual(0.8);
  });
});

describe('runSearch against fuse.js alone', () => {
  setDebugLogHook(() => {});
  const app = buildAppConfig(demoDocument);

  /** The search with every keyword text given to fuse.js, as it was before the prefilter. */
  function rawSearch(query: string): string[] {
    const index = new Map<string, ScreenConfig[]>();
    for (const { config } of app.screens) {
      const words = searchableWords(app, config);
      if (words.length === 0) continue;
      const key = searchableText(words);
      index.set(key, [...(index.get(key) ?? []), config]);
    }
    const scored = [...index.keys()]
      .map((key) => ({ key, result: Fuse.match(searchQuery(query), key, FUSE_OPTIONS) }))
      .filter(({ result }) => result.isMatch)
      .sort((a, b) => a.result.score - b.result.score);
    return [...new Set(scored.flatMap(({ key }) => index.get(key)!))].map((s) => s.routeId);
  }

  const titles = app.screens.flatMap(({ config }) => config.searchKeywords).slice(0, 400);
  // Every title typed letter by letter, as the handler sees it, then with a wrong letter; a few long
  // queries; words that are nowhere.
  const queries = [
    ...titles.slice(0, 40).flatMap((t) => Array.from({ length: t.length }, (_, n) => t.slice(0, n + 1))),
    ...titles.filter((t) => t.length >= 4).map((t) => typo(t, 1)),
    titles.slice(0, 4).join(' '),
    typo(titles.slice(10, 16).join(' '), 7).toUpperCase(),
    'kitten',
    'zzzzzzzz',
    '  ',
    'Hárbóur Lïghts',
    'SÓL',
  ];

  it('lists the same screens in the same order for every query', async () => {
    expect(queries.length).toBeGreaterThan(500);
    const differing: string[] = [];
    for (const q of queries) {
      const ours = (await runSearch(app, q)).map((s) => s.routeId);
      if (JSON.stringify(ours) !== JSON.stringify(rawSearch(q))) differing.push(q);
    }
    expect(differing).toEqual([]);
    // Not a comparison of empty lists: most queries find something.
    expect(queries.filter((q) => rawSearch(q).length > 0).length).toBeGreaterThan(queries.length / 2);
  });
});

describe('making the keyword texts ready', () => {
  it('happens after the bar opens, not when the field attaches, and changes no result', async () => {
    const { app, network } = fixture();
    const bar = new SearchBarMachine();
    const tasks: (() => void)[] = [];
    const field = new SearchFieldController(app, bar, new SearchResultsMachine(), (task) => tasks.push(task));
    field.attach();
    expect(tasks).toHaveLength(0);
    bar.open();
    expect(tasks).toHaveLength(1);
    const before = await runSearch(app, 'Last Transmision');
    for (const task of tasks.splice(0)) task();
    expect(await runSearch(app, 'Last Transmision')).toEqual(before);
    expect(before[0]).toBe(network);
    bar.close();
    expect(tasks).toHaveLength(0);
  });
});

describe('the results machine takes only the latest query', () => {
  /** An engine whose answers the test gives, in any order: it drops nothing itself. */
  function heldEngine() {
    const asked: { query: string; answer: (order: readonly number[] | undefined) => void }[] = [];
    const engine: SearchEngine = {
      prepare() {},
      rank: (_texts, query) => new Promise((resolve) => asked.push({ query, answer: resolve })),
      cancel() {},
    };
    return { engine, asked };
  }
  const { app, packagedA, packagedB, network } = fixture();
  // The positions of the keyword texts are the playlists' configuration order.
  const [A, B, N] = [0, 1, 2];

  function setup() {
    const { engine, asked } = heldEngine();
    const results = new SearchResultsMachine(engine);
    const seen: SearchResultsState[] = [];
    results.observe((s) => seen.push(s));
    return { results, asked, seen };
  }

  it.each([
    ['the newer answer first', [1, 0]],
    ['the older answer first', [0, 1]],
  ])('shows the latest query, with %s', async (_order, sequence) => {
    const { results, asked, seen } = setup();
    results.handleQuery(app, 'older');
    results.handleQuery(app, 'newer');
    await settle();
    expect(asked.map((a) => a.query)).toEqual(['older', 'newer']);
    const answers = [[A], [N, B]];
    for (const at of sequence) {
      asked[at]!.answer(answers[at]);
      await settle();
    }
    expect(seen).toEqual([{ kind: 'Results', screens: [network, packagedB] }]);
  });

  it('shows the content, not a late answer, once the text was emptied', async () => {
    const { results, asked, seen } = setup();
    results.handleQuery(app, 'audio');
    await settle();
    results.handleQuery(app, '');
    asked[0]!.answer([A, B]);
    await settle();
    expect(seen).toEqual([{ kind: 'Cleared' }]);
    expect(results.state).toEqual({ kind: 'Cleared' });
  });

  it('draws nothing for a query the engine gave up, and the next answer as it comes', async () => {
    const { results, asked, seen } = setup();
    results.handleQuery(app, 'given up');
    await settle();
    asked[0]!.answer(undefined);
    await settle();
    expect(seen).toEqual([]);
    results.handleQuery(app, 'next');
    await settle();
    asked[1]!.answer([B, A]);
    await settle();
    expect(seen).toEqual([{ kind: 'Results', screens: [packagedB, packagedA] }]);
  });
});
