/**
 * The route table: one named route per configured screen, in list order (the
 * validator refuses two screens with one route id). Opening a route looks its
 * screen up again (the route's own screen when none matches) and builds the
 * view for the screen's kind. The
 * player is loaded on demand, keeping it out of the start-up bundle, and
 * ahead of the tap once the start screen is drawn (so it draws at the tap). Every
 * route has its own error boundary, so a failing screen leaves the others.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import DashboardScreen from '../../dashboard/DashboardScreen';
import {
  findScreen,
  type AppConfig,
  type AudioPlayerConfig,
  type ScreenConfig,
  type ScreenEntry,
} from '../../config/records';
import AboutScreen from '../about/AboutScreen';
import { useAppConfig } from '../start/AppConfigProvider';
import { useAppServices } from '../start/AppServices';
import { announceScreenDrawn } from '../../lib/firstFrame';
import { loadScreenDetails, screenDetailsLoaded } from '../../config/details';
import { resolveLayout } from '../../dashboard/grid';
import { loadableScreen, useLoadedScreen, useScreenDetails } from './loadableScreen';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { appTheme, themeForScreen } from '../../theme/theme';
import { argbToCss } from '../../theme/themeTypes';

const playerScreen = loadableScreen(() => import('../../player/PlayerScreen'));

/** How many of the playlists the start screen opens are made ready ahead of a tap (the first cards). */
export const START_SCREEN_TARGETS = 8;

/**
 * The playlists the start screen's cards open, in card order, each once, at most
 * `START_SCREEN_TARGETS`: the ones a first tap most likely opens. Empty when the start screen is
 * not a dashboard.
 */
export function startScreenTargets(app: AppConfig): readonly AudioPlayerConfig[] {
  const start = findScreen(app, app.startRoute)?.config;
  if (start?.kind !== 'dashboard') return [];
  const byRoute = new Map<string, AudioPlayerConfig>();
  for (const card of resolveLayout(app, start)) {
    if (byRoute.size === START_SCREEN_TARGETS) break;
    if (card.kind === 'screenLink' && !byRoute.has(card.target.routeId))
      byRoute.set(card.target.routeId, card.target);
  }
  return [...byRoute.values()];
}

/**
 * Loads the code of the screens the start screen opens, and the details of the first playlists its
 * cards open, ahead of the tap that opens one. A failure here is not shown: the route drawn at the
 * tap loads again, and shows the failure if it fails again.
 */
export function preloadRouteModules(app?: AppConfig): Promise<void> {
  const targets = app ? startScreenTargets(app) : [];
  return Promise.all([
    playerScreen.load().catch(() => playerScreen.retry()),
    ...targets.map((screen) => loadScreenDetails(screen).catch(() => {})),
  ]).then(() => undefined);
}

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
  switch (screen.kind) {
    case 'dashboard':
      return (
        <Drawn>
          <DashboardScreen config={screen} />
        </Drawn>
      );
    case 'about':
      return (
        <Drawn>
          <AboutScreen config={screen} />
        </Drawn>
      );
    case 'audioPlayer':
      return <PlayerRoute screen={screen} />;
  }
}

/** Announces that a screen has drawn (start-up's later work waits for a screen a first tap opened). */
function Drawn({ children }: { children: ReactNode }): ReactNode {
  useEffect(announceScreenDrawn, []);
  return children;
}

/** The screen's theme once its details are in, the app's until then. */
const routeTheme = (app: AppConfig, screen: ScreenConfig) =>
  screenDetailsLoaded(screen) ? themeForScreen(app, screen) : appTheme(app);

/**
 * The player, drawn as soon as its code and the playlist's details (tracks, theme) are in; the page
 * colour until then.
 */
function PlayerRoute({ screen }: { screen: AudioPlayerConfig }): ReactNode {
  const app = useAppConfig();
  const PlayerScreen = useLoadedScreen(playerScreen);
  const detailed = useScreenDetails(screen);
  if (!PlayerScreen || !detailed) {
    return (
      <View style={{ flex: 1, backgroundColor: argbToCss(routeTheme(app, screen).pageBackgroundColor) }} />
    );
  }
  // The loaded module's one component, the same on every render.
  return <Drawn>{createElement(PlayerScreen, { config: screen })}</Drawn>;
}

/** One component per route, made once per table entry. */
export interface RouteProps {
  readonly route: RouteProp<ParamListBase>;
  readonly navigation?: Pick<NavigationProp<ParamListBase>, 'addListener'>;
}
export type RouteComponent = (props: RouteProps) => ReactNode;

export function routeComponent(own: ScreenEntry): RouteComponent {
  function Route({ route, navigation }: RouteProps): ReactNode {
    const app = useAppConfig();
    const { backKey } = useAppServices();
    // The browser's Back removes the screen only when no handler (an overlay, a menu) takes the press.
    useEffect(
      () =>
        navigation?.addListener('beforeRemove', (e) => {
          if (backKey.traversing() && backKey.dispatch()) e.preventDefault();
        }),
      [navigation, backKey],
    );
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
        theme={routeTheme(app, screen)}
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
