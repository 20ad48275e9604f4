import { foldAccents } from './fold';

describe('foldAccents', () => {
  it.each([
    ['Sól', 'Sol'],
    ['Café Noir', 'Cafe Noir'],
    ['Ærø Çà', 'Ærø Ca'],
    ['Ångström Straße', 'Angstrom Straße'],
    // Decomposed input (a base letter and a combining acute) folds the same.
    ['Sol\u0301', 'Sol'],
    ['Ελληνικά', 'Ελληνικα'],
    ['Йогурт', 'Иогурт'],
    // Syllables that decompose come back whole.
    ['한국어', '한국어'],
    ['plain ASCII text', 'plain ASCII text'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldAccents(text)).toBe(folded);
  });

  it('is idempotent', () => {
    for (const text of ['Sól y Mar', 'Ñandú', 'Zoë'])
      expect(foldAccents(foldAccents(text))).toBe(foldAccents(text));
  });
});
