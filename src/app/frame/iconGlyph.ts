/**
 * Configured glyphs name a code point of the Font Awesome 5 Free font; the
 * icon component wants a name. The name table is the one the icon component
 * ships with, read backwards (first name wins where several share a point).
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import type { IconRef } from '../../config/records';

let byCodePoint: Map<number, string> | undefined;

/** The Font Awesome 5 name of `icon`'s code point; 'question' when the font has none. */
export function fontAwesome5Name(icon: IconRef): string {
  if (!byCodePoint) {
    byCodePoint = new Map();
    for (const [name, point] of Object.entries(glyphMap as Record<string, number>)) {
      if (!byCodePoint.has(point)) byCodePoint.set(point, name);
    }
  }
  return byCodePoint.get(icon.codePoint) ?? 'question';
}
