import { fontFaceModules } from '../platform/fonts';
import { fontFaceFor, loadFontStyle } from './fontCatalogue';

describe('loadFontStyle', () => {
  it.each(['lato', 'LATO', 'Roboto ', 'Open Sans', ''])(
    'rejects %j, a family outside the catalogue, with the exact message',
    (family) => {
      expect(() => loadFontStyle(family, { fontSize: 20 })).toThrow(
        new Error("No font family by name '" + family + "' was found."),
      );
    },
  );

  it('applies a packaged family and keeps the rest of the style', () => {
    const style = { fontSize: 20, fontWeight: 700, color: 0x0a000000 };
    expect(loadFontStyle('Lato', style)).toEqual({ ...style, fontFamily: 'Lato' });
    expect(loadFontStyle('Roboto', { fontFamily: 'Lato' }).fontFamily).toBe('Roboto');
    expect(style).not.toHaveProperty('fontFamily');
  });
});

describe('fontFaceFor', () => {
  it.each<[string, number | undefined, string | undefined]>([
    ['Roboto', 300, 'Roboto_300Light'],
    ['Roboto', undefined, 'Roboto_300Light'],
    ['Roboto', 500, 'Roboto_300Light'],
    ['Lato', 600, 'Lato_700Bold'],
    ['Lato', 700, 'Lato_700Bold'],
    ['Lato', 900, 'Lato_700Bold'],
    ['lato', 700, undefined],
  ])('%s at %s draws with %s', (family, weight, face) => {
    expect(fontFaceFor(family, weight)).toBe(face);
  });

  it('names only faces that are loaded', () => {
    const loaded = Object.keys(fontFaceModules());
    expect(loaded.sort()).toEqual(['Lato_300Light', 'Lato_700Bold', 'Roboto_300Light', 'Roboto_700Bold']);
    for (const family of ['Roboto', 'Lato'])
      for (const w of [100, 400, 700, 900]) expect(loaded).toContain(fontFaceFor(family, w));
  });
});
