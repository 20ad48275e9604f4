/*
 * Checks which playlists startScreenTargets picks for loading ahead, using fixture documents
 * changed to add cards or move the start route.
 */
import {
  DASHBOARD_ROUTE,
  fixture,
  keywordScreenDocument,
  NETWORK_ROUTE,
  PACKAGED_A_ROUTE,
  PACKAGED_B_ROUTE,
} from '../../config/testing/fixture';
import { startScreenTargets } from './routes';

/**
 * Two-digit padding keeps the ids equally long: 3 gives /audioplayeronline_1625885003_dddddddd03.
 */
const extraRoute = (i: number) =>
  `/audioplayeronline_16258850${String(i).padStart(2, '0')}_dddddddd${String(i).padStart(2, '0')}`;

describe('the playlists made ready ahead of the first tap', () => {
  it('are the ones the start screen opens, in card order', () => {
    const { app, packagedA, packagedB, network } = fixture();
    expect(startScreenTargets(app)).toEqual([packagedA, packagedB, network]);
  });

  it('count each playlist once and stop at the first cards, however many the start screen has', () => {
    const { app } = fixture((doc) => {
      // Read before the loop below, whose unshift puts other screens at index 0.
      const card = doc.screens[0].cards[DASHBOARD_ROUTE];
      const dashboard = doc.screens.find((s: { config: { kind: string } }) => s.config.kind === 'dashboard');
      const layout = dashboard.config.layout;
      // A second card opening the first playlist, ahead of the others, then ten more playlists.
      dashboard.cards.linkcard_1625884348_aaaaaaaaaa = { ...card, key: 'again', target: PACKAGED_A_ROUTE };
      layout.splice(1, 0, { screenRouteId: DASHBOARD_ROUTE, cardKey: 'linkcard_1625884348_aaaaaaaaaa' });
      for (let i = 0; i < 10; i++) {
        const routeId = extraRoute(i);
        // New screens go to the front of the list but their cards to the end of the layout, so the
        // expected order can come from the layout alone.
        doc.screens.unshift({
          cards: { [DASHBOARD_ROUTE]: { ...card, key: `card-${routeId}`, target: routeId } },
          config: keywordScreenDocument(routeId, `Extra ${i}`, []),
        });
        layout.push({ screenRouteId: routeId, cardKey: DASHBOARD_ROUTE });
      }
    });
    // The repeated card takes no place: three playlists plus extras 0 to 4 reach the limit of 8,
    // and extras 5 to 9 are cut.
    expect(startScreenTargets(app).map((screen) => screen.routeId)).toEqual([
      PACKAGED_A_ROUTE,
      PACKAGED_B_ROUTE,
      NETWORK_ROUTE,
      ...[0, 1, 2, 3, 4].map(extraRoute),
    ]);
  });

  it('are none when the start screen is not a dashboard', () => {
    const { app } = fixture((doc) => {
      doc.startRoute = '/about';
    });
    expect(startScreenTargets(app)).toEqual([]);
  });
});
