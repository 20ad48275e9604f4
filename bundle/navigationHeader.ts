/**
 * The header views of @react-navigation/elements (header, back button, title, buttons, badge, button,
 * label, text, the pressable they share) in the web bundle. Every screen of the app hides the stack's
 * header and draws its own app bar, so the stack's web view only builds a header element it never
 * draws; the header's files (and the colour library they bring) would still be fetched and run before
 * the first frame. One stand-in serves all of those files: the names the package's entry imports from
 * them (the test beside this file checks the list), each refusing to be drawn.
 */
const leftOut = (): never => {
  throw new Error('The navigation header is not part of the app bundle (screens hide it: headerShown false)');
};

export const Header = leftOut;
export const HeaderBackButton = leftOut;
export const HeaderButton = leftOut;
export const HeaderTitle = leftOut;
export const HeaderBackground = leftOut;
export const Badge = leftOut;
export const Button = leftOut;
export const PlatformPressable = leftOut;
export const Label = leftOut;
export const MissingIcon = leftOut;
export const Text = leftOut;
