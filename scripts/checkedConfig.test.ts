/*
 * Builds the checked configuration into a temporary project root, runs the JavaScript it wrote and
 * compares the result with what the validator returns for the same document. A scratch root is
 * made per test from the shipped document, optionally edited, and is deleted after the test
 * through the shared `root` variable. The written start module and its chunks are evaluated by
 * hand, with dynamic imports redirected to a loader, so the tests can see both what the modules
 * export and what text they hold.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DocumentDetails } from '../src/config/details';
import { validateAppConfigDocument } from '../src/config/load';
import { packagedAssetPaths, writeCheckedDocument } from './lib/checkedConfig';

const REPO = path.resolve(__dirname, '..');

/** A scratch project root holding the shipped document (edited by `edit`) and the asset map. */
function scratchRoot(edit?: (doc: Record<string, unknown>) => void): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'checked-config-'));
  const doc = JSON.parse(readFileSync(path.join(REPO, 'app-config.json'), 'utf8')) as Record<string, unknown>;
  // The edit changes the parsed object in place and its return value is ignored, which is why the
  // tests can pass bare assignments as arrow functions.
  edit?.(doc);
  writeFileSync(path.join(root, 'app-config.json'), JSON.stringify(doc));
  mkdirSync(path.join(root, 'src', 'platform'), { recursive: true });
  cpSync(
    path.join(REPO, 'src', 'platform', 'assets.generated.ts'),
    path.join(root, 'src', 'platform', 'assets.generated.ts'),
  );
  return root;
}

/**
 * Runs the written start module as the bundle does, its dynamic imports answered by running the
 * chunk files they name; returns its exports and each chunk's exports by file name.
 */
