import { createPreferences, PreferenceTypeError } from './preferences';

// The store itself is a native module; tests hand the preferences a map instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

function store(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    prefs: createPreferences({
      getItem: async (k) => map.get(k) ?? null,
      setItem: async (k, v) => void map.set(k, v),
    }),
  };
}

describe('preferences', () => {
  it('round-trips booleans and numbers', async () => {
    const { prefs } = store();
    await prefs.setBool('a', true);
    await prefs.setNumber('n', 3);
    expect(await prefs.getBool('a')).toBe(true);
    expect(await prefs.getNumber('n')).toBe(3);
    expect(await prefs.getBool('missing')).toBeUndefined();
  });

  it.each([['"yes"'], ['1'], ['not json'], ['null']])('refuses %s as a boolean', async (raw) => {
    const { prefs } = store({ k: raw });
    await expect(prefs.getBool('k')).rejects.toBeInstanceOf(PreferenceTypeError);
  });
});
