/*
 * Checks a screen's frame through what a user or a screen reader meets: button names, menu rows,
 * drawer contents and the navigation that results. `renderFrame` mounts either a ScreenFrame or a
 * bare FrameShell inside a fresh test app and returns its recorders, which the tests compare after
 * pressing things. It also stores that app's services in a shared variable, so `pressBack` has to
 * come after it. The app-bar and rate-prompt tests run on fake timers, while the drawer tests use
 * real time and wait for the closing movement.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AppBarAction, AppConfig, ScreenConfig } from '../../config/records';
import { RateAppPrompt } from '../../engagement/ratePrompt';
import { handleBackPress } from '../navigation/backKey';
import { FrameShell } from './FrameShell';
import { ScreenFrame } from './ScreenFrame';
import { fixture } from '../../config/testing/fixture';
import { testApp } from '../testing/testApp';

// Icon fonts load asynchronously; the glyphs are not what these tests look at.
jest.mock('../../theme/MaterialIcon', () => ({ MaterialIcon: () => null }));
jest.mock('@expo/vector-icons/FontAwesome5', () => () => null);
// The path itself serves as the picture's source, so no packaged file has to exist.
jest.mock('../../platform/assets', () => ({ assetModule: (path: string) => ({ uri: path }) }));

/**
 * Replaced by each `renderFrame` call, so that `pressBack` reaches the handlers of the tree
 * mounted last; the first value merely gives the variable its type and a start.
 */
let services = testApp({ app: fixture().app }).services;

function renderFrame(
  screenConfig: ScreenConfig,
  {
    canGoBack = true,
    shell = false,
    app = fixture().app,
  }: { canGoBack?: boolean; shell?: boolean; app?: AppConfig } = {},
) {
  const harness = testApp({ app, canGoBack });
  services = harness.services;
  render(
    shell ? (
      <FrameShell screen={screenConfig}>{(parts) => parts.renderAppBar()}</FrameShell>
    ) : (
      <ScreenFrame screen={screenConfig}>
        <Text>content</Text>
      </ScreenFrame>
    ),
    { wrapper: harness.Wrapper },
  );
  return { dispatched: harness.dispatched, navigate: harness.navigate, container: harness.container };
}

/** The back key as the root hands it on, with no screen to go back to. */
const pressBack = () => handleBackPress(services.backKey, { canGoBack: () => false, pop: jest.fn() });

