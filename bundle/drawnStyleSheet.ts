/**
 * react-native-web's ordered style sheet, taking over the style sheet the page was drawn with.
 *
 * The library learns which rules the page already has from the sheet's CSSOM. The browser has
 * dropped from it the rules it does not support (`::-moz-focus-inner`, `::-moz-placeholder`) and
 * reads some selectors back rewritten (`.r-x>*` as `.r-x > *`), so every start inserted those rules
 * again while the start screen was taken over: each insertion into the live sheet invalidates the
 * page's styles, a dropped rule throws (caught by the library) and a rewritten one is there twice.
 * Here a rule the page's own text carried is not inserted again: the browser has read it once.
 */
import createOrderedCSSStyleSheet from 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet';

export type OrderedStyleSheet = ReturnType<typeof createOrderedCSSStyleSheet>;

/** The selector of a rule as the library compares them (its own rule, kept in step with it). */
export function selectorOf(cssText: string): string | null {
  const selector = cssText.split('{')[0]!.trim();
  return selector !== '' ? selector.replace(/\s*([,])\s*/g, '$1') : null;
}

/** The selectors of the rules written in the sheet's element, one rule a line as the page is drawn. */
function writtenSelectors(sheet: CSSStyleSheet | null | undefined): ReadonlySet<string> {
  const text = sheet?.ownerNode?.textContent ?? '';
  const selectors = new Set<string>();
  for (const line of text.split('\n')) {
    const selector = selectorOf(line);
    if (selector !== null && line.includes('{')) selectors.add(selector);
  }
  return selectors;
}

export default function createDrawnOrderedStyleSheet(
  sheet: CSSStyleSheet | null | undefined,
): OrderedStyleSheet {
  const ordered = createOrderedCSSStyleSheet(sheet);
  const written = writtenSelectors(sheet);
  if (written.size === 0) return ordered;
  return {
    getTextContent: () => ordered.getTextContent(),
    insert(cssText, groupValue) {
      const selector = selectorOf(cssText);
      if (selector !== null && written.has(selector)) return;
      ordered.insert(cssText, groupValue);
    },
  };
}
