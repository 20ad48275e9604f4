import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type ViewInstance } from 'react-native';
import { textStyle } from '../../theme/theme';
import { argbToCss } from '../../theme/themeTypes';
import { SPEED_MENU, speedLabel } from '../format';
import { useFeedSelect } from '../../lib/useFeed';
import { usePlayerScreen } from './PlayerScreenContext';
import { usePlayerServices } from './PlayerServices';
import type { Anchor } from '../../app/frame/Menu';
import { Menu } from '../../app/frame/popUps';

/** The playback-speed menu button; its label follows the published speed. */
export function SpeedButton(): ReactNode {
  const { client } = usePlayerServices();
  const { theme } = usePlayerScreen();
  // Only the speed: the many other changes of the playback state leave the button as it is.
  const speed = useFeedSelect(client.playbackState, (s) => s?.speed ?? 1.0);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [open, setOpen] = useState(false);
  const button = useRef<ViewInstance>(null);
  const label = speedLabel(speed);
  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        // The visible label is part of the name (speech users say what they see); the tooltip
        // keeps the plain purpose.
        accessibilityLabel={`Change playback speed, ${label}`}
        {...({ title: 'Change playback speed' } as object)}
        onPress={() => {
          setOpen(true);
          button.current?.measureInWindow?.((x, y, width, height) => setAnchor({ x, y, width, height }));
        }}
        style={styles.button}
      >
        <Text
          style={[textStyle(theme.textTheme.button), { color: argbToCss(theme.colorScheme.onBackground) }]}
        >
          {label}
        </Text>
      </Pressable>
      <Menu
        open={open}
        position={{ kind: 'anchor', anchor, width: 120 }}
        label="Playback speed"
        scrimLabel="Close menu"
        color={argbToCss(theme.colorScheme.surface)}
        textColor={argbToCss(theme.colorScheme.onSurface)}
        onClose={() => setOpen(false)}
        entries={SPEED_MENU.map((e) => ({
          key: e.label,
          label: e.label,
          onSelect: () => {
            client.setSpeed(e.speed).catch(() => {});
          },
        }))}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
