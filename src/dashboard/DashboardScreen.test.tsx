import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppConfigProvider } from '../app/AppConfigProvider';
import DashboardScreen from './DashboardScreen';
import { lastFrameMachines } from './testFrame';
import { demoLike } from './testConfig';

jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
jest.mock('../app/backKey', () => ({ useBackHandler: () => {} }));
const mockOpenScreen = jest.fn(async (_screen: unknown) => {});
jest.mock('../app/navigation', () => ({
  useAppNavigation: () => ({
    openScreen: mockOpenScreen,
    push: jest.fn(),
    pop: jest.fn(),
    canGoBack: () => true,
  }),
}));
const mockOpenUrl = jest.fn(async (_url: string) => {});
jest.mock('../platform/urlLauncher', () => ({ openUrlExternally: (url: string) => mockOpenUrl(url) }));
jest.mock('../platform/assets', () => ({ assetModule: (path: string) => ({ uri: path }) }));

jest.mock('../app/FrameShell', () => jest.requireActual('./testFrame'));

function renderDashboard() {
  const demo = demoLike();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <AppConfigProvider config={demo.app}>{children}</AppConfigProvider>
  );
  render(
    <Wrapper>
      <DashboardScreen config={demo.dashboard} />
    </Wrapper>,
  );
  return { ...demo, ...lastFrameMachines() };
}

beforeEach(() => {
  mockOpenScreen.mockClear();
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

  it('opens a playlist card through the navigation gate and the rate card externally', () => {
    const { packagedB, app } = renderDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Street Parade' }));
    expect(mockOpenScreen).toHaveBeenCalledWith(packagedB);
    fireEvent.press(screen.getByRole('button', { name: 'Rate App' }));
    const rate = app.screens[3]!.cards.get('linkcard_1625884347_e438e5506f');
    expect(mockOpenUrl).toHaveBeenCalledWith(rate?.kind === 'urlLink' ? rate.url : 'missing');
    expect(mockOpenScreen).toHaveBeenCalledTimes(1);
  });

  it('cross-fades to the results and back to the same cards', () => {
    const { results, app } = renderDashboard();
    act(() => results.handleQuery(app, '@#%&'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('No matches found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Harbour Songs' })).toBeNull();
    act(() => results.handleQuery(app, ''));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('No matches found')).toBeNull();
    expect(screen.getByRole('button', { name: 'Harbour Songs' })).toBeTruthy();
  });

  it('lists matching playlists in place of the grid; a result opens its screen', () => {
    const { results, app, network } = renderDashboard();
    act(() => results.handleQuery(app, 'Subspace Hymm'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByRole('button', { name: 'Rate App' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: network.title }));
    expect(mockOpenScreen).toHaveBeenCalledWith(network);
  });
});
