import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textStyle } from '../../theme/theme';
import { useCurrentItem } from './hooks';
import { usePlayerScreen } from './PlayerScreenContext';

/** The playing track's title and, when it has one, its artist. */
export function NowPlayingText(): ReactNode {
  const { theme } = usePlayerScreen();
  const { value: item } = useCurrentItem();
  if (!item) return null;
  return (
    <View style={styles.column}>
      <Text
        style={[textStyle(theme.textTheme.headline5), styles.center]}
        accessibilityRole="header"
        numberOfLines={2}
      >
        {item.title}
      </Text>
      {item.artist !== undefined && (
        <Text style={[textStyle(theme.textTheme.subtitle1), styles.center]} numberOfLines={1}>
          {item.artist}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 8 },
  center: { textAlign: 'center' },
});
