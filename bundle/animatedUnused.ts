/**
 * Parts of react-native-web's Animated the app never uses, in the web bundle: spring and decay
 * animations (the app animates with timing only), the animated flat and section lists (the app draws
 * its long lists itself, only the rows in view), and Animated's test double (chosen only when NODE_ENV is "test", which a web build never
 * is). Animated's entry imports them all, so they would be fetched and run before the first frame.
 * One stand-in serves all of those files; each refuses to be used.
 */
const leftOut = (what: string): never => {
  throw new Error(`${what} is not part of the app bundle`);
};

/** The default export of the spring, decay and list files: refuses to be built or drawn. */
export default function LeftOut(): never {
  return leftOut('This part of Animated (spring, decay, the animated lists)');
}
