/**
 * The navigation drawer's panel: a header in the drawer's primary colour with
 * its picture, the configured entries and dividers in a scrolling list, a
 * thin line, and the fixed "About" row. Drawn entirely in the drawer theme.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useRef, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assetModule } from '../../platform/assets';
import type { DrawerConfig, IconRef, ScreenConfig } from '../../config/records';
import { useDrawerFocus } from './drawerFocus';
import { fontAwesome5Name } from '../frame/iconGlyph';
import { textStyle } from '../../theme/theme';
import { argbToCss, type DerivedTheme } from '../../theme/themeTypes';

/**
 * The About row is not among the configured entries, so its icon is fixed here, in the same form
 * as theirs, and passes through the same glyph lookup.
 */
const ABOUT_ICON: IconRef = { codePoint: 0xf129, fontFamily: 'FontAwesome5Free-Solid' };
/**
 * Height without the top inset. The inset is added to both the header's height and its top
 * padding, so the titles keep their room: with an inset of 24 the header is 184 high and its
 * padding 40 above and 8 below, leaving 136, the same as with no inset.
 */
const HEADER_HEIGHT = 160;

export interface NavigationDrawerProps {
  readonly drawer: DrawerConfig;
  readonly theme: DerivedTheme;
  /**
   * Receives the configured screen object of the pressed entry. The panel does not close itself on
   * a press; that is left to the caller.
   */
  readonly onOpenScreen: (screen: ScreenConfig) => void;
  readonly onOpenAbout: () => void;
  /** Whether the drawer is open: its content then holds the keyboard focus (in the browser). */
  readonly open?: boolean;
}

/**
 * Falls back to size 24 and full opacity where the theme sets none; without a theme colour the
 * icon component's own default applies. At size 24 the box is at least 29 wide, so after the row's
 * padding of 16 and the box's margin of 16 a label starts at 61. A wider glyph stretches its box
 * and pushes the label further.
 */
function Glyph({ icon, theme }: { icon: IconRef; theme: DerivedTheme }): ReactNode {
  const size = theme.iconStyle.size ?? 24;
  const color = theme.iconStyle.color;
  return (
    // The leading box is at least 5 units wider than the icon.
    <View style={[styles.leading, { minWidth: size + 5 }]}>
      <FontAwesome5
        name={fontAwesome5Name(icon)}
        solid
        size={size}
        color={color === undefined ? undefined : argbToCss(color)}
        style={{ opacity: theme.iconStyle.opacity ?? 1 }}
      />
    </View>
  );
}

/**
 * Shared by the configured entries and the About row, so both look and respond alike. A label too
 * long for the row is cut to one line, while the accessible name keeps the full text. No row is
 * ever announced as selected.
 */
function Row({
  label,
  icon,
  theme,
  onPress,
}: {
  label: string;
  icon: IconRef;
  theme: DerivedTheme;
  onPress: () => void;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: false }}
      onPress={onPress}
      android_ripple={{}}
      style={styles.row}
    >
      <Glyph icon={icon} theme={theme} />
      <Text numberOfLines={1} style={[styles.label, textStyle(theme.textTheme.subtitle1)]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Header and About row sit outside the ScrollView, so they stay in place while the entries between
 * them scroll. Entry keys include the index, so one screen may be listed twice without a key
 * clash.
 */
export function NavigationDrawer({
  drawer,
  theme,
  onOpenScreen,
  onOpenAbout,
  open = false,
}: NavigationDrawerProps): ReactNode {
  const insets = useSafeAreaInsets();
  const root = useRef<ViewInstance>(null);
  // The ref is on the outermost view so that the entries and the About row both count as inside
  // the panel. In the browser the header offers no control, so focus lands on the first entry, or
  // on About when there are no entries.
  useDrawerFocus(open, root);
  // The divider style is optional, and its colour falls back to the theme's divider colour. An
  // entry's height is the whole space it takes, with the line centred in it: height 16 and
  // thickness 1 leave 7.5 above and below.
  const divider = theme.dividerStyle;
  return (
    <View
      ref={root}
      role="navigation"
      aria-label="Navigation menu"
      style={[styles.panel, { backgroundColor: argbToCss(theme.canvasColor) }]}
    >
      <View
        style={[
          styles.header,
          { height: HEADER_HEIGHT + insets.top, backgroundColor: argbToCss(theme.primaryColor) },
        ]}
      >
        <View style={[styles.headerPicture, { paddingTop: 16 + insets.top }]}>
          <Image source={assetModule(drawer.headerImage)} resizeMode="cover" style={styles.cover} />
          <Text style={textStyle(theme.primaryTextTheme.headline5)}>{drawer.headerTitle}</Text>
          <Text style={textStyle(theme.primaryTextTheme.subtitle1)}>{drawer.headerSubtitle}</Text>
        </View>
      </View>
      <ScrollView style={styles.entries}>
        {drawer.entries.map((entry, i) =>
          entry.kind === 'entry' ? (
            <Row
              key={`${i}:${entry.screen.routeId}`}
              label={entry.screen.title}
              icon={entry.screen.icon}
              theme={theme}
              onPress={() => onOpenScreen(entry.screen)}
            />
          ) : (
            <View key={`divider-${i}`} style={{ height: entry.height, justifyContent: 'center' }}>
              <View
                style={{
                  height: entry.thickness,
                  marginLeft: entry.indent,
                  backgroundColor: argbToCss(divider?.color ?? theme.dividerColor),
                }}
              />
            </View>
          ),
        )}
      </ScrollView>
      <View style={{ height: 0.4, backgroundColor: argbToCss(theme.colorScheme.onBackground) }} />
      <Row label="About" icon={ABOUT_ICON} theme={theme} onPress={onOpenAbout} />
    </View>
  );
}

/**
 * `entries` takes the height left over by the header and the About row, which keeps About at the
 * bottom even when the list is short.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, elevation: 16 },
  header: { marginBottom: 8 },
  headerPicture: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    paddingLeft: 16,
    paddingRight: 16,
    paddingBottom: 8,
  },
  // The picture lies under the titles (drawn before them) and covers the whole box; its own size
  // must not win over the box.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  entries: { flex: 1 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  leading: { alignItems: 'flex-start', justifyContent: 'center', marginRight: 16 },
  label: { flex: 1 },
});
