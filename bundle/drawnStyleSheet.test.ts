/**
 * Taking over the page's drawn style sheet: what the page's text carried is not inserted again, even
 * where the browser dropped a rule or reads its selector back rewritten; anything new still is, in
 * its group's place.
 */
import createOrderedCSSStyleSheet from 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet';
import createDrawnOrderedStyleSheet, { selectorOf } from './drawnStyleSheet';

/** A sheet as a browser keeps it: vendor rules of other engines dropped, combinators spaced out. */
function browserSheet(text: string) {
  const rules: { cssText: string; selectorText: string }[] = [];
  const inserted: string[] = [];
  // Refuses a rule with a `-moz-` or `-ms-` pseudo and spaces out `>`, so `.r-box>*` reads back as
  // `.r-box > *`. Splitting at the opening brace leaves the closing one on the body, which is why
  // none is added.
  const parse = (cssText: string) => {
    if (/::?-(moz|ms)-/.test(cssText)) throw new SyntaxError(`Failed to parse the rule '${cssText}'`);
    const [selector, body] = cssText.split('{') as [string, string];
    const selectorText = selector.trim().replace(/\s*>\s*/g, ' > ');
    return { selectorText, cssText: `${selectorText} {${body}` };
  };
  for (const line of text.split('\n')) {
    try {
      rules.push(parse(line));
    } catch {
      // dropped, as the browser does
    }
  }
  // The element's text stays as given whatever is inserted, while `cssRules` changes; the takeover
  // reads the first and the library the second.
  const sheet = {
    ownerNode: { textContent: text },
    cssRules: rules,
    insertRule(cssText: string, index: number) {
      // Logged before parsing, so a refused attempt still counts; `parse` throws before `splice`
      // runs, and the rules stay as they were.
      inserted.push(cssText);
      rules.splice(index, 0, parse(cssText));
      return index;
    },
  };
  return { sheet: sheet as unknown as CSSStyleSheet, rules, inserted };
}

/**
 * Eight lines, of which the sheet above keeps six: both `-moz-` rules go. Each marker line opens a
 * group, and the rules up to the next marker belong to it.
 */
const DRAWN = [
  '[stylesheet-group="0"]{}',
  'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}',
  'body{margin:0;}',
  '[stylesheet-group="2"]{}',
  '.r-box>*{pointer-events:none;}',
  '.r-6taxm2::-moz-placeholder{color:var(--placeholderTextColor);opacity:1;}',
  '[stylesheet-group="3"]{}',
  '.r-flex{flex:1;}',
].join('\n');

describe('the drawn style sheet, taken over', () => {
  it.each([
    [
      'a rule the browser dropped',
      'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}',
      0,
    ],
    ['a rule the browser reads back rewritten', '.r-box>*{pointer-events:none;}', 2],
    [
      'a vendor rule of another engine',
      '.r-6taxm2::-moz-placeholder{color:var(--placeholderTextColor);opacity:1;}',
      2,
    ],
    ['a rule kept as written', '.r-flex{flex:1;}', 3],
  ])('does not insert %s again', (_what, rule, group) => {
    const page = browserSheet(DRAWN);
    createDrawnOrderedStyleSheet(page.sheet).insert(rule, group);
    expect(page.inserted).toEqual([]);
  });

  it('the library alone tries both again, and the rewritten rule ends up in the sheet twice', () => {
    const page = browserSheet(DRAWN);
    const library = createOrderedCSSStyleSheet(page.sheet);
    // The library knows the drawn rule as `.r-box > *`, so `.r-box>*` looks new to it and goes in;
    // the second call is skipped because that spelling is now remembered.
    library.insert('.r-box>*{pointer-events:none;}', 2);
    library.insert('.r-box>*{pointer-events:none;}', 2);
    expect(() =>
      library.insert('button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}', 0),
    ).not.toThrow();
    expect(page.inserted).toEqual([
      '.r-box>*{pointer-events:none;}',
      'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}',
    ]);
    expect(page.rules.filter((r) => r.selectorText === '.r-box > *')).toHaveLength(2);
  });

  it("inserts a new rule once, at the end of its group, and a new group's rule after the others", () => {
    const page = browserSheet(DRAWN);
    const sheet = createDrawnOrderedStyleSheet(page.sheet);
    sheet.insert('.r-new{opacity:0.5;}', 2);
    // The set of written selectors does not grow, so this repeat gets past it and is stopped by
    // the library's own record.
    sheet.insert('.r-new{opacity:0.5;}', 2);
    sheet.insert('.r-late{color:red;}', 4);
    expect(page.inserted).toEqual([
      '.r-new{opacity:0.5;}',
      '[stylesheet-group="4"]{}',
      '.r-late{color:red;}',
    ]);
    // `.r-new` lands at index 4, just before the marker of group 3, which keeps the order of the
    // groups and with it which of two equally specific rules wins.
    expect(page.rules.map((r) => r.selectorText)).toEqual([
      '[stylesheet-group="0"]',
      'body',
      '[stylesheet-group="2"]',
      '.r-box > *',
      '.r-new',
      '[stylesheet-group="3"]',
      '.r-flex',
      '[stylesheet-group="4"]',
      '.r-late',
    ]);
  });

  it('is the library itself for a sheet it created (no drawn page) and on the server (no sheet)', () => {
    const created = browserSheet('');
    createDrawnOrderedStyleSheet(created.sheet).insert('body{margin:0;}', 0);
    expect(created.inserted).toEqual(['[stylesheet-group="0"]{}', 'body{margin:0;}']);

    const server = createDrawnOrderedStyleSheet(null);
    server.insert('body{margin:0;}', 0);
    expect(server.getTextContent()).toBe('[stylesheet-group="0"]{}\nbody{margin:0;}');
  });

  it.each([
    ['.a , .b{x:1}', '.a,.b'],
    ['  .r-x>*{pointer-events:auto;}', '.r-x>*'],
    ['{x:1}', null],
  ])('reads the selector of %j as the library does', (rule, selector) => {
    // Space goes at the ends and around commas only, so `>` stays as written; with nothing before
    // the brace the result is null, and the takeover hands such a rule on to the library.
    expect(selectorOf(rule)).toBe(selector);
  });
});
