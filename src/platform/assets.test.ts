import { readFileSync } from 'node:fs';
import path from 'node:path';
import demo from '../../app-config.json';
import { assetModule, assetPaths, assetUrl } from './assets';
import { assetReferences } from '../config/load';

/** The document the app is built from, as the bundler takes it: APP_CONFIG's, else app-config.json. */
const ROOT = path.resolve(__dirname, '..', '..');
const built: unknown = process.env.APP_CONFIG
  ? JSON.parse(readFileSync(path.resolve(ROOT, process.env.APP_CONFIG), 'utf8'))
  : demo;

describe('packaged assets', () => {
  const refs = assetReferences(built);

  it('the demo document names 38 packaged files', () => {
    expect(assetReferences(demo)).toHaveLength(38);
  });

  it('bundle every file the configuration built names', () => {
    expect(refs.length).toBeGreaterThan(0);
    for (const { asset } of refs) expect(assetModule(asset)).toBeDefined();
  });

  it('bundle nothing the configuration does not name', () => {
    expect([...assetPaths()].sort()).toEqual([...new Set(refs.map((r) => r.asset))].sort());
  });

  it('know nothing of paths outside the map, inherited names included', () => {
    for (const p of ['downloaded_assets/file_0000000000000.png', 'toString', '__proto__', '']) {
      expect(assetModule(p)).toBeUndefined();
      expect(assetUrl(p)).toBeUndefined();
    }
  });

  it('resolve a packaged file to a loadable address', () => {
    expect(typeof assetUrl(refs[0].asset)).toBe('string');
  });
});
