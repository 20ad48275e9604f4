import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';
import DashboardScreen from './DashboardScreen';
import { DASHBOARD_ROUTE, fixture, keywordScreenDocument } from '../config/testing/fixture';
import { renderInApp } from '../app/testing/testApp';

jest.mock('../theme/MaterialIcon', () => ({ MaterialIcon: () => null }));
jest.mock('@expo/vector-icons/FontAwesome5', () => () => null);
const mockOpenUrl = jest.fn(async (_url: string) => {});
jest.mock('../platform/urlLauncher', () => ({ openUrlExternally: (url: string) => mockOpenUrl(url) }));
jest.mock('../platform/assets', () => ({ assetModule: (path: string) => ({ uri: path }) }));

/** The dashboard in the real shell: its own frame, app bar and search bar. */
function renderDashboard(edit?: Parameters<typeof fixture>[0]) {
  const demo = fixture(edit);
  const shell = renderInApp(<DashboardScreen config={demo.dashboard} />, { app: demo.app, canGoBack: false });
  return { ...demo, ...shell };
}

/** Types `query` into the app bar's search field, opening it first when closed; the matching runs off the keystroke. */
async function search(query: string) {
  const field = () => screen.queryAllByLabelText('Search').find((e) => e.props.placeholder === 'Search');
  if (!field()) fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  fireEvent.changeText(field()!, query);
  await act(async () => {});
}

beforeEach(() => {
  mockOpenUrl.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('DashboardScreen', () => {
  it('shows the link cards as buttons named by their titles, the header picture as none', () => {
    renderDashboard();
    for (const name of ['Harbour Songs', 'Street Parade', 'Radio Waves', 'Rate App']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Welcome' })).toBeNull();
    expect(screen.getByText('Welcome')).toBeTruthy();
  });

  it('names a card by its title and its second line when the card shows one', () => {
    renderDashboard((doc) => {
      const cards = doc.screens[1]!.cards as Record<string, { secondLine: string }>;
      Object.values(cards)[0]!.secondLine = '16 tracks';
      const header = (doc.screens[3]!.cards as Record<string, { secondLine: string }>)
        .dashboardcard_1625884300_1111111111!;
      header.secondLine = 'Songs for the road';
    });
    // the button is named by the texts it shows (no label of the title alone hides the second line)
    const card = screen.getByRole('button', { name: 'Street Parade' });
    expect(within(card).getByText('16 tracks')).toBeTruthy();
    expect(card.props.accessibilityLabel ?? card.props['aria-label']).toBeUndefined();
    expect(screen.getByRole('image', { name: 'Welcome, Songs for the road' })).toBeTruthy();
    // cards without a second line keep their title alone
    expect(screen.getByRole('button', { name: 'Harbour Songs' })).toBeTruthy();
  });

  it('opens a playlist card through the navigation gate and the rate card externally', () => {
    const { packagedB, app, opened } = renderDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Street Parade' }));
    expect(opened).toEqual([packagedB]);
    fireEvent.press(screen.getByRole('button', { name: 'Rate App' }));
    const rate = app.screens[3]!.cards.get('linkcard_1625884347_e438e5506f');
    expect(mockOpenUrl).toHaveBeenCalledWith(rate?.kind === 'urlLink' ? rate.url : 'missing');
    expect(opened).toHaveLength(1);
  });

  it('cross-fades to the results and back to the same cards', async () => {
    renderDashboard();
    await search('@#%&');
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('No matches found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Harbour Songs' })).toBeNull();
    await search('');
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('No matches found')).toBeNull();
    expect(screen.getByRole('button', { name: 'Harbour Songs' })).toBeTruthy();
  });

  it('lists matching playlists in place of the grid; a result opens its screen', async () => {
    const { network, opened } = renderDashboard();
    await search('Subspace Hymm');
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByRole('button', { name: 'Rate App' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: network.title }));
    expect(opened).toEqual([network]);
  });

  it('draws only the rows near the view, and the rows further down as they scroll in', () => {
    const count = 60;
    renderDashboard((doc) => {
      const dashboard = doc.screens.find((e: { config: { kind: string } }) => e.config.kind === 'dashboard');
      const card = doc.screens[0].cards[DASHBOARD_ROUTE];
      // The header picture two cells tall, so it hangs into the second row.
      dashboard.cards.dashboardcard_1625884300_1111111111.heightCells = 2;
      for (let i = 0; i < count; i++) {
        const routeId = `/audioplayeronline_1625886${String(i).padStart(3, '0')}_eeeeeee${String(i).padStart(3, '0')}`;
        doc.screens.unshift({
          cards: { [DASHBOARD_ROUTE]: { ...card, key: `card-${i}`, title: `Extra ${i}`, target: routeId } },
          config: keywordScreenDocument(routeId, `Extra ${i}`, []),
        });
        dashboard.config.layout.push({ screenRouteId: routeId, cardKey: DASHBOARD_ROUTE });
      }
    });
    const extras = () =>
      Array.from({ length: count }, (_, i) => i).filter((i) =>
        screen.queryByRole('button', { name: `Extra ${i}` }),
      );
    const { width, height } = Dimensions.get('window');
    const cell = width / 2;
    const inView = Math.ceil(height / cell) + 1;
    // Two columns: the header takes the first two rows, then three playlists, the rate card, the ad.
    // (the playlists added after them start in the sixth row, two to a row).
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Harbour Songs' })).toBeTruthy();
    expect(Math.max(-1, ...extras())).toBeLessThan(2 * inView);

    const list = screen.UNSAFE_getAllByType(ScrollView)[0]!;
    const scrollTo = (y: number) =>
      act(() => {
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width, height: cell * 40 },
            layoutMeasurement: { width, height },
          },
        });
      });
    scrollTo(cell * 25);
    const far = extras();
    expect(far.length).toBeLessThan(2 * inView + 2);
    // The row at the top of the view holds the 41st and 42nd playlists; nothing far above is drawn.
    expect(far).toEqual(expect.arrayContaining([40, 41]));
    expect(Math.min(...far)).toBeGreaterThan(30);
    expect(screen.queryByRole('button', { name: 'Harbour Songs' })).toBeNull();
    // Back near the top, the two-cell header tile is drawn again while its second row is in view.
    scrollTo(cell * 1.5);
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Harbour Songs' })).toBeTruthy();
  });
});
