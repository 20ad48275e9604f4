/**
 * The real shell around a view under test: the configuration, the shell's
 * services, safe-area metrics and a navigator over a recording container, so
 * tests render the real frames and screens. Test-only.
 */
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppConfig, ScreenConfig } from '../../config/records';
import { AppConfigProvider } from '../start/AppConfigProvider';
import { AppServicesProvider, createAppServices, type AppServices } from '../start/AppServices';
import { NavigatorProvider } from '../navigation/appNavigation';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export interface TestAppOptions {
  readonly app: AppConfig;
  /** Whether the navigator has a screen to go back to (the leading control follows it). */
  readonly canGoBack?: boolean;
  /** Defaults to a fresh set. */
  readonly services?: AppServices;
  /**
   * When the navigator sees the next frame drawn (the end of a screen opening); at once by default, so
   * taps in a test are never held back by an opening that has no real frame to wait for.
   */
  readonly afterNextFrame?: (callback: () => void) => void;
}

export interface TestApp {
  readonly services: AppServices;
  /** Navigator actions dispatched (pushes), in order. */
  readonly dispatched: unknown[];
  /** Screens handed to the navigation gate, in order. */
  readonly opened: ScreenConfig[];
  readonly navigate: jest.SpyInstance;
  readonly container: NavigationContainerRefWithCurrent<ParamListBase> & { goBack: jest.Mock };
  /** The providers, for `render(..., { wrapper })`. */
  readonly Wrapper: (props: { children: ReactNode }) => ReactNode;
}

export function testApp({
  app,
  canGoBack = true,
  services = createAppServices(),
  afterNextFrame = (callback) => callback(),
}: TestAppOptions): TestApp {
  const dispatched: unknown[] = [];
  const container = {
    isReady: () => true,
    canGoBack: () => canGoBack,
    dispatch: (action: unknown) => dispatched.push(action),
    goBack: jest.fn(),
  } as unknown as TestApp['container'];
  const opened: ScreenConfig[] = [];
  const gate = services.adManager;
  const original = gate.navigate.bind(gate);
  const navigate = jest.spyOn(gate, 'navigate').mockImplementation((screen, open) => {
    opened.push(screen);
    return original(screen, open);
  });
  const handle = { container, adManager: gate, afterNextFrame };
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <AppConfigProvider config={app}>
      <AppServicesProvider services={services}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <NavigatorProvider handle={handle}>{children}</NavigatorProvider>
        </SafeAreaProvider>
      </AppServicesProvider>
    </AppConfigProvider>
  );
  return { services, dispatched, opened, navigate, container, Wrapper };
}

/** Renders `ui` inside the real shell; returns the shell's recordings with the render result. */
export function renderInApp(ui: ReactElement, options: TestAppOptions) {
  const shell = testApp(options);
  const view = render(ui, { wrapper: shell.Wrapper });
  return { ...shell, view };
}
