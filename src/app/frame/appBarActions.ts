/**
 * Which actions of an app bar become icon buttons and which go into the
 * overflow menu: up to three all fit; from four on, the first two stay and
 * the rest go into the menu, in order.
 */
import type { FrameAction } from './frameActions';

export interface ActionLayout {
  readonly buttons: readonly FrameAction[];
  readonly overflow: readonly FrameAction[];
}

export const MAX_INLINE_ACTIONS = 3;
const INLINE_BEFORE_OVERFLOW = 2;

export function layoutActions(actions: readonly FrameAction[] | undefined): ActionLayout {
  if (!actions || actions.length === 0) return { buttons: [], overflow: [] };
  if (actions.length <= MAX_INLINE_ACTIONS) return { buttons: actions, overflow: [] };
  return {
    buttons: actions.slice(0, INLINE_BEFORE_OVERFLOW),
    overflow: actions.slice(INLINE_BEFORE_OVERFLOW),
  };
}

/** The label of an action's menu-entry form. */
export function menuLabel(action: FrameAction): string {
  switch (action.kind) {
    case 'search':
      return 'Search';
    case 'about':
      return 'About';
    case 'custom':
      return action.menuLabel;
  }
}

/** The leading control the app bar shows. */
export type LeadingControl = 'menu' | 'back' | 'none';

/**
 * "none" adds nothing; otherwise a menu button when the page has a drawer,
 * else a back button when there is a screen to go back to. Any unknown mode
 * behaves as "backButton".
 */
export function leadingControl(navigationMode: string, canGoBack: boolean): LeadingControl {
  if (navigationMode === 'none') return 'none';
  if (navigationMode === 'drawer') return 'menu';
  return canGoBack ? 'back' : 'none';
}
