/**
 * The navigation drawer's content, drawn as it is on the phone (and in tests). The browser's
 * version (DrawerContent.web.tsx) loads it in its own chunk.
 */
import type { ReactNode } from 'react';
import { NavigationDrawer, type NavigationDrawerProps } from './NavigationDrawer';

export function DrawerContent({
  wanted,
  ...props
}: NavigationDrawerProps & { readonly wanted: boolean }): ReactNode {
  return <NavigationDrawer {...props} open={wanted} />;
}
