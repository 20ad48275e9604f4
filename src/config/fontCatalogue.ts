/**
 * The font catalogue: the families packaged with the app, and the lookup every configured text
 * style goes through. The font files themselves are the platform's (`platform/fonts.ts`); the
 * theme never waits for them.
 */
import type { TextStyleSpec } from './records';

/** Family names the app ships, compared exactly (case included). */
export const FONT_FAMILIES = ['Roboto', 'Lato'] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];

/** The packaged weights of every family. */
export const FONT_WEIGHTS = [300, 700] as const;

export function isFontFamily(name: string): name is FontFamily {
  return (FONT_FAMILIES as readonly string[]).includes(name);
}

/**
 * Returns `style` with `family` applied. A family outside the catalogue is a
 * configuration error and raises at once, while the configuration is built.
 */
export function loadFontStyle(family: string, style: TextStyleSpec): TextStyleSpec {
  if (!isFontFamily(family)) {
    throw new Error("No font family by name '" + family + "' was found.");
  }
  return { ...style, fontFamily: family };
}

/** Face names as expo-font registers them: `${family}_${weight}${Light|Bold}`. */
export type FontFaceName = `${FontFamily}_${'300Light' | '700Bold'}`;

/**
 * The face to draw `family` at `weight` with. Only 300 and 700 are packaged,
 * so weights up to 500 use the light face and heavier ones the bold face.
 * Returns undefined for a family outside the catalogue.
 */
export function fontFaceFor(family: string, weight: number | undefined): FontFaceName | undefined {
  if (!isFontFamily(family)) return undefined;
  return (weight !== undefined && weight > 500 ? `${family}_700Bold` : `${family}_300Light`) as FontFaceName;
}
