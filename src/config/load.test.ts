import demo from '../../app-config.json';
import * as fontCatalogue from './fontCatalogue';
import { buildAppConfig, ConfigError, validateAppConfigDocument } from './load';
import { findScreen, type AppConfig, type DashboardConfig } from './records';

type Json = Record<string, unknown>;

/** A fresh, mutable copy of the demo document. */
const demoDoc = (): Json => structuredClone(demo) as Json;

/** Walks `path` ("a.b[2].c") in a JSON value and sets, or deletes when value is undefined. */
function edit(doc: Json, path: string, value: unknown): Json {
  const keys = [...path.matchAll(/\["([^"]+)"\]|\[(\d+)\]|([^.[\]]+)/g)].map((m) => m[1] ?? m[2] ?? m[3]);
  let at: Record<string, unknown> = doc;
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  if (value === undefined) delete at[last];
  else at[last] = value;
  return doc;
}

function issuesOf(doc: unknown, options?: Parameters<typeof buildAppConfig>[1]): readonly string[] {
  try {
    buildAppConfig(doc, options);
  } catch (e) {
    if (e instanceof ConfigError) return e.issues;
    throw e;
  }
  return [];
}

const DASH = '/dashboard_1625883702_ea6865bdbe';
const RAIN = '/audioplayer_1625883790_3fa1c2d4e5';
const NOWHERE = '/audioplayer_1111111111_aaaaaaaaaa';

describe('validation errors name the JSON path and what was expected', () => {
  it.each<[string, string, unknown, string]>([
    [
      'a source type outside the two',
      'screens[2].config.tracks.entries[4].sourceType',
      'AudioSourceType.file',
      'screens[2].config.tracks.entries[4].sourceType: expected "AudioSourceType.assets" or "AudioSourceType.network"',
    ],
    [
      'a layout slot naming no screen',
      'screens[3].config.layout[1].screenRouteId',
      NOWHERE,
      `screens[3].config.layout[1].screenRouteId: expected the route id of a screen; no screen has route id "${NOWHERE}"`,
    ],
    [
      'a layout slot naming a card the screen does not hold',
      'screens[3].config.layout[2].cardKey',
      'linkcard_0000000000_0000000000',
      'screens[3].config.layout[2].cardKey: expected a card key of screen "/audioplayer_1625883855_7b9e0a1c2d" (it holds "/dashboard_1625883702_ea6865bdbe"); "linkcard_0000000000_0000000000" names no card',
    ],
    [
      'a drawer entry naming no screen',
      'drawer.entries[2].screenRouteId',
      NOWHERE,
      `drawer.entries[2].screenRouteId: expected the route id of a screen; no screen has route id "${NOWHERE}"`,
    ],
    [
      'a link card aimed at a screen that is not a playlist',
      `screens[0].cards["${DASH}"].target`,
      '/about',
      `screens[0].cards["${DASH}"].target: expected the route id of a playlist screen; "/about" is the about screen`,
    ],
    [
      'a start route naming no screen',
      'startRoute',
      NOWHERE,
      `startRoute: expected the route id of a screen; no screen has route id "${NOWHERE}"`,
    ],
    [
      'a colour given as a number',
      'theme.colorScheme.primary',
      0xfff8091a,
      'theme.colorScheme.primary: expected a colour as "0xAARRGGBB"',
    ],
    [
      'a colour with six digits',
      'drawer.iconStyle.color',
      '0xF7F8FA',
      'drawer.iconStyle.color: expected a colour as "0xAARRGGBB"',
    ],
    [
      'a missing field',
      'screens[0].config.title',
      undefined,
      'screens[0].config.title: expected a text (the field is missing)',
    ],
    [
      'an unknown field',
      'screens[4].config.colour',
      'red',
      'screens[4].config.colour: not expected (unknown field)',
    ],
    [
      'a font family outside the catalogue',
      'theme.textTheme.body1.fontFamily',
      'lato',
      "theme.textTheme.body1.fontFamily: No font family by name 'lato' was found.",
    ],
    [
      'a packaged track path climbing out of downloaded_assets',
      'screens[0].config.tracks.entries[0].location',
      'downloaded_assets/../file_1628085601733.mp3',
      'screens[0].config.tracks.entries[0].location: expected a track path "downloaded_assets/<owner>/file_<13 digits>.mp3"',
    ],
    [
      'a picture path with a short stamp',
      'drawer.headerImage',
      'downloaded_assets/file_162808.png',
      'drawer.headerImage: expected a picture path "downloaded_assets/[owner/]file_<13 digits>.jpg|png"',
    ],
    [
      'a network track that is not an http(s) address',
      'screens[2].config.tracks.entries[0].location',
      'ftp://127.0.0.1/tracks/a.mp3',
      'screens[2].config.tracks.entries[0].location: expected an absolute https address (or http for a loopback host: 127.0.0.0/8, localhost, ::1)',
    ],
    ['a fractional 64-bit integer', 'versionCode', 10.5, 'versionCode: expected an integer'],
    [
      'a card kind that does not exist',
      `screens[3].cards.nativeadcard_1625884401_5d4c3b2a19.kind`,
      'banner',
      `screens[3].cards.nativeadcard_1625884401_5d4c3b2a19.kind: expected "picture", "screenLink", "urlLink" or "nativeAd"`,
    ],
  ])('%s', (_name, path, value, message) => {
    expect(issuesOf(edit(demoDoc(), path, value))).toEqual([message]);
  });

  it('lists every problem of a document, not only the first', () => {
    const doc = demoDoc();
    edit(doc, 'screens[2].config.tracks.entries[4].sourceType', 'AudioSourceType.file');
    edit(doc, 'screens[3].config.layout[1].screenRouteId', NOWHERE);
    edit(doc, 'drawer.entries[3].screenRouteId', NOWHERE);
    edit(doc, 'theme.colorScheme.surface', 12);
    edit(doc, 'crashReport', undefined);
    const issues = issuesOf(doc);
    expect(issues).toHaveLength(5);
    expect(issues).toEqual(
      expect.arrayContaining([
        'screens[2].config.tracks.entries[4].sourceType: expected "AudioSourceType.assets" or "AudioSourceType.network"',
        expect.stringMatching(/^screens\[3\]\.config\.layout\[1\]\.screenRouteId: /),
        expect.stringMatching(/^drawer\.entries\[3\]\.screenRouteId: /),
        'theme.colorScheme.surface: expected a colour as "0xAARRGGBB"',
        'crashReport: expected an object (the field is missing)',
      ]),
    );
  });

  it('reports a malformed route id and, with it, every reference that no longer finds its screen', () => {
    const forest = '/audioplayer_1625883855_7b9e0a1c2d';
    const issues = issuesOf(edit(demoDoc(), 'screens[1].config.routeId', '/Audioplayer_1'));
    expect(issues).toEqual([
      'screens[1].config.routeId: expected a route id: "/" + kind + "_" + 10 digits + "_" + 10 lowercase hex digits, or "/about"',
      `screens[1].cards["${DASH}"].target: expected the route id of a playlist screen; no screen has route id "${forest}"`,
      `screens[3].config.layout[2].screenRouteId: expected the route id of a screen; no screen has route id "${forest}"`,
      `drawer.entries[3].screenRouteId: expected the route id of a screen; no screen has route id "${forest}"`,
    ]);
  });

  it('puts the whole list in the error message too', () => {
    const doc = edit(edit(demoDoc(), 'title', 1), 'versionCode', '1021');
    expect(() => buildAppConfig(doc)).toThrow(
      /2 problems[\s\S]*title: expected a text[\s\S]*versionCode: expected a number/,
    );
  });

  it('checks that every asset path names a packaged file when told how', () => {
    const header = demo.drawer.headerImage;
    expect(issuesOf(demoDoc(), { assetExists: (p) => p !== header })).toEqual([
      `drawer.headerImage: expected a packaged file; "${header}" does not exist`,
    ]);
    // 31 packaged tracks, 5 card pictures, the dashboard background and the drawer header.
    expect(issuesOf(demoDoc(), { assetExists: () => false })).toHaveLength(38);
  });

  it('accepts http and https network tracks and rejects an unresolvable reference kind', () => {
    const doc = edit(
      demoDoc(),
      'screens[2].config.tracks.entries[0].location',
      'https://tracks.example.com/a.mp3',
    );
    expect(validateAppConfigDocument(doc).ok).toBe(true);
    const wrong = edit(demoDoc(), 'screens[3].cards.nativeadcard_1625884401_5d4c3b2a19.dashboard', RAIN);
    expect(issuesOf(wrong)).toEqual([
      `screens[3].cards.nativeadcard_1625884401_5d4c3b2a19.dashboard: expected the route id of the dashboard; "${RAIN}" is a playlist screen`,
    ]);
  });

  it('rejects what is not a document at all', () => {
    expect(issuesOf(null)).toEqual(['(document): expected an object']);
  });
});

describe('the built records', () => {
  let config: AppConfig;
  beforeAll(() => {
    config = buildAppConfig(demoDoc());
  });

  it('are frozen all the way down, the cards map included', () => {
    const playlist = config.screens[0].config;
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.screens)).toBe(true);
    expect(Object.isFrozen(playlist)).toBe(true);
    expect(playlist.kind === 'audioPlayer' && Object.isFrozen(playlist.tracks.entries[0].info)).toBe(true);
    expect(Object.isFrozen(config.theme.textTheme.body1)).toBe(true);
    expect(Object.isFrozen(config.drawer.entries)).toBe(true);
    const cards = config.screens[0].cards;
    expect('set' in cards).toBe(false);
    expect(Object.isFrozen(cards.get(DASH))).toBe(true);
    expect(() => {
      (config.screens as unknown as unknown[]).push(1);
    }).toThrow(TypeError);
  });

  it('leave only the dashboard cache writable', () => {
    const dashboard = config.screens[3].config as DashboardConfig;
    expect(dashboard.resolvedCards).toBeUndefined();
    const cards = [...config.screens[3].cards.values()];
    dashboard.resolvedCards = cards;
    expect(dashboard.resolvedCards).toBe(cards);
    // Reflect.set reports a refused write whatever the caller's strictness.
    expect(Reflect.set(dashboard, 'title', 'x')).toBe(false);
    expect(Reflect.set(dashboard, 'extra', 1)).toBe(false);
    expect(Reflect.set(dashboard, 'resolvedCards', undefined)).toBe(true);
    expect(dashboard.title).toBe('Rainy Night Sounds');
    expect(Object.isFrozen(dashboard.layout)).toBe(true);
  });

  it('share one object per screen between the list, its link card and its drawer entry', () => {
    const rain = config.screens[0].config;
    const card = config.screens[0].cards.get(DASH);
    const entry = config.drawer.entries[2];
    expect(card?.kind === 'screenLink' && card.target).toBe(rain);
    expect(entry.kind === 'entry' && entry.screen).toBe(rain);
    expect(findScreen(config, RAIN)?.config).toBe(rain);
    const nativeCard = config.screens[3].cards.get('nativeadcard_1625884401_5d4c3b2a19');
    expect(nativeCard?.kind === 'nativeAd' && nativeCard.dashboard).toBe(config.screens[3].config);
  });

  it('hold colours as unsigned ARGB numbers and derive the tile', () => {
    expect(config.theme.colorScheme.primary).toBe(0xfff8091a);
    expect(config.drawer.textTheme.headline5?.color).toBe(0x00fffcfc);
    const header = config.screens[3].cards.get('dashboardcard_1625884120_9a8b7c6d5e');
    expect(header?.tile).toEqual({ span: 3, heightCells: 1 });
  });

  it('give a card without a key one that is unique', () => {
    const doc = demoDoc();
    edit(doc, `screens[0].cards["${DASH}"].key`, undefined);
    edit(doc, `screens[1].cards["${DASH}"].key`, undefined);
    const built = buildAppConfig(doc);
    const a = built.screens[0].cards.get(DASH)?.key;
    const b = built.screens[1].cards.get(DASH)?.key;
    expect(a).toBeTruthy();
    expect(a).not.toBe(b);
  });
});

