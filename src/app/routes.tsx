/**
 * The route table: one named route per configured screen, in list order, so
 * a later screen with the same route id replaces the earlier one. Opening a
 * route looks its screen up again (the first match wins; the route's own
 * screen when none matches) and builds the view for the screen's kind. The
 * player is loaded on demand, keeping it out of the start-up bundle. Every
 * route has its own error boundary, so a failing screen leaves the others.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Suspense, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import DashboardScreen from '../dashboard/DashboardScreen';
import { findScreen, type AppConfig, type ScreenConfig, type ScreenEntry } from '../config/types';
import AboutScreen from './AboutScreen';
import { useAppConfig } from './AppConfigProvider';
import { retryableLazy } from './retryableLazy';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { themeForScreen } from '../theme/theme';
import { argbToCss } from '../theme/themeTypes';

const playerScreen = retryableLazy(() => import('../player/PlayerScreen'));

export type RouteTable = ReadonlyMap<string, ScreenEntry>;

export function buildRouteTable(config: AppConfig): RouteTable {
  const table = new Map<string, ScreenEntry>();
  for (const entry of config.screens) table.set(entry.config.routeId, entry);
  return table;
}

/** The screen a route shows: the first configured screen with its name, else its own. */
export function screenForRoute(config: AppConfig, routeId: string, own: ScreenEntry): ScreenConfig {
  return (findScreen(config, routeId) ?? own).config;
}

function ScreenView({ screen }: { screen: ScreenConfig }): ReactNode {
  const app = useAppConfig();
  switch (screen.kind) {
    case 'dashboard':
      return <DashboardScreen config={screen} />;
    case 'about':
      return <AboutScreen config={screen} />;
    case 'audioPlayer': {
      const PlayerScreen = playerScreen.Component;
      const placeholder = (
        <View
          style={{ flex: 1, backgroundColor: argbToCss(themeForScreen(app, screen).pageBackgroundColor) }}
        />
      );
      return (
        <Suspense fallback={placeholder}>
          <PlayerScreen config={screen} placeholder={placeholder} />
        </Suspense>
      );
    }
  }
}

/** One component per route, made once per table entry. */
export type RouteComponent = (props: { route: RouteProp<ParamListBase> }) => ReactNode;

export function routeComponent(own: ScreenEntry): RouteComponent {
  function Route({ route }: { route: RouteProp<ParamListBase> }): ReactNode {
    const app = useAppConfig();
    const screen = screenForRoute(app, route.name, own);
    // A new attempt draws the screen from scratch, in a fresh boundary. A route opened after a failed
    // load imports again too, rather than showing the old failure.
    const [attempt, setAttempt] = useState(() => {
      playerScreen.retry();
      return 0;
    });
    return (
      <RouteErrorBoundary
        key={attempt}
        theme={themeForScreen(app, screen)}
        onRetry={() => {
          playerScreen.retry();
          setAttempt((n) => n + 1);
        }}
      >
        <ScreenView screen={screen} />
      </RouteErrorBoundary>
    );
  }
  Route.displayName = `Route(${own.config.routeId})`;
  return Route;
}
