import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AdManager } from '../ads/AdManager';
import type { AppBarAction, AppConfig, ScreenConfig } from '../config/types';
import { AppConfigProvider } from './AppConfigProvider';
import { handleBackPress } from './backKey';
import { NavigatorProvider } from './navigation';
import { FrameShell } from './FrameShell';
import { ScreenFrame } from './ScreenFrame';
import { ratePrompt } from '../engagement/ratePrompt';
import { fixture } from './testing/fixtureConfig';

// Icon fonts load asynchronously; the glyphs are not what these tests look at.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
jest.mock('@expo/vector-icons/FontAwesome5', () => () => null);
jest.mock('../platform/assets', () => ({ assetModule: (path: string) => ({ uri: path }) }));
// The rate prompt's store is a native module; the prompt is never set up here.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderFrame(
  screenConfig: ScreenConfig,
  {
    canGoBack = true,
    shell = false,
    app = fixture().app,
  }: { canGoBack?: boolean; shell?: boolean; app?: AppConfig } = {},
) {
  const dispatched: unknown[] = [];
  const container = {
    isReady: () => true,
    canGoBack: () => canGoBack,
    dispatch: (action: unknown) => dispatched.push(action),
    goBack: jest.fn(),
  } as unknown as NavigationContainerRefWithCurrent<ParamListBase>;
  const adManager = new AdManager();
  const navigate = jest.spyOn(adManager, 'navigate');
  render(
    <AppConfigProvider config={app}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigatorProvider handle={{ container, adManager }}>
          {shell ? (
            <FrameShell screen={screenConfig}>{(parts) => parts.renderAppBar()}</FrameShell>
          ) : (
            <ScreenFrame screen={screenConfig}>
              <Text>content</Text>
            </ScreenFrame>
          )}
        </NavigatorProvider>
      </SafeAreaProvider>
    </AppConfigProvider>,
  );
  return { dispatched, navigate, container };
}

const search: AppBarAction = { kind: 'search' };
const about: AppBarAction = { kind: 'about' };
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('ScreenFrame app bar', () => {
  const { playlistA } = fixture();

  it.each([
    [[about], ['Back', 'About']],
    [
      [search, about, about],
      ['Back', 'Search', 'About', 'About'],
    ],
    [
      [search, about, search, about],
      ['Back', 'Search', 'About', 'More options'],
    ],
  ])('turns %j into the bar %j', (actions, expected) => {
    renderFrame({ ...playlistA, actions });
    expect(buttonNames().filter((n) => !['Close search', 'Submit search'].includes(n))).toEqual(expected);
    expect(screen.getByRole('heading', { name: playlistA.title })).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('puts the rest into the overflow menu, whose entries run their actions', () => {
    // Host views measure nothing under test: answer as a 40-unit button at the bar's right end.
    const native = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
      '@react-native/jest-preset/jest/MockNativeMethods',
    ).default;
    native.measureInWindow.mockImplementation(
      (callback: (x: number, y: number, w: number, h: number) => void) => callback(356, 32, 40, 40),
    );
    const { dispatched } = renderFrame({ ...playlistA, actions: [search, search, search, about] });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(['Search', 'About']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'About' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(dispatched).toEqual([
      expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: '/about' }) }),
    ]);
  });

  it('shows no leading control for "none", even with a screen to go back to', () => {
    renderFrame({ ...playlistA, navigationMode: 'none' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('shows no back control on the first screen', () => {
    renderFrame(playlistA, { canGoBack: false });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('pushes "/about" from the about action without the ad gate', () => {
    const { dispatched, navigate } = renderFrame(playlistA);
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(dispatched).toEqual([
      expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: '/about' }) }),
    ]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the search bar from the search action', () => {
    renderFrame({ ...playlistA, actions: [search] });
    expect(screen.queryByLabelText('Search', { exact: true })).toBeTruthy(); // the action button
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    });
    expect(screen.getByRole('button', { name: 'Close search' })).toBeTruthy();
  });
});

describe('navigation drawer', () => {
  const { dashboard, playlistA } = fixture();
  /** Lets the closing movement run to its end, when the panel leaves the layout. */
  const closingEnds = () => act(() => new Promise((r) => setTimeout(r, 400)));
  const push = (name: string) =>
    expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name }) });

  it('lists the entries and About; an entry goes through the ad gate, About does not', async () => {
    const { dispatched, navigate } = renderFrame(dashboard, { canGoBack: false, shell: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByText('Demo Radio')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: playlistA.title }));
    await act(async () => {});
    expect(navigate).toHaveBeenCalledWith(playlistA, expect.any(Function));
    expect(dispatched).toEqual([push(playlistA.routeId)]);
    // the entry closed the drawer before pushing
    expect(screen.queryByRole('button', { name: playlistA.title })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'About' }).at(-1)!);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(dispatched).toEqual([push(playlistA.routeId), push('/about')]);
    await closingEnds();
  });

  it('keeps the About row when the entry list is empty', async () => {
    const { app } = fixture();
    const empty = fixture({ drawer: { ...app.drawer, entries: [] } });
    const { dispatched } = renderFrame(empty.dashboard, { shell: true, app: empty.app });
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    // the page (its app bar's About action included) is hidden while the drawer is open
    const rows = screen.getAllByRole('button', { name: 'About' });
    expect(rows).toHaveLength(1);
    fireEvent.press(rows[0]!);
    expect(dispatched).toEqual([
      expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: '/about' }) }),
    ]);
    await closingEnds();
  });

  it('is hidden from assistive technology while closed, and hides the page while open', () => {
    renderFrame(dashboard, { canGoBack: false, shell: true });
    const header = () => screen.queryByText('Demo Radio');
    const drawerRow = () => screen.queryByRole('button', { name: playlistA.title });
    expect(header()).toBeNull();
    expect(drawerRow()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close navigation menu' })).toBeNull();
    expect(screen.getByText('Demo Radio', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(header()).toBeTruthy();
    expect(drawerRow()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close navigation menu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it.each([
    [
      'a tap on the scrim',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close navigation menu' })),
    ],
    ['the back key', () => expect(handleBackPress({ canGoBack: () => false, pop: jest.fn() })).toBe(true)],
  ])('closes on %s without leaving the screen', async (_, close) => {
    const { dispatched, container } = renderFrame(dashboard, { canGoBack: false, shell: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    act(close);
    expect(screen.queryByText('Demo Radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    expect(dispatched).toEqual([]);
    expect(container.goBack).not.toHaveBeenCalled();
    // closed, the back key is no longer the drawer's
    act(() => expect(handleBackPress({ canGoBack: () => false, pop: jest.fn() })).toBe(false));
    await closingEnds();
  });
});

describe('rate-prompt hook', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('asks the prompt after every drawn build of a frame, not only the first, and never during one', () => {
    jest.useFakeTimers();
    const asked = jest.spyOn(ratePrompt, 'checkAndShow');
    const { dashboard } = fixture();
    renderFrame(dashboard, { canGoBack: false, shell: true });
    expect(asked).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked).toHaveBeenLastCalledWith();

    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(asked.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});