describe('lookups', () => {
  it('have one screen per route id: a copied screen that keeps its route id is refused, naming both', () => {
    // Before, the route table took the copy while every lookup found the original: a search listed the
    // copy and a tap opened the original, so the copy could never be reached.
    const doc = demoDoc();
    const screens = doc.screens as Json[];
    const copy = structuredClone(screens[0]);
    edit(copy, 'config.title', 'Second with the same route');
    screens.push(copy);
    expect(issuesOf(doc)).toEqual([
      `screens[5].config.routeId: expected a route id no other screen has; "${RAIN}" is also screens[0].config.routeId`,
    ]);
    edit(copy, 'config.routeId', '/audioplayer_1625883790_3fa1c2d4e6');
    const config = buildAppConfig(doc);
    expect(findScreen(config, RAIN)).toBe(config.screens[0]);
    expect(findScreen(config, '/audioplayer_1625883790_3fa1c2d4e6')?.config.title).toBe(
      'Second with the same route',
    );
  });

  it('compare route ids exactly', () => {
    const config = buildAppConfig(demoDoc());
    expect(findScreen(config, RAIN.toUpperCase())).toBeUndefined();
    expect(findScreen(config, RAIN + ' ')).toBeUndefined();
  });
});

describe('side effects of building', () => {
  it('calls the ad-unit hook while the unit lists are built, and not for a refused document', () => {
    let calls = 0;
    const onAdUnitList = () => {
      calls += 1;
    };
    expect(() => buildAppConfig({}, { onAdUnitList })).toThrow(ConfigError);
    expect(calls).toBe(0);
    buildAppConfig(demoDoc(), { onAdUnitList });
    expect(calls).toBe(2);
    buildAppConfig(edit(edit(demoDoc(), 'interstitialUnits', []), 'bannerUnits', []), { onAdUnitList });
    expect(calls).toBe(4);
  });

  it('asks the font catalogue for the family of every text style that names one', () => {
    const styles: { fontFamily: string }[] = [];
    (function walk(v: unknown) {
      if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') {
        const o = v as Json;
        if (typeof o.fontFamily === 'string' && 'fontSize' in o) styles.push(o as { fontFamily: string });
        Object.values(o).forEach(walk);
      }
    })(demo);
    // The catalogue is a plain module: watching its lookup needs no fresh module registry.
    const lookup = jest.spyOn(fontCatalogue, 'loadFontStyle');
    try {
      buildAppConfig(demoDoc());
      const calls = lookup.mock.calls.map(([family]) => family);
      expect(calls).toHaveLength(styles.length);
      expect(new Set(calls)).toEqual(new Set(['Roboto', 'Lato']));
    } finally {
      lookup.mockRestore();
    }
  });
});

