/**
 * The browser's matcher loads in its own chunk; a query typed before it has arrived gets its results
 * when it does, and only the latest query's.
 */
import { fixture, keywordScreenDocument, withScreensBeforeDashboard } from '../../config/testing/fixture';
import type { SearchResultsState } from './search';
import type { LazyMatcher } from './matcher.web';

let mockRelease: () => void = () => {};
jest.mock('./matcher', () => {
  const { lazyMatcher } = jest.requireActual<typeof import('./matcher.web')>('./matcher.web');
  const arrived = new Promise<void>((resolve) => (mockRelease = resolve));
  return lazyMatcher(() =>
    arrived.then(() => jest.requireActual<typeof import('./fastFuse')>('./fastFuse').fastFuse),
  ) satisfies LazyMatcher;
});

describe('a query typed before the matcher has loaded', () => {
  it('shows its results once the matcher arrives; an earlier pending query never shows', async () => {
    const { SearchResultsMachine } = jest.requireActual<typeof import('./search')>('./search');
    const { runSearch } = jest.requireActual<typeof import('./searchIndex')>('./searchIndex');
    const built = fixture(
      withScreensBeforeDashboard(
        keywordScreenDocument('/audioplayeronline_0000000001_0000000001', 'Jazz', ['Jazz Cafe']),
      ),
    );
    const { app } = built;
    const jazz = built.screen('/audioplayeronline_0000000001_0000000001');
    const results = new SearchResultsMachine();
    const seen: SearchResultsState[] = [];
    results.observe((s) => seen.push(s));
    results.handleQuery(app, 'nothing like it');
    results.handleQuery(app, 'jazz');
    expect(results.state.kind).toBe('Cleared');
    mockRelease();
    await new Promise((r) => setTimeout(r, 0));
    const shown = seen.filter((s) => s.kind === 'Results');
    expect(shown).toHaveLength(1);
    expect(shown[0]).toEqual({ kind: 'Results', screens: await runSearch(app, 'jazz') });
    expect((await runSearch(app, 'jazz'))[0]).toBe(jazz);
    // loaded now: a query is answered without waiting for a load
    results.handleQuery(app, 'zzzzzzzzzzzzzz');
    await new Promise((r) => setTimeout(r, 0));
    expect(results.state).toEqual({ kind: 'Results', screens: [] });
  });
});
