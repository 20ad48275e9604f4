/** What the player's views share below the screen: its controller (once made) and its theme. */
import { createContext, useContext } from 'react';
import type { DerivedTheme } from '../../theme/themeTypes';
import type { PlayerController } from '../playerController';

export interface PlayerScreenValue {
  readonly controller: PlayerController | null;
  readonly theme: DerivedTheme;
}

export const PlayerScreenContext = createContext<PlayerScreenValue | null>(null);

/** For the views of the player layout, which exist only once the controller does. */
export function usePlayerScreen(): { readonly controller: PlayerController; readonly theme: DerivedTheme } {
  const value = useContext(PlayerScreenContext);
  if (!value?.controller) throw new Error('usePlayerScreen: outside a player screen');
  return value as { controller: PlayerController; theme: DerivedTheme };
}

export function usePlayerTheme(): DerivedTheme {
  const value = useContext(PlayerScreenContext);
  if (!value) throw new Error('usePlayerTheme: outside a player screen');
  return value.theme;
}
