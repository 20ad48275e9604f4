/**
 * How views move between screens. `openScreen` goes through the ad gate
 * (AdManager.navigate) and then pushes the screen's route; `push` and `pop`
 * do not. Works from any view below the root, inside a screen or not (the
 * launch notice and the drawer use it too).
 */
import {
  StackActions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { AdManager } from '../ads/AdManager';
import type { ScreenConfig } from '../config/types';

export interface AppNavigation {
  /** Through AdManager.navigate, then push screen.routeId. `before` runs first inside the continuation (e.g. close the drawer). */
  openScreen(screen: ScreenConfig, before?: () => void): Promise<void>;
  push(routeId: string): void;
  pop(): void;
  canGoBack(): boolean;
}

/** The root's navigator handle: the container through which code outside any screen reaches the navigator. */
export interface NavigatorHandle {
  readonly container: NavigationContainerRefWithCurrent<ParamListBase>;
  readonly adManager: AdManager;
}

export function createAppNavigation({ container, adManager }: NavigatorHandle): AppNavigation {
  const push = (routeId: string) => {
    if (container.isReady()) container.dispatch(StackActions.push(routeId));
  };
  return {
    openScreen: (screen, before) =>
      adManager.navigate(screen, () => {
        before?.();
        push(screen.routeId);
      }),
    push,
    pop: () => {
      if (container.isReady() && container.canGoBack()) container.goBack();
    },
    canGoBack: () => container.isReady() && container.canGoBack(),
  };
}

const NavigatorContext = createContext<AppNavigation | null>(null);

export function NavigatorProvider({
  handle,
  children,
}: {
  handle: NavigatorHandle;
  children: ReactNode;
}): ReactNode {
  const navigation = useMemo(() => createAppNavigation(handle), [handle]);
  return createElement(NavigatorContext.Provider, { value: navigation }, children);
}

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigatorContext);
  if (!navigation) throw new Error('useAppNavigation: no NavigatorProvider above this view');
  return navigation;
}
