/**
 * The Material icons the app draws, by name. Only the glyphs in use are listed (the font's full name
 * table is large and would ride in the start-up bundle). In the browser the glyph is drawn at once:
 * the font is registered before the first icon renders, and the browser paints the glyphs when the
 * file arrives, so no icon is drawn a second time. On the phone a font must be loaded before text
 * uses it, so there an icon waits for it as before.
 */
import { loadAsync, isLoaded } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

const GLYPHS = {
  alarm: 0xe855,
  'arrow-back': 0xe5c4,
  'download-for-offline': 0xf000,
  'error-outline': 0xe001,
  info: 0xe88e,
  'keyboard-arrow-down': 0xe313,
  'keyboard-arrow-up': 0xe316,
  'last-page': 0xe5dd,
  'library-music': 0xe030,
  menu: 0xe5d2,
  'more-vert': 0xe5d4,
  'notifications-active': 0xe7f7,
  'offline-pin': 0xe90a,
  pause: 0xe034,
  'play-arrow': 0xe037,
  'queue-music': 0xe03d,
  repeat: 0xe040,
  'ring-volume': 0xe0d1,
  search: 0xe8b6,
  'skip-next': 0xe044,
  'skip-previous': 0xe045,
  timer: 0xe425,
  'timer-off': 0xe426,
} as const;

export type MaterialIconName = keyof typeof GLYPHS;

/** The face name the icon set has always used, so a font loaded elsewhere under it is shared. */
const FAMILY = 'material';

/** The icon font's face name and file, for a page drawn ahead to name in its styles. */
export function iconFontFace(): Record<string, number> {
  return {
    [FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  };
}

let loading: Promise<void> | undefined;
function loadFont(): Promise<void> {
  loading ??= loadAsync(iconFontFace()).catch(() => {
    // A font that cannot load leaves the icons blank; the next icon tries again.
    loading = undefined;
  });
  return loading;
}

export interface MaterialIconProps {
  readonly name: MaterialIconName;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
}

export function MaterialIcon({ name, size = 12, color = 'black', style }: MaterialIconProps): ReactNode {
  const drawNow = Platform.OS === 'web' || isLoaded(FAMILY);
  const [ready, setReady] = useState(drawNow);
  if (Platform.OS === 'web') void loadFont();
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadFont().then(() => {
      if (live && isLoaded(FAMILY)) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}
