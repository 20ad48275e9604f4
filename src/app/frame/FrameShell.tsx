/**
 * The parts every screen frame shares (theme, page background, drawer,
 * banner slot, the two search machines, the rate-prompt hook), with the body
 * left to the caller. ScreenFrame puts a fixed app bar over the content; the
 * dashboard puts `renderAppBar()` at the top of its scrolling grid instead.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerSlot } from '../../ads/BannerSlot';
import type { ScreenConfig } from '../../config/records';
import { SearchBarMachine, SearchResultsMachine } from '../search/search';
import { AppBar } from './AppBar';
import { useAppConfig } from '../start/AppConfigProvider';
import { leadingControl } from './appBarActions';
import { useAppServices, useBackHandler } from '../start/AppServices';
import { Drawer } from '../drawer/Drawer';
import type { FrameAction } from './frameActions';
import { DrawerContent } from '../drawer/DrawerContent';
import { useAppNavigation } from '../navigation/appNavigation';
import { CoverPicture } from '../../theme/CoverPicture';
import { drawerTheme, themeForScreen } from '../../theme/theme';
import { argbToCss, type DerivedTheme } from '../../theme/themeTypes';

/**
 * Handed to `children` on each render of the shell. The two machines stay the same objects for as
 * long as the shell is mounted, so a caller may subscribe to them; `theme` is worked out anew.
 */
export interface FrameParts {
  readonly theme: DerivedTheme;
  readonly searchBar: SearchBarMachine;
  readonly searchResults: SearchResultsMachine;
  /** The app bar (title, leading control, actions, search bar over the toolbar). */
  renderAppBar(options?: { elevated?: boolean }): ReactNode;
}

export interface FrameShellProps {
  readonly screen: ScreenConfig;
  /** Defaults to the screen's configured actions. */
  readonly actions?: readonly FrameAction[];
  readonly children: (parts: FrameParts) => ReactNode;
}

const DRAWER_WIDTH = 304;

/** Runs `fn` once the frame being committed has been drawn. */
function afterFrameDrawn(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  // An animation-frame callback runs before that frame is painted, so the zero timer set inside it
  // lets the paint go first. `timer` stays undefined until the frame has come.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  // Covers both stages: before the frame, cancelling it means the timer is not set; after it,
  // clearing the timer still stops `fn`.
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function FrameShell({ screen, actions, children }: FrameShellProps): ReactNode {
  const app = useAppConfig();
  const { ratePrompt, banners } = useAppServices();
  const navigation = useAppNavigation();
  const screenNavigation = useContext(NavigationContext);
  const theme = themeForScreen(app, screen);

  // The initialiser function makes one machine per mounted shell. Built directly in the body, a
  // fresh closed one would replace it at the next render.
  const [searchBar] = useState(() => new SearchBarMachine());
  const [searchResults] = useState(() => new SearchResultsMachine());
  useEffect(
    () => () => {
      searchBar.close();
      searchResults.close();
    },
    [searchBar, searchResults],
  );

  // After every build, not only the first: the prompt decides whether it is due.
  useEffect(() => afterFrameDrawn(() => ratePrompt.checkAndShow()));

  const hasDrawer = screen.navigationMode === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Registered with `drawerOpen` as its switch: while the drawer is open the back key closes it,
  // and `true` reports the key as used up, so no screen is left.
  useBackHandler(() => {
    setDrawerOpen(false);
    return true;
  }, drawerOpen);

  // `??` asks the app's navigation only where no screen navigation surrounds the shell; a plain
  // false from the screen's own stands.
  const canGoBack = screenNavigation?.canGoBack() ?? navigation.canGoBack();
  const leading = leadingControl(screen.navigationMode, canGoBack);
  const onBack = useCallback(() => {
    // Asked again at the press, since the answer may have changed since the render that chose the
    // leading control.
    if (screenNavigation?.canGoBack()) screenNavigation.goBack();
    else navigation.pop();
  }, [navigation, screenNavigation]);

  const parts: FrameParts = {
    theme,
    searchBar,
    searchResults,
    // An absent `actions` falls back to the screen's, but an empty array is kept and gives a bar
    // without actions. Leaving out `elevated` keeps the theme's elevation; only false flattens the
    // bar.
    renderAppBar: (options) => (
      <AppBar
        title={screen.title}
        theme={theme}
        actions={actions ?? screen.actions}
        leading={leading}
        onOpenDrawer={() => setDrawerOpen(true)}
        onBack={onBack}
        searchBar={searchBar}
        searchResults={searchResults}
        elevated={options?.elevated}
      />
    ),
  };

  const page = (
    <View style={[styles.fill, { backgroundColor: argbToCss(theme.pageBackgroundColor) }]}>
      {screen.backgroundImage !== undefined && <CoverPicture path={screen.backgroundImage} />}
      <View style={styles.fill}>{children(parts)}</View>
      {screen.showBanner && <BannerSlot screen={screen} banners={banners} />}
    </View>
  );

  // Must stay below the hooks, which have to run in the same order whether or not the screen has a
  // drawer.
  if (!hasDrawer) return page;
  const dTheme = drawerTheme(app, theme);
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      width={DRAWER_WIDTH}
      panelColor={argbToCss(dTheme.canvasColor)}
      closeLabel="Close navigation menu"
      drawerContent={
        <DrawerContent
          wanted={drawerOpen}
          drawer={app.drawer}
          theme={dTheme}
          onOpenScreen={(target) => void navigation.openScreen(target, () => setDrawerOpen(false))}
          onOpenAbout={() => {
            // About closes the drawer itself and pushes at once, while a screen entry hands the
            // closing to `openScreen` as a callback.
            setDrawerOpen(false);
            navigation.push('/about');
          }}
        />
      }
    >
      {page}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