describe('plain http only for loopback hosts', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  const places: readonly (readonly [string, string, (origin: string) => string])[] = [
    ['a network track', 'screens[2].config.tracks.entries[0].location', (o) => `${o}/tracks/a.mp3`],
    ['the telemetry endpoint', 'telemetry.endpoint', (o) => o],
    ['the crash-report address', 'crashReport.dsn', (o) => o.replace('//', `//${KEY}@`) + '/1234567'],
  ];
  const origins: readonly (readonly [string, boolean])[] = [
    ['https://tracks.example.com', true],
    ['http://127.0.0.1:8082', true],
    ['http://127.45.6.7', true],
    ['http://localhost:8084', true],
    ['http://127.0.0.1', true],
    ['http://[::1]:8083', true],
    ['http://tracks.example.com', false],
    ['http://192.168.1.10:8082', false],
    ['http://10.0.0.1', false],
    ['http://128.0.0.1', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.1.example.com', false],
    ['http://[::2]', false],
  ];
  const cases = places.flatMap(([place, path, address]) =>
    origins.map(([origin, ok]) => [place, address(origin), ok, path] as const),
  );

  it.each(cases)('%s at %s: accepted %s', (_place, value, ok, path) => {
    const issues = issuesOf(edit(demoDoc(), path, value));
    if (ok) expect(issues).toEqual([]);
    else {
      expect(issues).toHaveLength(1);
      expect(issues[0]).toMatch(
        new RegExp(`^${path.replace(/[[\].]/g, '\\$&')}: expected .*https.*loopback`),
      );
    }
  });
});

