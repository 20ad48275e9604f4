/**
 * The drawer's keyboard focus on the phone: nothing to do. The drawer's panel is the only part
 * assistive technology sees while it is open (Drawer.tsx), and a phone has no Tab key to walk
 * behind it. The browser's version (drawerFocus.web.ts) moves and holds the focus.
 */
import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

export function useDrawerFocus(_open: boolean, _panel: RefObject<ViewInstance | null>): void {}
