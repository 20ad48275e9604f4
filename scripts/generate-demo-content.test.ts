import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { assetReferences } from '../src/config/load';
import {
  demoContentRefusal,
  FOREST_TRACKS,
  generateDemoContent,
  OCEAN_TRACKS,
  RAIN_TRACKS,
  SHORT_TRACK_SECONDS,
  sceneOf,
} from './generate-demo-content';

// The tag writer is an ES module that Jest does not load (the mock is hoisted above the import);
// the catalogue does not use it.
jest.mock('browser-id3-writer', () => ({}));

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
    expect(seconds * 3000).toBeLessThan(16 * 1024 * 1024);
  });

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

describe("npm run demo-content over files that are not the demo's", () => {
  const ROOT = resolve(__dirname, '..');
  const demoText = readFileSync(join(ROOT, 'app-config.json'), 'utf8');
  const publisherText = readFileSync(join(ROOT, 'e2e/fixtures/publisher/app-config.json'), 'utf8');
  let root = '';
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'demo-content-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const put = (rel: string, text = '') => {
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), text);
  };
  /** The packaged files a document names, as small stand-ins. */
  const putAssetsOf = (text: string) => {
    for (const { asset } of assetReferences(JSON.parse(text))) put(asset, 'bytes');
  };

  it.each<[string, () => void, RegExp | undefined]>([
    ['an empty folder', () => undefined, undefined],
    [
      "the demo's document and its files",
      () => (put('app-config.json', demoText), putAssetsOf(demoText)),
      undefined,
    ],
    [
      "a publisher's document",
      () => (put('app-config.json', publisherText), putAssetsOf(publisherText)),
      /^app-config\.json is not the demo's document \(its appId is "org\.dawnchorus\.birdsong", the demo's is "com\.quiethours\.rainynightsounds"\)/,
    ],
    ['a document that is not JSON', () => put('app-config.json', '{ "appId": '), /cannot be read as JSON/],
    ['a document without appId', () => put('app-config.json', '[]'), /its appId is null/],
    [
      "the demo's document beside a file it does not name",
      () => (put('app-config.json', demoText), putAssetsOf(demoText), put('downloaded_assets/mine/logo.png')),
      /^downloaded_assets\/ holds files the demo's document does not name \(downloaded_assets\/mine\/logo\.png\)/,
    ],
    [
      'packaged files without a document',
      () => ['a', 'b', 'c', 'd'].forEach((n) => put(`downloaded_assets/${n}.mp3`)),
      /\(downloaded_assets\/a\.mp3, downloaded_assets\/b\.mp3, downloaded_assets\/c\.mp3, and 1 more\)/,
    ],
  ])('%s', (_name, arrange, refusal) => {
    arrange();
    const said = demoContentRefusal(root);
    if (refusal === undefined) expect(said).toBeUndefined();
    else {
      expect(said).toMatch(refusal);
      expect(said).toMatch(/run: npm run demo-content -- --force$/);
    }
  });

  it("refuses to replace a publisher's document and files, leaving every byte, and says how to override", () => {
    put('app-config.json', publisherText);
    putAssetsOf(publisherText);
    put('downloaded_assets/extra/notes.txt', 'mine');
    const before = readdirSync(root, { recursive: true }).sort();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(generateDemoContent(root, [])).toBe(1);
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/not the demo's document.*--force$/));
    } finally {
      error.mockRestore();
    }
    expect(readFileSync(join(root, 'app-config.json'), 'utf8')).toBe(publisherText);
    expect(readFileSync(join(root, 'downloaded_assets/extra/notes.txt'), 'utf8')).toBe('mine');
    expect(readdirSync(root, { recursive: true }).sort()).toEqual(before);
  });
});
