/**
 * How views move between screens. `openScreen` goes through the ad gate
 * (AdManager.navigate) and then pushes the screen's route; `push` and `pop`
 * do not. (Placeholder: the shell replaces the body; keep the signatures.)
 */
import type { ScreenConfig } from '../config/types';

export interface AppNavigation {
  /** Through AdManager.navigate, then push screen.routeId. `before` runs first inside the continuation (e.g. close the drawer). */
  openScreen(screen: ScreenConfig, before?: () => void): Promise<void>;
  push(routeId: string): void;
  pop(): void;
  canGoBack(): boolean;
}

export function useAppNavigation(): AppNavigation {
  throw new Error('useAppNavigation: not wired yet');
}
