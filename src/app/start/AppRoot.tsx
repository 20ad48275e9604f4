/**
 * The root view: makes the AppConfig reachable from every view, declares one
 * route per configured screen, opens the start route, and on its first
 * mount sets up the rate prompt and starts the launch-notice check.
 */
import { NavigationContainer, useNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Font from 'expo-font';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import type { AppConfig } from '../../config/records';
import { crashReportingSdk, type CrashReportingSdk } from '../../platform/crashReporting';
import { fontFaceModules } from '../../platform/fonts';
import { preferences as sharedPreferences, type Preferences } from '../../platform/preferences';
import { AdViewsProvider } from '../../ads/AdViewsContext';
import { AppConfigProvider } from './AppConfigProvider';
import { AppServicesProvider, type AppServices } from './AppServices';
import { linking, openAddressedScreen, screenAtAddress } from '../navigation/addresses';
import {
  handleBackPress,
  hookBrowserBackKey,
  hookHardwareBackKey,
  keepRootEntry,
} from '../navigation/backKey';
import { InterstitialHost } from './InterstitialHost';
import { dismissEarlyAnswer, replayEarlyTap } from './earlyTaps';
import { holdSettledFor, nextScreenDrawn, onFirstFrame, onSettled } from '../../lib/firstFrame';
import { afterNextFrame, checkLaunchNotice } from '../dialogs/launchNotice';
import { LaunchNoticeDialog } from '../dialogs/LaunchNoticeDialog';
import { RateAppDialog } from '../dialogs/RateAppDialog';
import { createAppNavigation, NavigatorProvider, type NavigatorHandle } from '../navigation/appNavigation';
import { buildRouteTable, preloadRouteModules, routeComponent } from '../navigation/routes';
import { appTheme } from '../../theme/theme';
import { argbToCss } from '../../theme/themeTypes';

const Stack = createNativeStackNavigator<ParamListBase>();

export interface AppRootProps {
  readonly config: AppConfig;
  /** The shell's services, made once by the entry point. */
  readonly services: AppServices;
  /** Replaceable for tests; the platform's instances otherwise. */
  readonly crash?: CrashReportingSdk;
  readonly preferences?: Preferences;
  /**
   * The stack to open with, bottom first: the start route alone unless told. The build draws the
   * first frame of a screen opened from the start screen with it (see src/app/start/earlyTaps.ts).
   */
  readonly initialRoutes?: readonly string[];
}

export function AppRoot({
  config,
  services,
  crash = crashReportingSdk,
  preferences,
  initialRoutes,
}: AppRootProps): ReactNode {
  const container = useNavigationContainerRef<ParamListBase>();
  const [handle] = useState<NavigatorHandle>(() => ({ container, adManager: services.adManager }));
  const [navigation] = useState(() => createAppNavigation(handle));
  const web = Platform.OS === 'web';
  const [links] = useState(() => linking(config, web));
  // Read before the navigator's first frame puts the start screen's address in its place.
  const [path] = useState(() => (web && typeof location === 'object' ? location.pathname : '/'));
  const [noticeOpen, setNoticeOpen] = useState(false);
  const theme = appTheme(config);

  useEffect(() => {
    // From here taps reach the views (in the browser the start screen may have been on the page for a
    // while, drawn at build time).
    markInteractive();
    // The screens the start screen opens are wanted next: their code loads now, not at the tap.
    const stopPreload = onFirstFrame(() => void preloadRouteModules(config));
    // A tap held while the page loaded is answered first: what it does not need waits until the
    // screen it opens is drawn. A page opened at a screen's address opens that screen over the start
    // screen, as its card would (its first frame, drawn ahead, may be on the page already).
    const tapped = replayEarlyTap(screenAtAddress(config, path) !== undefined);
    if (openAddressedScreen(config, path, navigation) || tapped) {
      // The first frame the page showed for it goes once the app has drawn the screen itself (or,
      // should the screen never come, once start-up has settled without it).
      const drawn = nextScreenDrawn();
      holdSettledFor(drawn);
      void drawn.then(() => dismissEarlyAnswer());
      onSettled(() => dismissEarlyAnswer());
    }
    services.ratePrompt.setUp(config.ratePrompt);
    void checkLaunchNotice({
      preferences: preferences ?? sharedPreferences(),
      afterNextFrame,
      show: () => setNoticeOpen(true),
    });
    return stopPreload;
    // Once per root: the configuration never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The font files load on their own; text is drawn in the fallback face until they arrive.
  useEffect(() => {
    Font.loadAsync(fontFaceModules()).catch(() => {});
  }, []);

  // The back key, from the platform's sources. Hooked here, above the navigator and before its own
  // listeners (its effects run after this one), so the app's handlers are asked first.
  useLayoutEffect(() => {
    const onBack = () => handleBackPress(services.backKey, navigation);
    if (web) {
      if (typeof document !== 'undefined') document.documentElement.lang = 'en-US';
      const hook = hookBrowserBackKey(window, onBack);
      services.backKey.follow(hook);
      return hook.remove;
    }
    return hookHardwareBackKey(BackHandler, onBack);
  }, [navigation, services, web]);
  // Once the navigator has made the page's entry the first screen's.
  useEffect(() => {
    if (web) keepRootEntry(window);
  }, [web]);

  const routeNames = initialRoutes ?? [config.startRoute];
  const routes = useMemo(
    () =>
      [...buildRouteTable(config)].map(([routeId, entry]) => ({ routeId, component: routeComponent(entry) })),
    [config],
  );

  return (
    <AppConfigProvider config={config}>
      <AppServicesProvider services={services}>
        <AdViewsProvider services={services.ads}>
          <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
            <NavigatorProvider handle={handle} navigation={navigation}>
              <NavigationContainer
                ref={container}
                initialState={{
                  index: routeNames.length - 1,
                  routes: routeNames.map((name) => ({ name })),
                }}
                linking={links}
                onReady={() => crash.registerNavigationContainer(container)}
                documentTitle={{ enabled: true, formatter: () => config.title }}
                theme={{
                  dark: theme.dark,
                  colors: {
                    primary: argbToCss(theme.primaryColor),
                    background: argbToCss(theme.backgroundColor),
                    card: argbToCss(theme.cardColor),
                    text: argbToCss(theme.colorScheme.onBackground),
                    border: argbToCss(theme.dividerColor),
                    notification: argbToCss(theme.accentColor),
                  },
                  fonts: navigationFonts,
                }}
              >
                <Stack.Navigator initialRouteName={config.startRoute} screenOptions={{ headerShown: false }}>
                  {routes.map(({ routeId, component }) => (
                    <Stack.Screen key={routeId} name={routeId} component={component} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <LaunchNoticeDialog
                notice={config.privacyNotice}
                theme={theme}
                visible={noticeOpen}
                onClose={() => setNoticeOpen(false)}
              />
              <RateAppDialog theme={theme} />
              <InterstitialHost />
            </NavigatorProvider>
          </SafeAreaProvider>
        </AdViewsProvider>
      </AppServicesProvider>
    </AppConfigProvider>
  );
}

/**
 * Where the platform has no insets to give before the first frame (the browser measures them after
 * mounting), the root starts without any rather than drawing nothing until they are measured: the
 * first frame is then the whole screen, the same one the page's pre-drawn HTML shows.
 */
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function markInteractive(): void {
  try {
    (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance?.mark?.(
      'app-interactive',
    );
  } catch {
    // A platform whose performance object cannot mark has nothing to measure.
  }
}

const navigationFonts = {
  regular: { fontFamily: 'Roboto_300Light', fontWeight: '400' },
  medium: { fontFamily: 'Roboto_300Light', fontWeight: '500' },
  bold: { fontFamily: 'Roboto_700Bold', fontWeight: '700' },
  heavy: { fontFamily: 'Roboto_700Bold', fontWeight: '800' },
} as const;
