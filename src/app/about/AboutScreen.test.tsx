import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import AboutScreen, { versionLine } from './AboutScreen';
import { fixture } from '../../config/testing/fixture';
import { renderInApp } from '../testing/testApp';

jest.mock('../../theme/MaterialIcon', () => ({ MaterialIcon: () => null }));
jest.mock('../../platform/assets', () => ({ assetModule: (path: string) => ({ uri: path }) }));
const mockOpen = jest.fn((_url: string) => new Promise<void>(() => {}));
jest.mock('../../platform/urlLauncher', () => ({ openUrlExternally: (url: string) => mockOpen(url) }));

// The frame's cross-fade starts at mount and runs on animation frames: under the fake clock they
// come only when a test moves it (inside act), never between a test's end and its cleanup.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('about screen', () => {
  it('builds the version line from the builder and app versions', () => {
    expect(versionLine('2.0.7', '1.2.0')).toBe('VERSION 2.0.7 / 1.2.0');
  });

  it('shows the version, the title with its quotes and the developer, and opens the page', () => {
    const { app, about } = fixture();
    renderInApp(<AboutScreen config={about} />, { app });
    expect(screen.getByText('VERSION 2.0.7 / 1.2.0')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '"Demo Radio"' })).toBeTruthy();
    expect(screen.getByText('Demo Developer')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    expect(mockOpen).toHaveBeenCalledWith('https://example.com/developer');
  });

  it.each([
    ['without a background picture: no tint', undefined, undefined],
    [
      'with a background picture: black at 45 %',
      'downloaded_assets/file_1628085655776.png',
      'rgba(0,0,0,0.45)',
    ],
  ])('%s', (_, backgroundImage, tint) => {
    const { app, about } = fixture();
    renderInApp(<AboutScreen config={{ ...about, backgroundImage }} />, { app });
    expect(StyleSheet.flatten(screen.getByTestId('about-layer').props.style).backgroundColor).toBe(tint);
  });
});
