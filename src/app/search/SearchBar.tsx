/**
 * The search bar that covers the app bar's toolbar while the frame's
 * SearchBarMachine is Open.
 *
 * Mounting (FrameShell / the dashboard app bar): render
 *   <SearchBar bar={parts.searchBar} results={parts.searchResults} theme={theme} />
 * as the LAST child of the app bar's container, and keep it mounted for the
 * frame's whole life, open or closed. The container must be a positioned
 * box (React Native views are `position: relative` by default) whose bottom
 * 56 units are the toolbar: the bar places itself absolutely over exactly
 * that strip (below the status-bar inset) and hides itself while Closed.
 * Keeping it mounted matters: it holds the field's text, follows the bar
 * (clearing the field and the results on every Closed) and owns the back-key
 * rule. The SearchAction button only calls `parts.searchBar.open()`.
 */
import { MaterialIcon } from '../../theme/MaterialIcon';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { I18nManager, Pressable, StyleSheet, TextInput, View, type TextInputInstance } from 'react-native';
import { useAppConfig } from '../start/AppConfigProvider';
import { useBackHandler } from '../start/AppServices';
import { argbToCss, withOpacity, type DerivedTheme } from '../../theme/themeTypes';
import { SearchFieldController, type SearchBarMachine, type SearchResultsMachine } from './search';
import { useMachineState } from '../../lib/useMachineState';

export const SEARCH_BAR_HEIGHT = 56;

export interface SearchBarProps {
  readonly bar: SearchBarMachine;
  readonly results: SearchResultsMachine;
  readonly theme: DerivedTheme;
}

export function SearchBar({ bar, results, theme }: SearchBarProps): ReactNode {
  const app = useAppConfig();
  const field = useMemo(() => new SearchFieldController(app, bar, results), [app, bar, results]);
  useEffect(() => field.attach(), [field]);
  const text = useSyncExternalStore(
    useCallback((onChange: () => void) => field.onText(onChange), [field]),
    () => field.text,
    () => field.text,
  );
  const state = useMachineState(bar);
  const open = state.kind === 'Open';

  const input = useRef<TextInputInstance>(null);
  useEffect(() => {
    const target = input.current;
    if (!target) return undefined;
    bar.focus.attach(target);
    return () => bar.focus.detach(target);
  }, [bar]);

  // A hidden field must not keep the keyboard.
  useEffect(() => {
    if (!open) bar.focus.blur();
  }, [open, state, bar]);

  // The back key always sends close; it is consumed only when the bar was
  // open as last drawn, so a press with the bar closed leaves the screen.
  const drawnOpen = useRef(open);
  useEffect(() => {
    drawnOpen.current = open;
  });
  const onBack = useCallback(() => {
    const wasOpen = drawnOpen.current;
    bar.close();
    return wasOpen;
  }, [bar]);
  useBackHandler(onBack);

  const scheme = theme.colorScheme;
  const iconColor = argbToCss(scheme.primary);
  return (
    <View
      style={[styles.box, { borderBottomColor: argbToCss(scheme.onBackground) }, !open && styles.hidden]}
      aria-hidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      pointerEvents={open ? 'auto' : 'none'}
    >
      <View style={[styles.field, { backgroundColor: argbToCss(scheme.background) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close search"
          onPress={() => field.closeSearch()}
          android_ripple={{ borderless: true, radius: 20 }}
          style={styles.iconButton}
        >
          <MaterialIcon
            name="arrow-back"
            size={24}
            color={iconColor}
            style={I18nManager.isRTL ? styles.mirrored : undefined}
          />
        </Pressable>
        <TextInput
          ref={input}
          accessibilityLabel="Search"
          placeholder="Search"
          placeholderTextColor={argbToCss(withOpacity(scheme.onBackground, 0.7))}
          value={text}
          onChangeText={(t) => field.change(t)}
          multiline={false}
          numberOfLines={1}
          autoCapitalize="none"
          autoCorrect
          spellCheck
          autoFocus={false}
          returnKeyType="search"
          onSubmitEditing={() => field.submit()}
          // The browser's text input keeps its key presses to itself, so the
          // window never hears Escape typed here: it is the back key all the same.
          onKeyPress={(e) => {
            if (e.nativeEvent.key === 'Escape') onBack();
          }}
          cursorColor={iconColor}
          selectionColor={iconColor}
          underlineColorAndroid="transparent"
          style={[styles.input, { color: argbToCss(scheme.onBackground) }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit search"
          onPress={() => field.submit()}
          android_ripple={{ borderless: true, radius: 20 }}
          style={styles.iconButton}
        >
          <MaterialIcon name="search" size={24} color={iconColor} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SEARCH_BAR_HEIGHT,
    backgroundColor: '#ffffff',
    borderBottomWidth: 0.3,
    zIndex: 10,
  },
  hidden: { display: 'none' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
  },
  iconButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    textAlign: 'left',
    paddingHorizontal: 4,
    // The field has no visible line (the web input's focus outline included).
    outlineWidth: 0,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
    borderWidth: 0,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
