/**
 * The app bar: status-bar inset plus a 56-unit toolbar with the leading
 * control, the title and the actions; the search bar lies over the toolbar
 * while it is open. Its colour is the app-bar style's (else the primary
 * colour); a see-through bar casts no shadow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { IconStyleSpec } from '../config/types';
import { SearchBar } from '../dashboard/SearchBar';
import type { SearchBarMachine, SearchResultsMachine } from '../dashboard/search';
import { layoutActions, menuLabel, type LeadingControl } from './appBarActions';
import { useBackHandler } from './backKey';
import type { FrameAction } from './frameActions';
import { useAppNavigation } from './navigation';
import { appBarColor, appBarElevation, appBarTitleSpec, textStyle } from './theme';
import { argbToCss, type DerivedTheme } from './themeTypes';

export const TOOLBAR_HEIGHT = 56;
const ICON_SIZE = 24;
const MENU_OFFSET = 50;

export interface AppBarProps {
  readonly title: string;
  readonly theme: DerivedTheme;
  readonly actions: readonly FrameAction[];
  readonly leading: LeadingControl;
  readonly onOpenDrawer: () => void;
  readonly onBack: () => void;
  readonly searchBar: SearchBarMachine;
  readonly searchResults: SearchResultsMachine;
  /** The dashboard's bar scrolls with its grid and is raised only while content lies under it. */
  readonly elevated?: boolean;
}

function iconColor(style: IconStyleSpec | undefined, theme: DerivedTheme): string {
  const color = style?.color ?? theme.primaryIconStyle.color ?? theme.onPrimarySurface;
  return argbToCss(color);
}

export function IconButton({
  label,
  icon,
  color,
  onPress,
  opacity = 1,
}: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  color: string;
  onPress: () => void;
  opacity?: number;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ borderless: true, radius: 20 }}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={ICON_SIZE} color={color} style={{ opacity }} />
    </Pressable>
  );
}

export function AppBar(props: AppBarProps): ReactNode {
  const { theme, actions, searchBar } = props;
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const [menuOpen, setMenuOpen] = useState(false);
  useBackHandler(() => {
    setMenuOpen(false);
    return true;
  }, menuOpen);

  const baseElevation = appBarElevation(theme);
  const elevation = props.elevated === false ? 0 : baseElevation;
  const leadingColor = iconColor(theme.appBarStyle?.iconStyle, theme);
  const actionColor = iconColor(theme.appBarStyle?.actionsIconStyle ?? theme.appBarStyle?.iconStyle, theme);
  const actionOpacity = theme.appBarStyle?.actionsIconStyle?.opacity ?? 1;
  const { buttons, overflow } = layoutActions(actions);

  const run = (action: FrameAction) => {
    switch (action.kind) {
      case 'search':
        searchBar.open();
        return;
      case 'about':
        navigation.push('/about');
        return;
      case 'custom':
        action.onMenuSelect();
        return;
    }
  };

  const button = (action: FrameAction, i: number) => {
    switch (action.kind) {
      case 'search':
        return <IconButton key={`search-${i}`} label="Search" icon="search" color={actionColor} opacity={actionOpacity} onPress={() => run(action)} />;
      case 'about':
        return <IconButton key={`about-${i}`} label="About" icon="info" color={actionColor} opacity={actionOpacity} onPress={() => run(action)} />;
      case 'custom':
        return <View key={action.key}>{action.renderButton()}</View>;
    }
  };

  const shadow: ViewStyle =
    elevation > 0 ? { elevation, boxShadow: '0px 2px 4px rgba(0,0,0,0.25)' } : { elevation: 0 };

  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: argbToCss(appBarColor(theme)) }, shadow]}
    >
      <View style={styles.toolbar}>
        {props.leading === 'menu' && (
          <IconButton label="Open navigation menu" icon="menu" color={leadingColor} onPress={props.onOpenDrawer} />
        )}
        {props.leading === 'back' && (
          <IconButton label="Back" icon="arrow-back" color={leadingColor} onPress={props.onBack} />
        )}
        <Text
          role="heading"
          numberOfLines={1}
          style={[styles.title, props.leading === 'none' && styles.titleNoLeading, textStyle(appBarTitleSpec(theme))]}
        >
          {props.title}
        </Text>
        {buttons.map(button)}
        {overflow.length > 0 && (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchorPosition="top"
            contentStyle={{ backgroundColor: argbToCss(theme.colorScheme.background) }}
            style={{ marginTop: MENU_OFFSET }}
            anchor={
              <IconButton label="More options" icon="more-vert" color={actionColor} opacity={actionOpacity} onPress={() => setMenuOpen(true)} />
            }
          >
            {overflow.map((action, i) => (
              <Menu.Item
                key={`${action.kind}-${i}`}
                title={menuLabel(action)}
                accessibilityLabel={menuLabel(action)}
                titleStyle={{ color: argbToCss(theme.colorScheme.onBackground) }}
                style={styles.menuItem}
                onPress={() => {
                  setMenuOpen(false);
                  run(action);
                }}
              />
            ))}
          </Menu>
        )}
      </View>
      <SearchBar bar={props.searchBar} results={props.searchResults} theme={theme} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 16 },
  titleNoLeading: { marginLeft: 12 },
  menuItem: { height: 48 },
});
