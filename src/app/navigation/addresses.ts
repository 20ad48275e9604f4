/**
 * Every screen's address in the browser: its route id ("/audioplayer_…", "/about"), the start
 * screen's being "/". The navigator's linking keeps the address of the screen on top and a history
 * entry per screen of the stack, so the browser's Back and Forward move between screens. A state read
 * from an address always has the start screen at the bottom, as the app's stack has. An address
 * opened in a new page starts at the start screen like any other start; the root then opens the
 * addressed screen as a tap would (`screenAtAddress`). Plain TypeScript: no React.
 */
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { findScreen, type AppConfig, type ScreenConfig } from '../../config/records';
import type { AppNavigation } from './appNavigation';

/** The screen other than the start screen that `path` names, if any ("/x/" and "/x?y" name "/x"). */
export function screenAtAddress(app: AppConfig, path: string): ScreenConfig | undefined {
  const routeId = path.replace(/[?#].*/, '').replace(/(.)\/+$/, '$1');
  return routeId === app.startRoute ? undefined : findScreen(app, routeId)?.config;
}

/**
 * Opens the screen `path` names over the start screen, as its card or drawer entry would: a screen
 * through the ad gate (`openScreen`), About by a push. Returns the screen, if `path` names one.
 */
export function openAddressedScreen(
  app: AppConfig,
  path: string,
  navigation: Pick<AppNavigation, 'openScreen' | 'push'>,
): ScreenConfig | undefined {
  const screen = screenAtAddress(app, path);
  if (screen?.kind === 'about') navigation.push(screen.routeId);
  else if (screen) navigation.openScreen(screen).catch(() => {});
  return screen;
}

export function linking(app: AppConfig, enabled: boolean): LinkingOptions<ParamListBase> {
  const start = { name: app.startRoute };
  return {
    enabled,
    prefixes: [],
    getStateFromPath: (path) => {
      const screen = screenAtAddress(app, path);
      return screen ? { index: 1, routes: [start, { name: screen.routeId }] } : { routes: [start] };
    },
    // The page's query (its settings, such as the browser tests' hook) stays with every address.
    getPathFromState: (state) => {
      const name = state.routes[state.index ?? state.routes.length - 1]?.name;
      return (
        (!name || name === app.startRoute ? '/' : name) +
        (typeof location === 'object' ? location.search : '')
      );
    },
  };
}
