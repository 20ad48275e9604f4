/**
 * The packaged font files, by the face names expo-font registers them under (the catalogue of
 * family names is the configuration's: `config/fontCatalogue.ts`).
 */

/**
 * The font files to hand to expo-font's `useFonts` / `loadAsync`, by face
 * name. A function so that merely importing this module (as the command-line
 * tools do) loads no font file.
 */
export function fontFaceModules(): Record<string, number> {
  return {
    Roboto_300Light: require('@expo-google-fonts/roboto/300Light/Roboto_300Light.ttf'),
    Roboto_700Bold: require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
    Lato_300Light: require('@expo-google-fonts/lato/300Light/Lato_300Light.ttf'),
    Lato_700Bold: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
  };
}
