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
import type { AdManager } from '../../ads/AdManager';
import type { ScreenConfig } from '../../config/records';
import { afterNextFrame as afterNextFrameDrawn } from '../dialogs/launchNotice';

export interface AppNavigation {
  /**
   * Through AdManager.navigate, then push screen.routeId. `before` runs first inside the continuation
   * (e.g. close the drawer). Ignored while another screen is still opening.
   */
  openScreen(screen: ScreenConfig, before?: () => void): Promise<void>;
  /** Pushes without the ad gate; ignored while another screen is still opening. */
  push(routeId: string): void;
  pop(): void;
  canGoBack(): boolean;
}

/** The root's navigator handle: the container through which code outside any screen reaches the navigator. */
export interface NavigatorHandle {
  readonly container: NavigationContainerRefWithCurrent<ParamListBase>;
  readonly adManager: AdManager;
  /** Runs a callback once the next frame has been drawn; the platform's frames by default. */
  readonly afterNextFrame?: (callback: () => void) => void;
}

/**
 * From a screen-opening tap until the new screen's first frame has been drawn
 * (after the interstitial in front of it, if one is shown), further
 * screen-opening taps are ignored whatever their target: a quick double tap
 * opens one screen, not two stacked ones.
 */
export function createAppNavigation({
  container,
  adManager,
  afterNextFrame = afterNextFrameDrawn,
}: NavigatorHandle): AppNavigation {
  let opening = false;
  const push = (routeId: string) => {
    if (container.isReady()) container.dispatch(StackActions.push(routeId));
    afterNextFrame(() => {
      opening = false;
    });
  };
  return {
    openScreen: (screen, before) => {
      if (opening) return Promise.resolve();
      opening = true;
      let continued = false;
      return adManager
        .navigate(screen, () => {
          continued = true;
          before?.();
          push(screen.routeId);
        })
        .catch((error: unknown) => {
          if (!continued) opening = false;
          throw error;
        });
    },
    push: (routeId) => {
      if (opening) return;
      opening = true;
      push(routeId);
    },
    pop: () => {
      if (container.isReady() && container.canGoBack()) container.goBack();
    },
    canGoBack: () => container.isReady() && container.canGoBack(),
  };
}

const NavigatorContext = createContext<AppNavigation | null>(null);

/** Gives the views `navigation`, or one made over `handle`. */
export function NavigatorProvider({
  handle,
  navigation,
  children,
}: {
  handle: NavigatorHandle;
  navigation?: AppNavigation;
  children: ReactNode;
}): ReactNode {
  const value = useMemo(() => navigation ?? createAppNavigation(handle), [handle, navigation]);
  return createElement(NavigatorContext.Provider, { value }, children);
}

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigatorContext);
  if (!navigation) throw new Error('useAppNavigation: no NavigatorProvider above this view');
  return navigation;
}
