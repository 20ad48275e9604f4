/*
 * Checks the build step that validates the configuration document and writes it out as a
 * JavaScript module. Each build case works in a scratch root with its own document and asset map,
 * so a test can spoil the document without touching the repository's. The good case runs the
 * written module and compares its result with the validator's; the bad ones expect an error and no
 * module. The scratch root is kept in a shared variable and removed after each test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { validateAppConfigDocument } from '../src/config/load';
import { packagedAssetPaths, writeCheckedDocument } from './lib/checkedConfig';

const REPO = path.resolve(__dirname, '..');

/** A scratch project root holding the shipped document (edited by `edit`) and the asset map. */
function scratchRoot(edit?: (doc: Record<string, unknown>) => void): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'checked-config-'));
  const doc = JSON.parse(readFileSync(path.join(REPO, 'app-config.json'), 'utf8')) as Record<string, unknown>;
  // The edit changes the parsed object in place and its return value is ignored, so a callback
  // must mutate its argument.
  edit?.(doc);
  writeFileSync(path.join(root, 'app-config.json'), JSON.stringify(doc));
  mkdirSync(path.join(root, 'src', 'platform'), { recursive: true });
  cpSync(
    path.join(REPO, 'src', 'platform', 'assets.generated.ts'),
    path.join(root, 'src', 'platform', 'assets.generated.ts'),
  );
  return root;
}

describe('the configuration checked at build time', () => {
  let root: string | undefined;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    // Cleared so that a later test that makes no scratch root does not try to remove this one
    // again.
    root = undefined;
  });

  it('writes a module giving the normalised document the validator returns', () => {
    root = scratchRoot();
    const out = writeCheckedDocument(root, path.join(root, 'out'));
    // The module as the bundle runs it: its one function over its inlined document.
    const mod = { exports: {} as { checkedDocument?: () => unknown } };
    // The text runs as a function body with exports as its one parameter, so it has to be a
    // self-contained script: an import statement would be a syntax error here, and require is not
    // in scope.
    new Function('exports', readFileSync(out, 'utf8'))(mod.exports);
    expect(typeof mod.exports.checkedDocument).toBe('function');
    const doc: unknown = JSON.parse(readFileSync(path.join(REPO, 'app-config.json'), 'utf8'));
    const packaged = packagedAssetPaths(REPO);
    const expected = validateAppConfigDocument(doc, { assetExists: (p) => packaged.has(p) });
    expect(expected.ok).toBe(true);
    // The JSON round trip drops properties whose value is undefined, as inlining the document as
    // JSON does. Without it the two sides could differ in form alone.
    expect(mod.exports.checkedDocument!()).toEqual(
      expected.ok && JSON.parse(JSON.stringify(expected.document)),
    );
  });

  it.each([
    ['a schema problem', (d: Record<string, unknown>) => (d.versionCode = 'one'), /versionCode/],
    [
      'a packaged file the app does not carry',
      (d: Record<string, unknown>) => {
        // Only the first matching path changes. The pattern has a single group, so $10 is read as
        // $1 followed by a zero: the folder and file_ stay, and the thirteen digits become zeros.
        const text = JSON.stringify(d).replace(
          /(downloaded_assets\/[^"/]+\/file_)[0-9]{13}\.mp3/,
          '$10000000000000.mp3',
        );
        Object.assign(d, JSON.parse(text));
      },
      /file_0000000000000\.mp3" does not exist/,
    ],
  ])('stops the build on %s, naming it, and writes nothing', (_name, edit, problem) => {
    root = scratchRoot(edit);
    const out = path.join(root, 'out');
    expect(() => writeCheckedDocument(root!, out)).toThrow(problem);
    // Reading throws when the module is absent, which shows that validation failed before anything
    // was written.
    expect(() => readFileSync(path.join(out, 'checkedDocument.js'))).toThrow();
  });

  it('reads the packaged paths from the asset map', () => {
    const paths = packagedAssetPaths(REPO);
    // Without this, an empty set would pass, since the loop below would check nothing.
    expect(paths.size).toBeGreaterThan(0);
    for (const p of paths) expect(p).toMatch(/^downloaded_assets\//);
  });
});
