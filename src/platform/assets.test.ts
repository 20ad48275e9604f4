import demo from '../../app-config.json';
import { assetModule, assetPaths, assetUrl } from './assets';
import { assetReferences } from '../config/load';

describe('packaged assets', () => {
  const refs = assetReferences(demo);

  it('bundle every file the demo configuration names', () => {
    expect(refs).toHaveLength(38);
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
