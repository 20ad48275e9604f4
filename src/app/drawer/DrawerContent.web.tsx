/**
 * The navigation drawer's content in the browser: not part of the start-up bundle (its icon font's
 * name tables are large). It loads in its own chunk once start-up has settled (the start screen drawn,
 * a first tap answered, the page idle), or as soon as the drawer is wanted open, whichever comes first.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { onSettled } from '../../lib/firstFrame';
import type { NavigationDrawerProps } from './NavigationDrawer';

const NavigationDrawer = lazy(() =>
  import('./NavigationDrawer').then((m) => ({ default: m.NavigationDrawer })),
);

export function DrawerContent({
  wanted,
  ...props
}: NavigationDrawerProps & { readonly wanted: boolean }): ReactNode {
  const [settled, setSettled] = useState(false);
  useEffect(() => onSettled(() => setSettled(true)), []);
  if (!wanted && !settled) return null;
  return (
    <Suspense fallback={null}>
      <NavigationDrawer {...props} open={wanted} />
    </Suspense>
  );
}
