/** The message bar at the foot of the screen: error notices and the set-as success message. */
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textStyle } from '../../theme/theme';
import { argbToCss } from '../../theme/themeTypes';
import { usePlayerScreen } from './PlayerScreenContext';

export function NoticeBar(): ReactNode {
  const { controller, theme } = usePlayerScreen();
  const feed = controller.notices.current;
  const notice = useSyncExternalStore(
    (cb) => feed.subscribe(cb),
    () => feed.value ?? null,
    () => feed.value ?? null,
  );
  if (!notice) return null;
  const error = notice.tone === 'error';
  return (
    <View
      role="alert"
      aria-live="polite"
      style={[styles.bar, { backgroundColor: error ? argbToCss(theme.colorScheme.error) : '#323232' }]}
      pointerEvents="none"
    >
      <Text
        style={[
          textStyle(theme.textTheme.subtitle1),
          { color: error ? argbToCss(theme.colorScheme.onError) : '#ffffff' },
        ]}
      >
        {notice.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    elevation: 6,
  },
});
