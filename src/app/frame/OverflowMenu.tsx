/**
 * The app bar's overflow menu: a "More options" button whose menu opens 50
 * units below the button's top, in the colour scheme's background colour,
 * with one row per action (the app's one menu, Menu.tsx, which the browser
 * loads outside the start-up bundle: it is drawn only once the button is
 * pressed).
 */
import { useRef, useState, type ReactNode } from 'react';
import { View, type ViewInstance } from 'react-native';
import { useWindowSize } from '../../platform/windowSize';
import { IconButton } from './IconButton';
import { Menu } from './popUps';
import type { MenuEntry } from './Menu';

export const MENU_OFFSET = 50;

export type OverflowMenuItem = MenuEntry;

export interface OverflowMenuProps {
  readonly items: readonly OverflowMenuItem[];
  readonly iconColor: string;
  readonly iconOpacity: number;
  readonly menuColor: string;
  readonly textColor: string;
}

export function OverflowMenu({
  items,
  iconColor,
  iconOpacity,
  menuColor,
  textColor,
}: OverflowMenuProps): ReactNode {
  const anchor = useRef<ViewInstance>(null);
  const window = useWindowSize();
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  const close = () => setPlace(null);

  const open = () => {
    const view = anchor.current;
    if (!view) return;
    view.measureInWindow((x, y, width) => {
      setPlace({ top: y + MENU_OFFSET, right: Math.max(0, window.width - (x + width)) });
    });
  };

  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        label="More options"
        icon="more-vert"
        color={iconColor}
        opacity={iconOpacity}
        onPress={open}
      />
      {place !== null && (
        <Menu
          open
          position={{ kind: 'fixed', top: place.top, right: place.right }}
          entries={items}
          onClose={close}
          color={menuColor}
          textColor={textColor}
        />
      )}
    </View>
  );
}
