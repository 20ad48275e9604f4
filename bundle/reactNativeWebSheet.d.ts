// The one react-native-web internal the bundle wraps (drawnStyleSheet.ts); the library ships no types for it.
declare module 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet' {
  export default function createOrderedCSSStyleSheet(sheet: CSSStyleSheet | null | undefined): {
    getTextContent(): string;
    insert(cssText: string, groupValue: number): void;
  };
}
