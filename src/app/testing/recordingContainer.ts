/**
 * A navigation container for tests of the app's navigation: ready, able to go back, and recording
 * the name of every screen pushed onto it. Test-only.
 */
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

export function recordingContainer(): {
  readonly container: NavigationContainerRefWithCurrent<ParamListBase>;
  readonly pushed: string[];
} {
  const pushed: string[] = [];
  const container = {
    isReady: () => true,
    canGoBack: () => true,
    dispatch: (action: { payload: { name: string } }) => pushed.push(action.payload.name),
    goBack: () => {},
  } as unknown as NavigationContainerRefWithCurrent<ParamListBase>;
  return { container, pushed };
}
