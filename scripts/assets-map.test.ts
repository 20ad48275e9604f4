/**
 * The asset map a build of another document bundles: the files that document names, none of the
 * demo's others, each required from where the map is written.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { assetReferences } from '../src/config/load';
import { packagedPathsOf, writeDocumentAssetMap } from './assets-map';

const ROOT = resolve(__dirname, '..');
const PUBLISHER = join(ROOT, 'e2e/fixtures/publisher/app-config.json');

describe('the asset map of the document built', () => {
  let cache = '';
  beforeEach(() => {
    cache = mkdtempSync(join(tmpdir(), 'asset-map-'));
  });
  afterEach(() => rmSync(cache, { recursive: true, force: true }));

  it("holds exactly the files another document names, not the demo's others", () => {
    // A document may name one asset in several places; the set keeps each path once, to compare
    // with the map's keys.
    const named = [
      ...new Set(assetReferences(JSON.parse(readFileSync(PUBLISHER, 'utf8'))).map((r) => r.asset)),
    ];
    const file = writeDocumentAssetMap(ROOT, cache, PUBLISHER);
    const source = readFileSync(file, 'utf8');
    // Reads the map back line by line as `"key": require("target"),` and lets JSON.parse undo the
    // string quoting.
    const entries = [...source.matchAll(/^\s*("[^"]+"): require\(("[^"]+")\),$/gm)].map((m) => [
      JSON.parse(m[1]!) as string,
      JSON.parse(m[2]!) as string,
    ]);
    // Order counts: the map's keys must come out sorted. sort() also reorders `named` in place,
    // which the length check below does not mind.
    expect(entries.map(([key]) => key)).toEqual(named.sort());
    expect(named.length).toBeLessThan(
      packagedPathsOf(JSON.parse(readFileSync(join(ROOT, 'app-config.json'), 'utf8')), ROOT).length,
    );
    // The map lies in a temporary directory, so its require targets are resolved from there; each
    // must lead back to the key's path under ROOT.
    for (const [key, target] of entries) expect(resolve(dirname(file), target!)).toBe(join(ROOT, key!));
  });

  it('leaves out a named file that is not there, and packages nothing of an unreadable document', () => {
    expect(
      packagedPathsOf({ drawer: { headerImage: 'downloaded_assets/file_0000000000000.png' } }, ROOT),
    ).toEqual([]);
    // Nothing writes missing.json into the fresh cache, yet the call must still return a map file,
    // one whose object has no entries.
    const file = writeDocumentAssetMap(ROOT, cache, join(cache, 'missing.json'));
    expect(readFileSync(file, 'utf8')).toMatch(/exports\.ASSET_MODULES = \{\n\};\n$/);
  });
});
