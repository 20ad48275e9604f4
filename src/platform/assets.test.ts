import { Asset } from 'expo-asset';
import demo from '../../app-config.json';
import { assetModule, assetPaths, assetUrl } from './assets';
import { assetReferences } from '../config/load';

describe('packaged assets', () => {
  const refs = assetReferences(demo);

  it('bundle every file the demo configuration names', () => {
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

  it("address a packaged file where expo-asset places that path's module", () => {
    // Under Jest every bundled file is the same stand-in module, so the address is made here.
    const fromModule = jest
      .spyOn(Asset, 'fromModule')
      .mockImplementation((module) => ({ uri: `http://127.0.0.1/assets/${String(module)}` }) as Asset);
    try {
      const { asset } = refs[0];
      expect(assetUrl(asset)).toBe(`http://127.0.0.1/assets/${assetModule(asset)}`);
      expect(fromModule).toHaveBeenCalledWith(assetModule(asset));
    } finally {
      fromModule.mockRestore();
    }
  });
});
