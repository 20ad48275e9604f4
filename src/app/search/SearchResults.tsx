/**
 * What the content area shows while the results machine holds Results: the
 * matching screens as a list of rows, or "No matches found".
 *
 * `variant="frame"`: fills the frame's content area and scrolls on its own
 * (padding 8 above and below). `variant="dashboard"`: plain rows of 48 inside
 * the dashboard's own scroll view, under its app bar.
 */
import { Fragment, useCallback, type ReactNode } from 'react';
import {
  ScrollView,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useAppNavigation } from '../navigation/appNavigation';
import { argbToCss, type DerivedTheme } from '../../theme/themeTypes';
import { textStyle } from '../../theme/theme';
import type { ScreenConfig } from '../../config/records';
import type { SearchBarMachine, SearchResultsMachine } from './search';
import { useMachineState } from '../../lib/useMachineState';

export const NO_MATCHES_TEXT = 'No matches found';
const DASHBOARD_ROW_HEIGHT = 48;
const FRAME_ROW_HEIGHT = 56;

export interface SearchResultsProps {
  readonly results: SearchResultsMachine;
  readonly theme: DerivedTheme;
  readonly variant: 'frame' | 'dashboard';
  /** The frame's bar: a tap on the empty area takes the keyboard focus from its field. */
  readonly bar?: SearchBarMachine;
  readonly style?: StyleProp<ViewStyle>;
}

export function SearchResults({ results, theme, variant, bar, style }: SearchResultsProps): ReactNode {
  const state = useMachineState(results);
  const navigation = useAppNavigation();
  const screens = state.kind === 'Results' ? state.screens : [];

  const dropFocus = useCallback(() => {
    bar?.focus.blur();
    Keyboard.dismiss();
  }, [bar]);

  const open = useCallback(
    (screen: ScreenConfig) => {
      void navigation.openScreen(screen);
    },
    [navigation],
  );

  const rowHeight = variant === 'dashboard' ? DASHBOARD_ROW_HEIGHT : FRAME_ROW_HEIGHT;
  const titleStyle = [
    textStyle(theme.textTheme.subtitle1),
    { color: argbToCss(theme.colorScheme.onBackground) },
  ];
  const renderRow = (screen: ScreenConfig) => (
    <Pressable
      key={screen.routeId}
      accessibilityRole="button"
      accessibilityLabel={screen.title}
      accessibilityState={{ selected: false, disabled: false }}
      onPress={() => open(screen)}
      android_ripple={{}}
      style={[styles.row, { height: rowHeight }]}
    >
      <Text numberOfLines={1} style={titleStyle}>
        {screen.title}
      </Text>
    </Pressable>
  );

  // The backdrop takes the taps no row takes, and only to drop the focus:
  // it is not a control of its own for assistive technology.
  return (
    <Pressable accessible={false} onPress={dropFocus} style={[styles.layer, style]}>
      {screens.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[textStyle(theme.textTheme.subtitle2), styles.centred]}>{NO_MATCHES_TEXT}</Text>
        </View>
      ) : variant === 'frame' ? (
        // At most one row per screen of the document: all of them are drawn.
        <ScrollView
          contentContainerStyle={styles.framePadding}
          keyboardShouldPersistTaps="handled"
          bounces
          alwaysBounceVertical
          overScrollMode="always"
        >
          {screens.map((screen, i) => (
            <Fragment key={`${i}:${screen.routeId}`}>{renderRow(screen)}</Fragment>
          ))}
        </ScrollView>
      ) : (
        <View>{screens.map(renderRow)}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  row: { justifyContent: 'center', paddingHorizontal: 16 },
  framePadding: { paddingVertical: 8 },
});
