/**
 * The rate prompt's dialog (the prompt of the app's services), drawn over
 * everything while the prompt's state says it is open: the title, the configured message and three text buttons.
 * A tap outside, the back key and Escape count as "MAYBE LATER". Keyboard
 * focus starts on "MAYBE LATER", the answer that changes least, stays inside
 * the dialog while it is open and goes back where it was when it closes.
 * What it draws is in RateDialogBody.tsx, which the browser loads outside
 * the start-up bundle; the back key is taken here, as soon as the prompt opens.
 */
import { useCallback, type ReactNode } from 'react';
import { useMachineState } from '../../lib/useMachineState';
import type { DerivedTheme } from '../../theme/themeTypes';
import { useAppServices, useBackHandler } from '../start/AppServices';
import { RateDialogBody } from '../frame/popUps';

export interface RateAppDialogProps {
  readonly theme: DerivedTheme;
}

export function RateAppDialog({ theme }: RateAppDialogProps): ReactNode {
  const prompt = useAppServices().ratePrompt;
  const state = useMachineState(prompt);
  const open = state.kind === 'RateDialogOpen';
  const dismiss = useCallback(() => void prompt.answer('dismissed'), [prompt]);
  useBackHandler(() => {
    dismiss();
    return true;
  }, open);
  if (state.kind !== 'RateDialogOpen') return null;
  return (
    <RateDialogBody
      title={state.title}
      message={state.message}
      theme={theme}
      onAnswer={(answer) => void prompt.answer(answer)}
      onDismiss={dismiss}
    />
  );
}
