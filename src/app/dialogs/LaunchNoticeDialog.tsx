/**
 * The privacy notice as a modal alert dialog: its title, the body as plain
 * text in a scrolling area (Markdown markers shown as they are) and one "OK"
 * button. A tap outside does not close it; the back key and Escape do.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PrivacyNoticeConfig } from '../../config/records';
import { useBackHandler } from '../start/AppServices';
import { textStyle } from '../../theme/theme';
import { argbToCss, type DerivedTheme } from '../../theme/themeTypes';
import { DialogFrame, dialogButton } from './DialogFrame';

export interface LaunchNoticeDialogProps {
  readonly notice: PrivacyNoticeConfig;
  readonly theme: DerivedTheme;
  readonly visible: boolean;
  readonly onClose: () => void;
}

export function LaunchNoticeDialog({ notice, theme, visible, onClose }: LaunchNoticeDialogProps): ReactNode {
  useBackHandler(() => {
    onClose();
    return true;
  }, visible);
  if (!visible) return null;
  const text = theme.textTheme;
  return (
    <DialogFrame title={notice.title} theme={theme} onRequestClose={onClose}>
      {/* Focusable, so that a keyboard user can reach the text and scroll it with the arrow keys. */}
      <ScrollView
        focusable
        role="region"
        aria-label={notice.title}
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
      >
        <Text selectable style={textStyle(text.subtitle1)}>
          {notice.body}
        </Text>
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          onPress={onClose}
          style={[dialogButton, styles.button]}
        >
          <Text style={[textStyle(text.button), { color: argbToCss(theme.accentColor) }]}>OK</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { flexShrink: 1, outlineWidth: 0 },
  bodyContent: { paddingLeft: 24, paddingTop: 20, paddingRight: 24, paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { margin: 8 },
});
