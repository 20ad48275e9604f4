/**
 * The parts every screen frame shares (theme, page background, drawer,
 * banner slot, the two search machines, the rate-prompt hook), with the body
 * left to the caller. ScreenFrame puts a fixed app bar over the content; the
 * dashboard puts `renderAppBar()` at the top of its scrolling grid instead.
 * (Placeholder: the shell replaces the body; keep the props.)
 */
import type { ReactNode } from 'react';
import type { ScreenConfig } from '../config/types';
import type { SearchBarMachine, SearchResultsMachine } from '../dashboard/search';
import type { FrameAction } from './frameActions';
import type { DerivedTheme } from './themeTypes';

export interface FrameParts {
  readonly theme: DerivedTheme;
  readonly searchBar: SearchBarMachine;
  readonly searchResults: SearchResultsMachine;
  /** The app bar (title, leading control, actions, search bar over the toolbar). */
  renderAppBar(options?: { elevated?: boolean }): ReactNode;
}

export interface FrameShellProps {
  readonly screen: ScreenConfig;
  /** Defaults to the screen's configured actions. */
  readonly actions?: readonly FrameAction[];
  readonly children: (parts: FrameParts) => ReactNode;
}

export function FrameShell(_props: FrameShellProps): ReactNode {
  return null;
}
