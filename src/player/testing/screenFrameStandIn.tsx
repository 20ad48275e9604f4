/** The screen frame in the player's component tests: the custom actions' buttons, then the content. Test-only. */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { ScreenFrameProps } from '../../app/ScreenFrame';

export const seenActions: string[][] = [];

export function ScreenFrame({ actions, children }: ScreenFrameProps): ReactNode {
  seenActions.push((actions ?? []).map((a) => (a.kind === 'custom' ? `custom:${a.menuLabel}` : a.kind)));
  return (
    <View style={{ flex: 1 }}>
      {(actions ?? []).map((a) => (a.kind === 'custom' ? <View key={a.key}>{a.renderButton()}</View> : null))}
      {children}
    </View>
  );
}
