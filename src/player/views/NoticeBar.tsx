/**
 * The message bar at the foot of the artwork area (over its lower edge, above the controls): error
 * notices, the set-as success message, the resume offer.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
  const action = notice.action;
  return (
    <View
      role="alert"
      aria-live="polite"
      style={[styles.bar, { backgroundColor: error ? argbToCss(theme.colorScheme.error) : '#323232' }]}
      pointerEvents={action ? 'box-none' : 'none'}
    >
      <Text
        style={[
          textStyle(theme.textTheme.subtitle1),
          styles.text,
          { color: error ? argbToCss(theme.colorScheme.onError) : '#ffffff' },
        ]}
      >
        {notice.text}
      </Text>
      {action && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            action.run();
            controller.notices.dismiss(notice.id);
          }}
          style={styles.action}
        >
          <Text style={[textStyle(theme.textTheme.button), { color: '#90caf9' }]}>{action.label}</Text>
        </Pressable>
      )}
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
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 6,
  },
  text: { flex: 1 },
  action: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 6 },
});
