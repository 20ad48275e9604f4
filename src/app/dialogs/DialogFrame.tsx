/**
 * The frame every app dialog shares: a fading modal over a dimmed scrim, the card in the dialog
 * colour (a modal view, named by its title for the browser) and its heading. What the card holds
 * below the heading is the dialog's own; `outside` is drawn on the scrim under the card (a dialog that
 * a tap outside closes puts its tap surface there). `dialogButton` is the shape of its text buttons.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { textStyle } from '../../theme/theme';
import { argbToCss, type DerivedTheme } from '../../theme/themeTypes';

export interface DialogFrameProps {
  readonly title: string;
  readonly theme: DerivedTheme;
  /** The back key and Escape. */
  readonly onRequestClose: () => void;
  /** Once the dialog is on the screen (where focus moves in). */
  readonly onShow?: () => void;
  readonly outside?: ReactNode;
  readonly children: ReactNode;
}

export function DialogFrame({
  title,
  theme,
  onRequestClose,
  onShow,
  outside,
  children,
}: DialogFrameProps): ReactNode {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onRequestClose}
      onShow={onShow}
      // Read by the browser build: the modal's root is the dialog, named by its title.
      {...({ 'aria-label': title } as object)}
    >
      <View style={styles.scrim}>
        {outside}
        <View
          style={[styles.dialog, { backgroundColor: argbToCss(theme.dialogColor) }]}
          accessibilityViewIsModal
        >
          <Text role="heading" style={[styles.title, textStyle(theme.textTheme.headline6)]}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The shape of a dialog's text button (where it sits in its row is the dialog's own). */
export const dialogButton = StyleSheet.create({
  shape: { minWidth: 64, height: 36, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
}).shape;

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: { borderRadius: 4, maxHeight: '100%', elevation: 24 },
  title: { paddingLeft: 24, paddingTop: 24, paddingRight: 24 },
});
