/**
 * What a screen frame shows as app-bar actions. Configured actions come from
 * the screen's config; a screen may put actions of its own first (the player
 * puts its set-as action there). A custom action brings both of its forms:
 * the icon button and the overflow-menu entry.
 */
import type { ReactNode } from 'react';
import type { AppBarAction } from '../../config/records';

export interface CustomFrameAction {
  readonly kind: 'custom';
  readonly key: string;
  /** The icon-button form. */
  readonly renderButton: () => ReactNode;
  /** The menu-entry form: its label, and what choosing it does. */
  readonly menuLabel: string;
  readonly onMenuSelect: () => void;
}

export type FrameAction = AppBarAction | CustomFrameAction;