function runWritten(out: string): {
  checkedDocument: () => unknown;
  documentDetails: DocumentDetails;
  chunks: Map<string, unknown>;
  source: string;
} {
  const source = readFileSync(out, 'utf8');
  const mod = { exports: {} as { checkedDocument: () => unknown; documentDetails: DocumentDetails } };
  // Evaluates the chunk afresh on each call and wraps its exports in a resolved promise, the shape
  // a dynamic import gives its caller.
  const load = (file: string) => {
    const chunk = { exports: {} };
    new Function('exports', readFileSync(path.join(path.dirname(out), file), 'utf8'))(chunk.exports);
    return Promise.resolve(chunk.exports);
  };
  // Code made by new Function has no module folder to resolve "./details/..." against, so import(
  // becomes a call of the `__import` parameter, which is `load`. The replacement yields a new
  // string; `source` keeps the written text for the search below and for the callers.
  new Function('exports', '__import', source.replace(/\bimport\(/g, '__import('))(mod.exports, load);
  const chunks = new Map<string, unknown>();
  // The chunks are found by the imports the start module names, not by listing the folder, so a
  // file nobody imports would not appear here. The capture for './details/screen-0.js' is
  // "details/screen-0", and its base name "screen-0" becomes the map key.
  for (const file of [...source.matchAll(/import\('\.\/(details\/[^']+)\.js'\)/g)].map((m) => m[1]!)) {
    new Function('exports', readFileSync(path.join(path.dirname(out), `${file}.js`), 'utf8'))(
      (() => {
        // The object enters the map before the chunk's code has run; the code then fills that same
        // object.
        const exports = {};
        chunks.set(path.basename(file), exports);
        return exports;
      })(),
    );
  }
  return { ...mod.exports, chunks, source };
}

describe('the configuration checked at build time', () => {
  let root: string | undefined;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    // Forgetting the folder keeps a later test that makes no scratch root from removing it a
    // second time.
    root = undefined;
  });

  it('writes a start module and chunks that together give the normalised document the validator returns', async () => {
    root = scratchRoot();
    const { checkedDocument, documentDetails } = runWritten(
      writeCheckedDocument(root, path.join(root, 'out')),
    );
    expect(typeof checkedDocument).toBe('function');
    const doc: unknown = JSON.parse(readFileSync(path.join(REPO, 'app-config.json'), 'utf8'));
    const packaged = packagedAssetPaths(REPO);
    const expected = validateAppConfigDocument(doc, { assetExists: (p) => packaged.has(p) });
    expect(expected.ok).toBe(true);
    // Cloned because the loop below merges the chunks' fields into the screens, which must not
    // alter the object the module handed out.
    const whole = structuredClone(checkedDocument()) as { screens: { config: Record<string, unknown> }[] };
    // Through the module's own imports of its chunks.
    const { keywords } = await documentDetails.keywords();
    for (const [i, s] of whole.screens.entries()) {
      s.config.searchKeywords = keywords[i];
      const chunk = documentDetails.screens[i];
      // A screen without a chunk has its whole configuration in the start module already, so
      // nothing is merged for it.
      if (chunk) Object.assign(s.config, (await chunk()).details);
    }
    // Key order aside (the chunk's fields come last), the same document.
    expect(whole).toEqual(expected.ok && JSON.parse(JSON.stringify(expected.document)));
  });

  it.each([
    ['a dashboard', undefined, ['screen-0', 'screen-1', 'screen-2']],
    ['a playlist', '/audioplayer_1625883855_7b9e0a1c2d', ['screen-0', 'screen-2']],
  ])(
    'keeps what the start screen (%s) draws in the start module, the other playlists in chunks',
    (_kind, startRoute, chunked) => {
      // Without a start route the shipped document stays as it is and screens 0, 1 and 2 are
      // chunked. With the playlist route, which belongs to screen 1, that screen must be drawn at
      // once, so only 0 and 2 remain in chunks.
      root = scratchRoot(startRoute ? (d) => (d.startRoute = startRoute) : undefined);
      const { checkedDocument, documentDetails, chunks, source } = runWritten(
        writeCheckedDocument(root, path.join(root, 'out')),
      );
      // Integer-like keys come out in ascending order, so this list needs no sorting, unlike the
      // chunk names below, which follow their order in the text.
      expect(Object.keys(documentDetails.screens).map((i) => `screen-${i}`)).toEqual(chunked);
      const start = checkedDocument() as {
        startRoute: string;
        screens: { cards: Record<string, { title: string }>; config: Record<string, unknown> }[];
      };
      expect([...chunks.keys()].filter((k) => k !== 'keywords').sort()).toEqual(chunked);
      start.screens.forEach((s, i) => {
        expect(s.config).not.toHaveProperty('searchKeywords');
        const later = chunked.includes(`screen-${i}`);
        expect(s.config.title).toEqual(expect.any(String));
        if (s.config.kind === 'audioPlayer') expect('tracks' in s.config).toBe(!later);
        if (later) {
          expect(s.config).not.toHaveProperty('theme');
          const { details } = chunks.get(`screen-${i}`) as { details: { tracks: { entries: unknown[] } } };
          expect(details.tracks.entries.length).toBeGreaterThan(0);
        }
      });
      // The start screen's cards, with their targets' titles and route ids, stay.
      expect(start.screens.flatMap((s) => Object.values(s.cards).map((c) => c.title)).length).toBeGreaterThan(
        0,
      );
      // Nothing of a chunked playlist's tracks is in the start module's text.
      const demo = JSON.parse(readFileSync(path.join(REPO, 'app-config.json'), 'utf8')) as {
        screens: { config: { tracks?: { entries: { location: string }[] } } }[];
      };
      for (const key of chunked) {
        const i = Number(key.slice('screen-'.length));
        // Searches the raw module text, not the parsed document, so a track address left anywhere
        // in the module is noticed.
        for (const e of demo.screens[i]!.config.tracks!.entries) expect(source).not.toContain(e.location);
      }
    },
  );

  it.each([
    ['a schema problem', (d: Record<string, unknown>) => (d.versionCode = 'one'), /versionCode/],
    [
      'a packaged file the app does not carry',
      (d: Record<string, unknown>) => {
        // The pattern has one group, so "$10" in the replacement means group 1 followed by a zero,
        // and the thirteen digits all become zeros. With no g flag, just the first matching path
        // changes.
        const text = JSON.stringify(d).replace(
          /(downloaded_assets\/[^"/]+\/file_)[0-9]{13}\.mp3/,
          '$10000000000000.mp3',
        );
        // The replacement worked on text, so the newly parsed fields are copied back into the
        // object the caller is going to write out.
        Object.assign(d, JSON.parse(text));
      },
      /file_0000000000000\.mp3" does not exist/,
    ],
  ])('stops the build on %s, naming it, and writes nothing', (_name, edit, problem) => {
    root = scratchRoot(edit);
    const out = path.join(root, 'out');
    expect(() => writeCheckedDocument(root!, out)).toThrow(problem);
    expect(() => readFileSync(path.join(out, 'checkedDocument.js'))).toThrow();
  });

  it('reads the packaged paths from the asset map', () => {
    const paths = packagedAssetPaths(REPO);
    expect(paths.size).toBeGreaterThan(0);
    for (const p of paths) expect(p).toMatch(/^downloaded_assets\//);
  });
});
