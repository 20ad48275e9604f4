/**
 * Each route's own error boundary: a screen that throws while it renders (or
 * whose lazily loaded code fails to arrive) is replaced by a short message
 * with "Try again", and the rest of the app stays as it was. The error goes to
 * crash reporting through the same capture as an uncaught error, once.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textStyle } from '../../theme/theme';
import { argbToCss, type DerivedTheme } from '../../theme/themeTypes';
import { useAppServices } from '../start/AppServices';
import { useAppNavigation } from './appNavigation';

export const SCREEN_FAILED_MESSAGE = 'This screen could not be shown.';

interface BoundaryProps {
  readonly report: (error: unknown) => void;
  readonly fallback: (retry: () => void) => ReactNode;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.report(error);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

export interface RouteErrorBoundaryProps {
  readonly theme: DerivedTheme;
  /** Runs before the screen is drawn again (e.g. to import a failed chunk again). */
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

export function RouteErrorBoundary({ theme, onRetry, children }: RouteErrorBoundaryProps): ReactNode {
  const { reportError } = useAppServices();
  const navigation = useAppNavigation();
  const fallback = (retry: () => void) => {
    const text = argbToCss(theme.colorScheme.onBackground);
    const button = (label: string, onPress: () => void) => (
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
        <Text style={[textStyle(theme.textTheme.button), styles.buttonLabel, { color: text }]}>{label}</Text>
      </Pressable>
    );
    return (
      <View role="alert" style={[styles.page, { backgroundColor: argbToCss(theme.pageBackgroundColor) }]}>
        <Text style={[textStyle(theme.textTheme.subtitle1), { color: text }]}>{SCREEN_FAILED_MESSAGE}</Text>
        <View style={styles.buttons}>
          {navigation.canGoBack() && button('Back', () => navigation.pop())}
          {button('Try again', retry)}
        </View>
      </View>
    );
  };
  return (
    <Boundary report={reportError} fallback={fallback} onRetry={onRetry}>
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { minHeight: 48, minWidth: 64, justifyContent: 'center', paddingHorizontal: 16 },
  buttonLabel: { textTransform: 'uppercase' },
});
