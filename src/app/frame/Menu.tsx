/**
 * The app's one menu: a list of 48-unit rows over everything, closing on a
 * choice, a tap outside or the back key. The app bar's overflow menu and the
 * player's menus (speed, set-as) are this menu, placed either at a fixed
 * point (top and right edge) or under an anchor, kept on the screen.
 */
import { MaterialIcon, type MaterialIconName } from '../../theme/MaterialIcon';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useWindowSize } from '../../platform/windowSize';
import { useBackHandler } from '../start/AppServices';

export const MENU_ROW_HEIGHT = 48;
const MENU_PADDING = 8;
const SCREEN_MARGIN = 8;

/** A box in window coordinates, as measureInWindow gives it. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface MenuEntry {
  readonly key: string;
  readonly label: string;
  readonly icon?: MaterialIconName;
  readonly onSelect: () => void;
}

export type MenuPosition =
  /** Top edge and distance of the right edge from the window's right. */
  | { readonly kind: 'fixed'; readonly top: number; readonly right: number }
  /** Below the anchor (above it when there is no room), of the given width; centred while unmeasured. */
  | { readonly kind: 'anchor'; readonly anchor: Anchor | null; readonly width: number };

export interface MenuProps {
  readonly open: boolean;
  readonly position: MenuPosition;
  readonly entries: readonly MenuEntry[];
  readonly onClose: () => void;
  readonly color: string;
  readonly textColor: string;
  /** The menu's accessible name. */
  readonly label?: string;
  /** Given, the area outside the menu is a button of that name; else it is hidden from assistive technology. */
  readonly scrimLabel?: string;
}

/** Where a menu of `rows` rows goes for `position` in a window of `window` size. */
export function placeMenu(
  position: MenuPosition,
  rows: number,
  window: { readonly width: number; readonly height: number },
): { top: number; left?: number; right?: number; width?: number } {
  if (position.kind === 'fixed') return { top: position.top, right: position.right };
  const a = position.anchor ?? { x: window.width / 2, y: window.height / 2, width: 0, height: 0 };
  const left = Math.max(SCREEN_MARGIN, Math.min(a.x, window.width - position.width - SCREEN_MARGIN));
  const menuHeight = rows * MENU_ROW_HEIGHT + 2 * MENU_PADDING;
  const below = a.y + a.height;
  const top = below + menuHeight <= window.height ? below : Math.max(SCREEN_MARGIN, a.y - menuHeight);
  return { top, left, width: position.width };
}

export function Menu({
  open,
  position,
  entries,
  onClose,
  color,
  textColor,
  label,
  scrimLabel,
}: MenuProps): ReactNode {
  const window = useWindowSize();
  useBackHandler(() => {
    onClose();
    return true;
  }, open);
  if (!open) return null;
  const place = placeMenu(position, entries.length, window);
  return (
    // On the web the modal carries the dialog role, so it takes the menu's name too.
    <Modal transparent visible onRequestClose={onClose} animationType="none" {...{ 'aria-label': label }}>
      {scrimLabel !== undefined ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={scrimLabel}
        />
      ) : (
        <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={onClose} />
      )}
      <View role="menu" aria-label={label} style={[styles.menu, place, { backgroundColor: color }]}>
        {entries.map((e) => (
          <Pressable
            key={e.key}
            role="menuitem"
            accessibilityLabel={e.label}
            onPress={() => {
              onClose();
              e.onSelect();
            }}
            android_ripple={{}}
            style={styles.entry}
          >
            {e.icon && <MaterialIcon name={e.icon} size={24} color={textColor} style={styles.icon} />}
            <Text numberOfLines={1} style={[styles.label, { color: textColor }]}>
              {e.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: MENU_PADDING,
    borderRadius: 4,
    elevation: 8,
    boxShadow: '0px 4px 8px rgba(0,0,0,0.35)',
  },
  entry: { height: MENU_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  icon: { marginRight: 16 },
  label: { fontSize: 16 },
});
