/** A menu that opens at its anchor, over everything, closing on a choice or a tap outside. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

export interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface MenuEntry {
  readonly key: string;
  readonly label: string;
  readonly icon?: keyof typeof MaterialIcons.glyphMap;
  readonly onSelect: () => void;
}

export function PopupMenu(props: {
  readonly open: boolean;
  readonly anchor: Anchor | null;
  readonly label: string;
  readonly entries: readonly MenuEntry[];
  readonly onClose: () => void;
  readonly color: string;
  readonly textColor: string;
  readonly width?: number;
}): ReactNode {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  if (!props.open) return null;
  const menuWidth = props.width ?? 200;
  const a = props.anchor ?? { x: screenWidth / 2, y: screenHeight / 2, width: 0, height: 0 };
  const left = Math.max(8, Math.min(a.x, screenWidth - menuWidth - 8));
  const menuHeight = props.entries.length * 48 + 16;
  const below = a.y + a.height;
  const top = below + menuHeight <= screenHeight ? below : Math.max(8, a.y - menuHeight);
  return (
    <Modal transparent visible onRequestClose={props.onClose} animationType="none">
      <Pressable style={StyleSheet.absoluteFill} onPress={props.onClose} accessibilityLabel="Close menu" />
      <View
        role="menu"
        aria-label={props.label}
        style={[styles.menu, { left, top, width: menuWidth, backgroundColor: props.color }]}
      >
        {props.entries.map((e) => (
          <Pressable
            key={e.key}
            role="menuitem"
            accessibilityLabel={e.label}
            onPress={() => {
              props.onClose();
              e.onSelect();
            }}
            style={styles.entry}
          >
            {e.icon && <MaterialIcons name={e.icon} size={24} color={props.textColor} style={styles.icon} />}
            <Text style={{ color: props.textColor, fontSize: 16 }}>{e.label}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    paddingVertical: 8,
    borderRadius: 4,
    elevation: 8,
    boxShadow: '0 2px 8px rgba(0,0,0,0.4)',
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  icon: { marginRight: 16 },
});
