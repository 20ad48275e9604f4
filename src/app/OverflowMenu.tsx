/**
 * The app bar's overflow menu: a "More options" button whose menu opens 50
 * units below the button's top, in the colour scheme's background colour,
 * with one 48-unit row per action. A tap outside or the back key closes it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useBackHandler } from './AppServices';
import { IconButton } from './IconButton';

export const MENU_OFFSET = 50;

export interface OverflowMenuItem {
  readonly key: string;
  readonly label: string;
  readonly onSelect: () => void;
}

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
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  const close = () => setPlace(null);
  useBackHandler(() => {
    close();
    return true;
  }, place !== null);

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
        <Modal transparent visible onRequestClose={close} animationType="none">
          <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={close} />
          <View
            role="menu"
            style={[styles.menu, { top: place.top, right: place.right, backgroundColor: menuColor }]}
          >
            {items.map((item) => (
              <Pressable
                key={item.key}
                role="menuitem"
                accessibilityLabel={item.label}
                onPress={() => {
                  close();
                  item.onSelect();
                }}
                android_ripple={{}}
                style={styles.item}
              >
                <Text numberOfLines={1} style={[styles.label, { color: textColor }]}>
                  {item.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Modal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    elevation: 8,
    boxShadow: '0px 4px 8px rgba(0,0,0,0.35)',
  },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 16 },
});