describe('the about screen', () => {
  const withoutAbout = () => {
    const doc = demoDoc();
    doc.screens = (doc.screens as Json[]).filter((s) => (s.config as Json).routeId !== '/about');
    return doc;
  };

  it('is required: the About action and the drawer row open "/about"', () => {
    expect(issuesOf(withoutAbout())).toEqual([
      `screens: expected the about screen (route id "/about"), which the About action and the drawer's About row open; no screen has it`,
    ]);
    expect(() => buildAppConfig(withoutAbout())).toThrow(ConfigError);
  });

  it('must be the first screen with route id "/about"', () => {
    const doc = demoDoc();
    const dashboard = structuredClone((doc.screens as Json[])[3]) as Json;
    (dashboard.config as Json).routeId = '/about';
    (doc.screens as Json[]).unshift({ ...dashboard, cards: {} });
    expect(issuesOf(doc)).toContain(
      `screens: expected the about screen at route id "/about", which the About action and the drawer's About row open; it is the dashboard`,
    );
  });
});

describe('appId, the Android application id', () => {
  it.each([
    ['com.quiethours.rainynightsounds', true],
    ['com.example.app_2', true],
    ['Com.Example.App', true],
    ['rainynightsounds', false],
    ['com..example', false],
    ['com.example.', false],
    ['com.2example.app', false],
    ['com.example.my-app', false],
    ['com.example.new', false],
    ['com.example.app ', false],
    ['_com.example', false],
  ])('%j is accepted: %s', (appId, ok) => {
    const doc = edit(edit(demoDoc(), 'appId', appId), 'ratePrompt.storeId', appId);
    const issues = issuesOf(doc);
    if (ok) expect(issues).toEqual([]);
    else expect(issues).toEqual([expect.stringMatching(/^appId: expected an Android application id/)]);
  });
});

