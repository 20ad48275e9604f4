/**
 * The app bar: status-bar inset plus a 56-unit toolbar with the leading
 * control, the title and the actions; the search bar lies over the toolbar
 * while it is open. Its colour is the app-bar style's (else the primary
 * colour); a see-through bar casts no shadow.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { IconStyleSpec } from '../../config/records';
import { SearchBar } from './popUps';
import { onSettled } from '../../lib/firstFrame';
import { useMachineState } from '../../lib/useMachineState';
import type { SearchBarMachine, SearchResultsMachine } from '../search/search';
import { layoutActions, menuLabel, type LeadingControl } from './appBarActions';
import type { FrameAction } from './frameActions';
import { IconButton } from './IconButton';
import { useAppNavigation } from '../navigation/appNavigation';
import { OverflowMenu } from './OverflowMenu';
import { appBarColor, appBarElevation, appBarTitleSpec, textStyle } from '../../theme/theme';
import { argbToCss, type DerivedTheme } from '../../theme/themeTypes';

/** Screens that add their own app-bar actions draw them with the same button. */
export { IconButton } from './IconButton';

export const TOOLBAR_HEIGHT = 56;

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

export function AppBar(props: AppBarProps): ReactNode {
  const { theme, actions, searchBar } = props;
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();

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
        return (
          <IconButton
            key={`search-${i}`}
            label="Search"
            icon="search"
            color={actionColor}
            opacity={actionOpacity}
            onPress={() => run(action)}
          />
        );
      case 'about':
        return (
          <IconButton
            key={`about-${i}`}
            label="About"
            icon="info"
            color={actionColor}
            opacity={actionOpacity}
            onPress={() => run(action)}
          />
        );
      case 'custom':
        return <View key={action.key}>{action.renderButton()}</View>;
    }
  };

  const shadow: ViewStyle =
    elevation > 0 ? { elevation, boxShadow: '0px 2px 4px rgba(0,0,0,0.25)' } : { elevation: 0 };

  return (
    <View
      role="banner"
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: argbToCss(appBarColor(theme)) }, shadow]}
    >
      <View style={styles.toolbar}>
        {props.leading === 'menu' && (
          <IconButton
            label="Open navigation menu"
            icon="menu"
            color={leadingColor}
            onPress={props.onOpenDrawer}
          />
        )}
        {props.leading === 'back' && (
          <IconButton label="Back" icon="arrow-back" color={leadingColor} onPress={props.onBack} />
        )}
        <Text
          role="heading"
          numberOfLines={1}
          style={[
            styles.title,
            props.leading === 'none' && styles.titleNoLeading,
            textStyle(appBarTitleSpec(theme)),
          ]}
        >
          {props.title}
        </Text>
        {buttons.map(button)}
        {overflow.length > 0 && (
          <OverflowMenu
            items={overflow.map((action, i) => ({
              key: `${action.kind}-${i}`,
              label: menuLabel(action),
              onSelect: () => run(action),
            }))}
            iconColor={actionColor}
            iconOpacity={actionOpacity}
            menuColor={argbToCss(theme.colorScheme.background)}
            textColor={argbToCss(theme.colorScheme.onBackground)}
          />
        )}
      </View>
      <SearchBarWhenWanted bar={props.searchBar} results={props.searchResults} theme={theme} />
    </View>
  );
}

/**
 * The search bar, drawn from the first time it is opened or once start-up has settled, whichever
 * comes first: until then it would draw nothing (it hides itself while closed), and its code is not
 * needed before the first tap. Once drawn it stays, holding the field's text and the back-key rule.
 */
function SearchBarWhenWanted(props: {
  readonly bar: SearchBarMachine;
  readonly results: SearchResultsMachine;
  readonly theme: DerivedTheme;
}): ReactNode {
  const open = useMachineState(props.bar).kind === 'Open';
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  useEffect(() => onSettled(() => setWanted(true)), []);
  return wanted ? <SearchBar {...props} /> : null;
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 16 },
  titleNoLeading: { marginLeft: 12 },
});
