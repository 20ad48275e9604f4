/*
 * Checks the guard that keeps the demo generator from overwriting someone else's content. Each
 * case builds a small folder under the system's temp directory, asks demoContentRefusal about it,
 * and compares the answer with the expected wording or with undefined. The last test runs
 * generateDemoContent itself without the force flag and compares the folder before and after. The
 * shared root is renewed before each test and removed after it, so no case sees another's files.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { assetReferences } from '../src/config/load';
import { demoContentRefusal, generateDemoContent } from './generate-demo-content';

// The tag writer is an ES module that Jest does not load (the mock is hoisted above the import);
// the refusal does not reach it.
jest.mock('browser-id3-writer', () => ({}));

describe("npm run demo-content over files that are not the demo's", () => {
  const ROOT = resolve(__dirname, '..');
  const demoText = readFileSync(join(ROOT, 'app-config.json'), 'utf8');
  const publisherText = readFileSync(join(ROOT, 'e2e/fixtures/publisher/app-config.json'), 'utf8');
  // The table's arrange functions are created while the tests are being collected, when this is
  // still ''. They read it on being called, after beforeEach has set it.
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
    // A file named twice is simply written again, and the contents don't matter because the
    // refusal compares paths.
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
      // Anchored at the end, so every refusal must close with the exact command that overrides it.
      expect(said).toMatch(/run: npm run demo-content -- --force$/);
    }
  });

  it("refuses to replace a publisher's document and files, leaving every byte, and says how to override", () => {
    put('app-config.json', publisherText);
    putAssetsOf(publisherText);
    put('downloaded_assets/extra/notes.txt', 'mine');
    // Sorted here and below, so the comparison doesn't depend on the order in which the directory
    // is read.
    const before = readdirSync(root, { recursive: true }).sort();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The refusal returns before anything is built, so the empty mock of the tag writer is never
      // constructed.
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
