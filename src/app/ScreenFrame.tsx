/**
 * The frame of the about and playlist screens: FrameShell with a fixed app
 * bar over a content area that cross-fades with the search results.
 * (Placeholder: the shell replaces the body; keep the props.)
 */
import type { ReactNode } from 'react';
import type { ScreenConfig } from '../config/types';
import type { FrameAction } from './frameActions';

export interface ScreenFrameProps {
  readonly screen: ScreenConfig;
  /** Defaults to the screen's configured actions; the player puts its own first. */
  readonly actions?: readonly FrameAction[];
  readonly children: ReactNode;
}

export function ScreenFrame({ children }: ScreenFrameProps): ReactNode {
  return children;
}