describe('gaps a mutated document used to slip through', () => {
  const DASHBOARD = 3;
  const LINK = `screens[${DASHBOARD}].cards.linkcard_1625884347_e438e5506f`;
  const nested = (levels: number): unknown => {
    let v: unknown = [];
    for (let i = 1; i < levels; i++) v = [v];
    return v;
  };

  const refused: [string, string, unknown, string][] = [
    ['a card 17 cells high', `${LINK}.heightCells`, 17, `${LINK}.heightCells: expected a number <= 16`],
    ['a card 10^9 cells high', `${LINK}.heightCells`, 1e9, `${LINK}.heightCells: expected a number <= 16`],
    ...[
      'javascript:alert(1)',
      'file:///etc/passwd',
      'data:text/html,x',
      'intent://scan#Intent;end',
      'http://example.com/',
    ].map(
      (url) =>
        [
          `an address card leading to ${url}`,
          `${LINK}.url`,
          url,
          `${LINK}.url: expected an https, mailto: or tel: address (or http for a loopback host: 127.0.0.0/8, localhost, ::1)`,
        ] as [string, string, unknown, string],
    ),
    ...(['spareList', 'aboutList'] as const).map(
      (field) =>
        [
          `${field} 65 levels deep`,
          `screens[4].config.${field}`,
          nested(65),
          `screens[4].config.${field}: expected at most 64 levels of nesting`,
        ] as [string, string, unknown, string],
    ),
    [
      'headerStrip.views 5000 levels deep',
      `screens[${DASHBOARD}].config.headerStrip.views`,
      nested(5000),
      `screens[${DASHBOARD}].config.headerStrip.views: expected at most 64 levels of nesting`,
    ],
  ];

  it.each(refused)('%s is refused', (_name, path, value, message) => {
    expect(issuesOf(edit(demoDoc(), path, value))).toEqual([message]);
  });

  it.each([
    ['https://play.google.com/store/apps/details?id=x'],
    ['http://127.0.0.1:8081/rate'],
    ['mailto:hello@example.com'],
    ['tel:+15551234567'],
  ])('an address card may lead to %s', (url) => {
    expect(issuesOf(edit(demoDoc(), `${LINK}.url`, url))).toEqual([]);
  });

  it('keeps 16 cells and 64 levels', () => {
    const doc = edit(demoDoc(), `${LINK}.heightCells`, 16);
    edit(doc, 'screens[4].config.aboutList', nested(64));
    expect(issuesOf(doc)).toEqual([]);
  });

  it('refuses the same card in two layout slots', () => {
    const doc = demoDoc();
    const layout = ((doc.screens as Json[])[DASHBOARD]!.config as Json).layout as Json[];
    layout.push({ ...layout[4]! });
    expect(issuesOf(doc)).toEqual([
      `screens[${DASHBOARD}].config.layout[6]: expected each card once in the layout; it repeats layout[4]`,
    ]);
  });

  it('refuses two cards of one layout with one key', () => {
    const doc = edit(demoDoc(), `${LINK}.key`, 'linkcard_1625884233_1f2e3d4c5b');
    expect(issuesOf(doc)).toEqual([
      `${LINK}.key: expected a key no other card of the layout has; "linkcard_1625884233_1f2e3d4c5b" is also the key of the card of layout[1]`,
    ]);
  });

  it('refuses a card stored under "__proto__" instead of skipping it', () => {
    const text = JSON.stringify(demo).replace(
      '"linkcard_1625884347_e438e5506f":',
      '"__proto__": {"kind": "nonsense"}, "linkcard_1625884347_e438e5506f":',
    );
    const doc = JSON.parse(text) as Json;
    expect(issuesOf(doc)).toContain(
      `screens[${DASHBOARD}].cards.__proto__: expected a card key other than "__proto__"`,
    );
  });

  it('cuts an echoed value to 200 characters', () => {
    const huge = '/audioplayer_' + 'x'.repeat(50 * 1024 * 1024);
    const issues = issuesOf(edit(demoDoc(), 'startRoute', huge));
    expect(issues).toHaveLength(1);
    expect(issues[0]!.length).toBeLessThan(400);
    expect(issues[0]).toMatch(
      /^startRoute: expected the route id of a screen; no screen has route id "\/audioplayer_x+…$/,
    );
  });
});

