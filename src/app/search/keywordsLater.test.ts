/**
 * The search over records whose keywords arrive after the start (a release bundle keeps them in a
 * chunk of their own): a query waits for them, and the results are those of the whole document.
 */
import { PACKAGED_A_TITLES, PACKAGED_B_ROUTE, PACKAGED_B_TITLES } from '../../config/testing/fixture';
import { checked, splitRecords } from '../../config/testing/split';
import { buildRecords } from '../../config/buildRecords';
import { findScreen } from '../../config/records';
import { SearchResultsMachine, type SearchResultsState } from './search';
import { prepareSearch, runSearch } from './searchIndex';

/**
 * Built in one piece from the same checked document, this is the reference the split records are
 * compared with.
 */
const whole = buildRecords(checked(), {});
/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so awaiting
 * it lets the keyword load and the pending ranking finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('search with the keywords in a chunk of their own', () => {
  it('answers a query once the keywords are in, as over the whole document, fetching them once', async () => {
    const { app, fetches } = splitRecords();
    const results = new SearchResultsMachine();
    const seen: SearchResultsState[] = [];
    results.observe((s) => seen.push(s));
    const title = PACKAGED_B_TITLES[3]!;
    results.handleQuery(app, title);
    // Asking the same query twice while the keywords are still missing puts two waits on one load,
    // which the fetch count of 1 below depends on.
    results.handleQuery(app, title);
    expect(seen.filter((s) => s.kind === 'Results')).toEqual([]);
    await settle();
    // The split and the whole records are built separately, so the results are compared by route
    // id and order, not by object identity.
    const routes = (screens: readonly { routeId: string }[]) => screens.map((s) => s.routeId);
    const last = seen[seen.length - 1]!;
    expect(last.kind).toBe('Results');
    expect(routes(last.kind === 'Results' ? last.screens : [])).toEqual(
      routes(await runSearch(whole, title)),
    );
    // Two empty lists would also be equal, so the expected screen is named as the best result.
    expect(routes(last.kind === 'Results' ? last.screens : [])[0]).toBe(PACKAGED_B_ROUTE);
    expect(fetches.get('keywords')).toBe(1);
    // Found by its keywords, the playlist's tracks still wait for their own chunk.
    expect(() => (findScreen(app, PACKAGED_B_ROUTE)!.config as { tracks: unknown }).tracks).toThrow(
      /not loaded yet/,
    );
  });

  it('answers only the last of the queries typed before the keywords came', async () => {
    const { app } = splitRecords();
    const results = new SearchResultsMachine();
    const seen: SearchResultsState[] = [];
    results.observe((s) => seen.push(s));
    // Both queries are asked before anything is awaited, so the first is already superseded when
    // the keywords arrive. Its title belongs to another screen, so a late answer to it would show
    // up as a second result or a wrong first route.
    results.handleQuery(app, PACKAGED_A_TITLES[0]!);
    results.handleQuery(app, PACKAGED_B_TITLES[0]!);
    await settle();
    const answers = seen.filter((s) => s.kind === 'Results');
    expect(answers).toHaveLength(1);
    expect(answers[0]!.kind === 'Results' && answers[0]!.screens[0]!.routeId).toBe(PACKAGED_B_ROUTE);
  });

  it('fetches the keywords when the search is prepared, ahead of the first query', async () => {
    const { app, fetches } = splitRecords();
    prepareSearch(app);
    await settle();
    // No query has been asked at this point, so the single fetch can only come from prepareSearch.
    expect(fetches.get('keywords')).toBe(1);
    expect((await runSearch(app, PACKAGED_A_TITLES[2]!)).length).toBeGreaterThan(0);
  });
});
