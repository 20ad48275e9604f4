/**
 * Parts of React Navigation the app never uses, in the web bundle: the packages' entries re-export
 * them, so their files would be fetched and run before the first frame. The app has one native stack
 * declared in code, hooks the back key itself and links nothing: the static configuration and the
 * standard-navigator factory, links and their hooks, the server container, scroll-to-top, focus
 * effects, prevent-remove, independent trees, and the tab and drawer routers (with the switch router
 * under them) stay out. One stand-in serves all of those files: the names the entries import from
 * them (the test beside this file checks the list), each refusing to be used but one, the identity
 * factory a navigator's module calls as it loads.
 */
const leftOut = (): never => {
  throw new Error('This part of React Navigation is not part of the app bundle');
};

// @react-navigation/native
export const createStandardNavigationFactories = leftOut;
export const createStaticNavigation = leftOut;
export const Link = leftOut;
export const ServerContainer = leftOut;
export const useLinkProps = leftOut;
export const useLinkTo = leftOut;
export const useRoutePath = leftOut;
export const useScrollToTop = leftOut;
// @react-navigation/core
export const NavigationIndependentTree = leftOut;
export const useFocusEffect = leftOut;
export const usePreventRemove = leftOut;
export const createComponentForStaticNavigationDeprecated = leftOut;
export const createPathConfigForStaticNavigation = leftOut;
/** Called as the stack's module loads (for a helper the app does not use): kept working, as it is. */
export const createScreenFactory =
  () =>
  <T>(config: T): T =>
    config;
// What the navigator factory takes from the same file, for a navigator with a static configuration.
export const createComponentForStaticNavigation = leftOut;
// @react-navigation/routers
export const TabRouter = leftOut;
export const TabActions = { jumpTo: leftOut };
export const DrawerRouter = leftOut;
export const DrawerActions = {
  ...TabActions,
  openDrawer: leftOut,
  closeDrawer: leftOut,
  toggleDrawer: leftOut,
};