describe('documents a fuzzing pass got through', () => {
  const DASHBOARD = 3;
  const CARDS = `screens[${DASHBOARD}].cards`;
  const HEADER = `${CARDS}.dashboardcard_1625884120_9a8b7c6d5e`;
  const LINK = `${CARDS}.linkcard_1625884347_e438e5506f`;
  const NETWORK = 'screens[2].config.tracks.entries[0].location';
  const nested = (levels: number): unknown => {
    let v: unknown = [];
    for (let i = 1; i < levels; i++) v = [v];
    return v;
  };
  const DEEP_REFUSED = (path: string, levels: number) =>
    `${path}: expected at most 100 levels of lists and objects in the document; it goes ${levels} levels deep here`;

  const refused: [string, string, unknown, string][] = [
    [
      '10^9 columns',
      `screens[${DASHBOARD}].config.columns`,
      1e9,
      `screens[${DASHBOARD}].config.columns: expected a number <= 12`,
    ],
    [
      '13 columns',
      `screens[${DASHBOARD}].config.columns`,
      13,
      `screens[${DASHBOARD}].config.columns: expected a number <= 12`,
    ],
    [
      'no columns',
      `screens[${DASHBOARD}].config.columns`,
      0,
      `screens[${DASHBOARD}].config.columns: expected a number >= 1`,
    ],
    ['a card 10^9 columns wide', `${HEADER}.span`, 1e9, `${HEADER}.span: expected a number <= 12`],
    ['a card 13 columns wide', `${HEADER}.span`, 13, `${HEADER}.span: expected a number <= 12`],
    ['a negative margin', `${HEADER}.margin[1]`, -4, `${HEADER}.margin[1]: expected a number >= 0`],
    ['a margin of 1e300', `${HEADER}.margin[0]`, 1e300, `${HEADER}.margin[0]: expected a number <= 10000`],
    ['a margin of 10001', `${HEADER}.margin[3]`, 10001, `${HEADER}.margin[3]: expected a number <= 10000`],
    [
      'a font size of 1e300',
      `${HEADER}.titleStyle.fontSize`,
      1e300,
      `${HEADER}.titleStyle.fontSize: expected a number <= 10000`,
    ],
    [
      'a font size of 0',
      'theme.textTheme.body1.fontSize',
      0,
      'theme.textTheme.body1.fontSize: expected a number > 0',
    ],
    [
      'a negative icon size',
      `${HEADER}.iconStyle.size`,
      -20,
      `${HEADER}.iconStyle.size: expected a number >= 0`,
    ],
    [
      'a negative corner radius',
      `${HEADER}.shape.radius`,
      -8,
      `${HEADER}.shape.radius: expected a number >= 0`,
    ],
    [
      'a border 1e300 wide',
      `${HEADER}.shape.width`,
      1e300,
      `${HEADER}.shape.width: expected a number <= 10000`,
    ],
    [
      'a negative divider height',
      'drawer.entries[1].height',
      -10,
      'drawer.entries[1].height: expected a number >= 0',
    ],
    [
      'a divider 1e300 thick',
      'drawer.entries[1].thickness',
      1e300,
      'drawer.entries[1].thickness: expected a number <= 10000',
    ],
    [
      'a negative header strip height',
      `screens[${DASHBOARD}].config.headerStripHeight`,
      -56,
      `screens[${DASHBOARD}].config.headerStripHeight: expected a number >= 0`,
    ],
    ['versionCode 0', 'versionCode', 0, 'versionCode: expected a number >= 1'],
    ['versionCode -5', 'versionCode', -5, 'versionCode: expected a number >= 1'],
    [
      'versionCode 2^53-1',
      'versionCode',
      Number.MAX_SAFE_INTEGER,
      'versionCode: expected a number <= 2100000000',
    ],
    [
      'versionCode 2,100,000,001',
      'versionCode',
      2_100_000_001,
      'versionCode: expected a number <= 2100000000',
    ],
    ['an empty app title', 'title', '', 'title: expected a non-empty text'],
    ['an app title of spaces', 'title', '  \t', 'title: expected a non-empty text'],
    ['an empty version', 'appVersion', '', 'appVersion: expected a non-empty text'],
    [
      'an empty screen title',
      'screens[1].config.title',
      '',
      'screens[1].config.title: expected a non-empty text',
    ],
    [
      'an empty about title',
      'screens[4].config.title',
      '',
      'screens[4].config.title: expected a non-empty text',
    ],
    ...[
      'https:///a.mp3',
      'https:/a.mp3',
      'https:\\\\tracks.example.com\\a.mp3',
      'HTTPS://tracks.example.com/a.mp3',
      ' https://tracks.example.com/a.mp3',
    ].map(
      (url) =>
        [
          `a track at ${JSON.stringify(url)} (no host written)`,
          NETWORK,
          url,
          `${NETWORK}: expected an absolute https address (or http for a loopback host: 127.0.0.0/8, localhost, ::1)`,
        ] as [string, string, unknown, string],
    ),
    [
      'a kind nested 5,000 deep',
      'screens[1].config.kind',
      nested(5000),
      DEEP_REFUSED('screens[1].config.kind', 5004),
    ],
    ['a theme nested 5,000 deep', 'theme', nested(5000), DEEP_REFUSED('theme', 5001)],
    [
      'a playlist longer than the playback service takes',
      'screens[2].config.tracks.entries',
      Array.from({ length: 10_001 }, (_, i) => ({
        sourceType: 'AudioSourceType.network',
        location: `https://tracks.example.com/${i}.mp3`,
        info: {},
      })),
      'screens[2].config.tracks.entries: expected at most 10000 tracks in one playlist',
    ],
  ];

  it.each(refused)('%s is refused, naming the path', (_name, path, value, message) => {
    expect(issuesOf(edit(demoDoc(), path, value))).toEqual([message]);
  });

  it.each<[string, string, unknown]>([
    ['12 columns and a card 12 wide', `screens[${DASHBOARD}].config.columns`, 12],
    ['a card wider than its grid (the header: 3 in 2 columns, drawn 2 wide)', `${HEADER}.span`, 3],
    ['a margin of 10000', `${HEADER}.margin[0]`, 10000],
    ['a zero margin', `${HEADER}.margin[2]`, 0],
    ['versionCode 1', 'versionCode', 1],
    ['versionCode 2,100,000,000', 'versionCode', 2_100_000_000],
    ['a card without a title', `${LINK}.title`, ''],
    ['a playlist without tracks', 'screens[1].config.tracks.entries', []],
    ['a track at an https address with its host', NETWORK, 'https://tracks.example.com/a.mp3'],
  ])('%s is accepted', (_name, path, value) => {
    const doc = edit(demoDoc(), path, value);
    if (path.endsWith('.columns')) edit(doc, `${HEADER}.span`, 12);
    expect(issuesOf(doc)).toEqual([]);
  });

  it('keeps the grid clamping a card to the columns', () => {
    const config = buildAppConfig(demoDoc());
    const dashboard = config.screens[DASHBOARD]!.config as DashboardConfig;
    expect(dashboard.columns).toBe(2);
    expect(config.screens[DASHBOARD]!.cards.get('dashboardcard_1625884120_9a8b7c6d5e')?.tile.span).toBe(3);
  });

  it('names a screen kind "constructor" a kind it does not know, instead of reading it as one', () => {
    expect(issuesOf(edit(demoDoc(), 'screens[4].config.kind', 'constructor'))).toEqual([
      'screens[4].config.kind: expected "dashboard", "audioPlayer" or "about"',
      `screens: expected the about screen at route id "/about", which the About action and the drawer's About row open; it is another kind of screen`,
    ]);
  });

  it('refuses a document that is not an object, as the app would meet it', () => {
    for (const doc of [null, [], 'app', 7, true])
      expect(issuesOf(doc)).toEqual(['(document): expected an object']);
  });

  it('names a field name of 100,000 characters cut to 200', () => {
    const doc = demoDoc();
    doc['a'.repeat(100_000)] = 1;
    edit(doc, `screens[${DASHBOARD}].config.${'b'.repeat(100_000)}`, 1);
    const issues = issuesOf(doc);
    expect(issues).toEqual([
      `screens[${DASHBOARD}].config.${'b'.repeat(200)}…: not expected (unknown field)`,
      `${'a'.repeat(200)}…: not expected (unknown field)`,
    ]);
  });

  it('lists at most ten card keys of a screen a layout slot misses', () => {
    const doc = demoDoc();
    const cards = (doc.screens as Json[])[1]!.cards as Json;
    for (let i = 0; i < 500; i++) cards[`card${i}`] = structuredClone(cards[DASH]);
    edit(doc, `screens[${DASHBOARD}].config.layout[2].cardKey`, 'nothing');
    const issues = issuesOf(doc);
    expect(issues).toEqual([
      expect.stringMatching(
        /^screens\[3\]\.config\.layout\[2\]\.cardKey: expected a card key of screen .* \(it holds ".*", "card8" and 491 more\); "nothing" names no card$/,
      ),
    ]);
  });

  it('names both screens of a route id given twice', () => {
    const doc = demoDoc();
    edit(doc, 'screens[2].config.routeId', RAIN);
    const issues = issuesOf(doc);
    expect(issues[0]).toBe(
      `screens[2].config.routeId: expected a route id no other screen has; "${RAIN}" is also screens[0].config.routeId`,
    );
  });
});
