/**
 * react-native-web's style validation in a release bundle: StyleSheet.create calls it only when
 * NODE_ENV is not "production", so a release build never does, yet its import brought a CSS value
 * parser into what the browser fetches before the first frame. Development builds keep the real one.
 */
export function validate(): never {
  throw new Error('Style validation is not part of a release bundle');
}