const search: AppBarAction = { kind: 'search' };
const about: AppBarAction = { kind: 'about' };
/**
 * Names come in tree order, which lets a test compare the whole bar from left to right.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('ScreenFrame app bar', () => {
  const { packagedA } = fixture();
  // The frame's cross-fade starts at mount and runs on animation frames: under the fake clock they
  // come only when a test moves it (inside act), never between a test's end and its cleanup.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Three actions all fit as buttons. With four, the first two stay and the other two move behind
  // "More options", which takes the third place.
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
    renderFrame({ ...packagedA, actions });
    // The search bar's own two buttons are dropped, as the expected lists speak of the toolbar
    // only.
    expect(buttonNames().filter((n) => !['Close search', 'Submit search'].includes(n))).toEqual(expected);
    expect(screen.getByRole('heading', { name: packagedA.title })).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('puts the rest into the overflow menu, whose entries run their actions', () => {
    // Host views measure nothing under test: answer as a 40-unit button at the bar's right end.
    const native = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
      '@react-native/jest-preset/jest/MockNativeMethods',
    ).default;
    // The menu is placed inside the measuring callback, so without an answer it would not be drawn
    // at all. Here its top comes to 32 + 50 = 82, and its right distance is the window's width
    // less 356 + 40 = 396, but at least 0.
    native.measureInWindow.mockImplementation(
      (callback: (x: number, y: number, w: number, h: number) => void) => callback(356, 32, 40, 40),
    );
    const { dispatched } = renderFrame({ ...packagedA, actions: [search, search, search, about] });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    const entries = screen.getAllByRole('menuitem');
    // Of the four actions the first two searches are buttons, leaving the third search and About
    // for the menu.
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(['Search', 'About']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'About' }));
    // A row closes the menu before running its action, so both the missing rows and the push are
    // expected after one press.
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(dispatched).toEqual([
      expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: '/about' }) }),
    ]);
  });

  it('shows no leading control for "none", even with a screen to go back to', () => {
    renderFrame({ ...packagedA, navigationMode: 'none' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('shows no back control on the first screen', () => {
    renderFrame(packagedA, { canGoBack: false });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('pushes "/about" from the about action without the ad gate', () => {
    const { dispatched, navigate } = renderFrame(packagedA);
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(dispatched).toEqual([
      expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: '/about' }) }),
    ]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the search bar from the search action', () => {
    renderFrame({ ...packagedA, actions: [search] });
    expect(screen.queryByLabelText('Search', { exact: true })).toBeTruthy(); // the action button
    // Opening changes the search machine, which makes the bar draw its search field; `act` lets
    // those renders finish before the query.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    });
    expect(screen.getByRole('button', { name: 'Close search' })).toBeTruthy();
  });
});

describe('navigation drawer', () => {
  const { dashboard, packagedA } = fixture();
  /** Lets the closing movement run to its end, when the panel leaves the layout. */
  const closingEnds = () => act(() => new Promise((r) => setTimeout(r, 400)));
  // Matches a push by route name alone, leaving the action's other fields open.
  const push = (name: string) =>
    expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name }) });

  it('lists the entries and About; an entry goes through the ad gate, About does not', async () => {
    const { dispatched, navigate } = renderFrame(dashboard, { canGoBack: false, shell: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByText('Demo Radio')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: packagedA.title }));
    // Opening a screen is asynchronous, so the empty `act` lets waiting promises finish before the
    // calls are compared.
    await act(async () => {});
    expect(navigate).toHaveBeenCalledWith(packagedA, expect.any(Function));
    expect(dispatched).toEqual([push(packagedA.routeId)]);
    // the entry closed the drawer before pushing
    expect(screen.queryByRole('button', { name: packagedA.title })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'About' }).at(-1)!);
    // Still one call, the entry's: About added a push without passing through `navigate`.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(dispatched).toEqual([push(packagedA.routeId), push('/about')]);
    await closingEnds();
  });

  it('keeps the About row when the entry list is empty', async () => {
    // The callback edits the configuration document, so the app and the screen both come from the
    // version without entries.
    const empty = fixture((doc) => {
      doc.drawer.entries = [];
    });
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
    // Functions rather than stored results, because the same questions are asked again after the
    // drawer opens.
    const header = () => screen.queryByText('Demo Radio');
    const drawerRow = () => screen.queryByRole('button', { name: packagedA.title });
    expect(header()).toBeNull();
    expect(drawerRow()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close navigation menu' })).toBeNull();
    // The closed drawer's header is mounted all the same, merely hidden; this tells hiding apart
    // from not drawing.
    expect(screen.getByText('Demo Radio', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(header()).toBeTruthy();
    expect(drawerRow()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close navigation menu' })).toBeTruthy();
    // The menu button belongs to the page, so its absence shows that the page is hidden behind the
    // open drawer.
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it.each([
    [
      'a tap on the scrim',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close navigation menu' })),
    ],
    ['the back key', () => expect(pressBack()).toBe(true)],
  ])('closes on %s without leaving the screen', async (_, close) => {
    const { dispatched, container } = renderFrame(dashboard, { canGoBack: false, shell: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The back key is called directly rather than through `fireEvent`, so `act` is needed for the
    // drawer's state change to be drawn.
    act(close);
    expect(screen.queryByText('Demo Radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    expect(dispatched).toEqual([]);
    expect(container.goBack).not.toHaveBeenCalled();
    // closed, the back key is no longer the drawer's
    act(() => expect(pressBack()).toBe(false));
    // The closing movement runs in real time; waiting here keeps its last updates inside `act` and
    // before the cleanup.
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
    // Spied on the prototype because the prompt is created within the test app; the spy has to be
    // in place before the frame is rendered.
    const asked = jest.spyOn(RateAppPrompt.prototype, 'checkAndShow');
    const { dashboard } = fixture();
    renderFrame(dashboard, { canGoBack: false, shell: true });
    expect(asked).not.toHaveBeenCalled();
    // Two rounds are needed: the first runs the animation frame, which sets a timer, and the
    // second runs that timer. Timers set during a round wait for the next.
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked).toHaveBeenLastCalledWith();

    // Opening the drawer changes the shell's state and so builds it again, which schedules another
    // call.
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    // A lower bound, since opening the drawer may cause more than one build.
    expect(asked.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});
