/**
 * What the rate dialog draws while it is open (RateAppDialog.tsx decides when): the title, the
 * configured message and three text buttons over a scrim. It loads in a chunk of its own, since the
 * start screen's first frame never shows it.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import type { RateDialogAnswer } from '../../engagement/ratePrompt';
import { textStyle } from '../../theme/theme';
import { argbToCss, type DerivedTheme } from '../../theme/themeTypes';
import { DialogFrame, dialogButton } from './DialogFrame';

export interface RateDialogBodyProps {
  readonly title: string;
  readonly message: string;
  readonly theme: DerivedTheme;
  readonly onAnswer: (answer: RateDialogAnswer) => void;
  /** A tap outside, the back key and Escape. */
  readonly onDismiss: () => void;
}

const BUTTONS: readonly { readonly label: string; readonly answer: RateDialogAnswer }[] = [
  { label: 'RATE', answer: 'rate' },
  { label: 'MAYBE LATER', answer: 'later' },
  { label: 'NO THANKS', answer: 'no' },
];

export function RateDialogBody({
  title,
  message,
  theme,
  onAnswer,
  onDismiss,
}: RateDialogBodyProps): ReactNode {
  const later = useRef<ViewInstance>(null);
  const text = theme.textTheme;
  const buttonText = [textStyle(text.button), { color: argbToCss(theme.accentColor) }];
  return (
    <DialogFrame
      title={title}
      theme={theme}
      onRequestClose={onDismiss}
      // Focus moves in once the dialog is shown (the focus trap keeps it there).
      onShow={() => (later.current as { focus?: () => void } | null)?.focus?.()}
      outside={
        // The scrim takes a tap outside the dialog; it is not a stop for the keyboard.
        <Pressable
          testID="rate-dialog-outside"
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        />
      }
    >
      <Text style={[styles.message, textStyle(text.subtitle1)]}>{message}</Text>
      <View style={styles.buttons}>
        {BUTTONS.map(({ label, answer }) => (
          <Pressable
            key={answer}
            ref={answer === 'later' ? later : undefined}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onAnswer(answer)}
            style={[dialogButton, styles.button]}
          >
            <Text style={buttonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { paddingLeft: 24, paddingTop: 20, paddingRight: 24, paddingBottom: 24 },
  // Three buttons at the end of the row; they wrap when the texts do not fit beside each other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', padding: 8 },
  button: { marginLeft: 8 },
});
