import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppConfigProvider } from '../AppConfigProvider';
import { themeForScreen } from '../../theme/theme';
import { SearchBar } from './SearchBar';
import { SearchResults } from './SearchResults';
import { SearchBarMachine, SearchResultsMachine } from './search';
import { demoLike } from '../../dashboard/testConfig';

const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../backKey', () => ({
  useBackHandler: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
  },
}));
// The icon font loads asynchronously; the glyphs are not what these tests look at.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
const mockOpenScreen = jest.fn(async (_screen: unknown) => {});
jest.mock('../navigation', () => ({
  useAppNavigation: () => ({
    openScreen: mockOpenScreen,
    push: jest.fn(),
    pop: jest.fn(),
    canGoBack: () => true,
  }),
}));

/** The most recently rendered back handler, as the frame would hold it. */
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = mockBackHandlers[mockBackHandlers.length - 1]!();
  });
  return consumed;
}

function setup(variant: 'frame' | 'dashboard' = 'frame') {
  const demo = demoLike();
  const bar = new SearchBarMachine();
  const results = new SearchResultsMachine();
  const theme = themeForScreen(demo.app, demo.dashboard);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <AppConfigProvider config={demo.app}>{children}</AppConfigProvider>
  );
  render(
    <Wrapper>
      <SearchBar bar={bar} results={results} theme={theme} />
      <SearchResults results={results} bar={bar} theme={theme} variant={variant} />
    </Wrapper>,
  );
  return { ...demo, bar, results };
}

const field = () => screen.queryByLabelText('Search');

beforeEach(() => {
  mockBackHandlers.length = 0;
  mockOpenScreen.mockClear();
});

describe('SearchBar', () => {
  it('is hidden while closed and shows its field and buttons once opened', () => {
    const { bar } = setup();
    expect(field()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close search' })).toBeNull();
    act(() => bar.open());
    expect(field()).not.toBeNull();
    expect(field()!.props.placeholder).toBe('Search');
    expect(field()!.props.autoCapitalize).toBe('none');
    expect(screen.getByRole('button', { name: 'Close search' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit search' })).toBeTruthy();
  });

  it('lists the playlist of a mistyped title and opens it on a tap', () => {
    const { bar, network } = setup();
    act(() => bar.open());
    fireEvent.changeText(field()!, 'Last Transmisson');
    const row = screen.getByRole('button', { name: network.title });
    fireEvent.press(row);
    expect(mockOpenScreen).toHaveBeenCalledWith(network);
  });

  it('shows "No matches found" for text that matches nothing, and the content again for ""', () => {
    const { bar, results } = setup();
    act(() => bar.open());
    fireEvent.changeText(field()!, '@#%&');
    expect(screen.getByText('No matches found')).toBeTruthy();
    fireEvent.changeText(field()!, '');
    expect(results.state.kind).toBe('Cleared');
  });

  it.each(['Close search', 'Submit search'])(
    '%s empties the field, closes and clears the results',
    (name) => {
      const { bar, results } = setup();
      act(() => bar.open());
      fireEvent.changeText(field()!, 'audio');
      expect(results.state.kind).toBe('Results');
      fireEvent.press(screen.getByRole('button', { name }));
      expect(bar.state.kind).toBe('Closed');
      expect(results.state.kind).toBe('Cleared');
      act(() => bar.open());
      expect(field()!.props.value).toBe('');
    },
  );

  it('the back key closes an open bar and stays, and leaves when the bar was closed', () => {
    const { bar, results } = setup();
    act(() => bar.open());
    fireEvent.changeText(field()!, 'audio');
    expect(pressBack()).toBe(true);
    expect(bar.state.kind).toBe('Closed');
    expect(results.state.kind).toBe('Cleared');
    expect(pressBack()).toBe(false);
  });

  it('takes Escape typed in the field as the back key', () => {
    const { bar, results } = setup();
    act(() => bar.open());
    fireEvent.changeText(field()!, 'audio');
    fireEvent(field()!, 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(bar.state.kind).toBe('Closed');
    expect(results.state.kind).toBe('Cleared');
  });
});
