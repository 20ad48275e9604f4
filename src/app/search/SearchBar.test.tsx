import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { themeForScreen } from '../../theme/theme';
import { SearchBar } from './SearchBar';
import { SearchResults } from './SearchResults';
import { SearchBarMachine, SearchResultsMachine } from './search';
import { fixture } from '../../config/testing/fixture';
import { testApp, type TestApp } from '../testing/testApp';

// The icon font loads asynchronously; the glyphs are not what these tests look at.
jest.mock('../../theme/MaterialIcon', () => ({ MaterialIcon: () => null }));

let shell: TestApp;

/** One back-key press as the root hands it to the registered handlers. */
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = shell.services.backKey.dispatch();
  });
  return consumed;
}

function setup(variant: 'frame' | 'dashboard' = 'frame') {
  const demo = fixture();
  const bar = new SearchBarMachine();
  const results = new SearchResultsMachine();
  const theme = themeForScreen(demo.app, demo.dashboard);
  shell = testApp({ app: demo.app });
  render(
    <>
      <SearchBar bar={bar} results={results} theme={theme} />
      <SearchResults results={results} bar={bar} theme={theme} variant={variant} />
    </>,
    { wrapper: shell.Wrapper },
  );
  return { ...demo, bar, results };
}

const field = () => screen.queryByLabelText('Search');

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

  it('lists the playlist of a mistyped title and opens it on a tap', async () => {
    const { bar, network } = setup();
    act(() => bar.open());
    fireEvent.changeText(field()!, 'Last Transmisson');
    const row = await screen.findByRole('button', { name: network.title });
    fireEvent.press(row);
    expect(shell.navigate).toHaveBeenCalledWith(network, expect.any(Function));
  });

  it('shows "No matches found" for text that matches nothing, and the content again for ""', async () => {
    const { bar, results } = setup();
    act(() => bar.open());
    fireEvent.changeText(field()!, '@#%&');
    expect(await screen.findByText('No matches found')).toBeTruthy();
    fireEvent.changeText(field()!, '');
    expect(results.state.kind).toBe('Cleared');
  });

  it.each(['Close search', 'Submit search'])(
    '%s empties the field, closes and clears the results',
    async (name) => {
      const { bar, results } = setup();
      act(() => bar.open());
      fireEvent.changeText(field()!, 'audio');
      await waitFor(() => expect(results.state.kind).toBe('Results'));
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
