import { Asset } from 'expo-asset';
import demo from '../../app-config.json';
import { assetModule, assetPaths, assetUrl } from './assets';
import { assetReferences } from '../config/load';

describe('packaged assets', () => {
  const refs = assetReferences(demo);

  it('bundle every file the demo configuration names', () => {
    // The exact set is held below; the demo's own count is its content's business.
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

  it("resolve a packaged file to the address the bundler gives that file's module", () => {
    // Under Jest every asset module is the same stand-in; the bundler's own addresses are proven
    // where they load, in the browser suite. Here: the path's own module, and its address as given.
    const fromModule = jest
      .spyOn(Asset, 'fromModule')
      .mockImplementation((module) => ({ uri: `bundled:${String(module)}` }) as unknown as Asset);
    try {
      for (const { asset } of refs.slice(0, 3)) {
        expect(assetUrl(asset)).toBe(`bundled:${String(assetModule(asset))}`);
        expect(fromModule).toHaveBeenLastCalledWith(assetModule(asset));
      }
    } finally {
      fromModule.mockRestore();
    }
  });
});
