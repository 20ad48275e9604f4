/** An app-bar icon button: a 24-unit glyph with 8 units of padding, spoken by its label. */
import { MaterialIcon, type MaterialIconName } from '../../theme/MaterialIcon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export const ICON_SIZE = 24;

export interface IconButtonProps {
  readonly label: string;
  readonly icon: MaterialIconName;
  readonly color: string;
  readonly onPress: () => void;
  readonly opacity?: number;
}

/**
 * The button measures 24 + 2 × 8 = 40 units a side, and the ripple's radius of 20 is half of that.
 * `opacity` fades the glyph alone, not the ripple. The label is needed as the accessible name,
 * because the glyph gives a screen reader no words.
 */
export function IconButton({ label, icon, color, onPress, opacity = 1 }: IconButtonProps): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ borderless: true, radius: 20 }}
      style={styles.iconButton}
    >
      <MaterialIcon name={icon} size={ICON_SIZE} color={color} style={{ opacity }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
