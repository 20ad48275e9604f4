import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import AboutScreen, { versionLine } from './AboutScreen';
import { AppConfigProvider } from './AppConfigProvider';
import { fixture } from './testing/fixtureConfig';

// The frame is tested on its own; here only the content matters.
jest.mock('./ScreenFrame', () => ({ ScreenFrame: ({ children }: { children: MockNode }) => children }));
const mockOpen = jest.fn((_url: string) => new Promise<void>(() => {}));
jest.mock('../platform/urlLauncher', () => ({ openUrlExternally: (url: string) => mockOpen(url) }));

type MockNode = ReactNode;

describe('about screen', () => {
  it('builds the version line from the builder and app versions', () => {
    expect(versionLine('2.0.7', '1.2.0')).toBe('VERSION 2.0.7 / 1.2.0');
  });

  it('shows the version, the title with its quotes and the developer, and opens the page', () => {
    const { app, about } = fixture();
    render(
      <AppConfigProvider config={app}>
        <AboutScreen config={about} />
      </AppConfigProvider>,
    );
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
    render(
      <AppConfigProvider config={app}>
        <AboutScreen config={{ ...about, backgroundImage }} />
      </AppConfigProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('about-layer').props.style).backgroundColor).toBe(tint);
  });
});
