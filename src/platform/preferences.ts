/**
 * The device's key-value preference store, over AsyncStorage (localStorage in
 * the browser). Values are stored as JSON so that each entry keeps its type;
 * reading an entry as the wrong type fails instead of guessing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The slice of AsyncStorage the store needs; tests hand in a map. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** A store without it (a test's map) forgets an entry by emptying it. */
  removeItem?(key: string): Promise<void>;
}

export interface Preferences {
  /** undefined when absent; rejects when the stored value is not a boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** undefined when absent; rejects when the stored value is not a number. */
  getNumber(key: string): Promise<number | undefined>;
  setNumber(key: string, value: number): Promise<void>;
  /** The stored text as it is (undefined when absent or emptied); the caller reads its form. */
  getText(key: string): Promise<string | undefined>;
  setText(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string, raw: string) {
    super(`Preference "${key}" is not a ${expected}: ${raw.slice(0, 40)}`);
    this.name = 'PreferenceTypeError';
  }
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export function createPreferences(storage: KeyValueStorage): Preferences {
  async function read<T>(key: string, expected: 'boolean' | 'number'): Promise<T | undefined> {
    const raw = await storage.getItem(key);
    if (raw === null) return undefined;
    const value = parse(raw);
    if (typeof value !== expected || (expected === 'number' && !Number.isFinite(value))) {
      throw new PreferenceTypeError(key, expected, raw);
    }
    return value as T;
  }
  return {
    getBool: (key) => read<boolean>(key, 'boolean'),
    setBool: (key, value) => storage.setItem(key, JSON.stringify(value)),
    getNumber: (key) => read<number>(key, 'number'),
    setNumber: (key, value) => storage.setItem(key, JSON.stringify(value)),
    getText: async (key) => {
      const raw = await storage.getItem(key);
      return raw === null || raw === '' ? undefined : raw;
    },
    setText: (key, value) => storage.setItem(key, value),
    remove: (key) => (storage.removeItem ? storage.removeItem(key) : storage.setItem(key, '')),
  };
}

let shared: Preferences | undefined;

/** The app's one preference store. */
export function preferences(): Preferences {
  shared ??= createPreferences(AsyncStorage);
  return shared;
}
