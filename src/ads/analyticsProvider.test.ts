import { fixture } from '../config/testing/fixture';
import { createPreferences } from '../platform/preferences';
import { AdManager } from './AdManager';
import { ANALYTICS_ENABLED_KEY, AnalyticsProvider } from './analyticsProvider';

// The store itself is a native module; the provider is handed preferences over a map instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { packagedA, about } = fixture();

function storage(entries: Record<string, string>) {
  const writes: string[] = [];
  return {
    writes,
    getItem: async (key: string) => entries[key] ?? null,
    setItem: async (key: string) => void writes.push(key),
  };
}

describe('the analytics provider', () => {
  it('shows nothing before any navigation, so every tap opens its screen at once', async () => {
    const manager = new AdManager();
    manager.addProvider(new AnalyticsProvider());
    const opened: string[] = [];
    for (const screen of [packagedA, about])
      await manager.navigate(screen, () => opened.push(screen.routeId));
    expect(opened).toEqual([packagedA.routeId, about.routeId]);
  });

  it.each([
    ['absent', {}, true],
    ['false', { [ANALYTICS_ENABLED_KEY]: 'false' }, false],
    ['not a boolean', { [ANALYTICS_ENABLED_KEY]: '"yes"' }, true],
  ])('follows the preference when it is %s, and writes nothing', async (_name, entries, enabled) => {
    const store = storage(entries);
    const provider = new AnalyticsProvider();
    await provider.loadEnabled(createPreferences(store));
    provider.onNavigated(packagedA);
    expect([provider.enabled, store.writes]).toEqual([enabled, []]);
  });
});
