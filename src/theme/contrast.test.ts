import demoDocument from '../../app-config.json';
import { buildAppConfig } from '../config/load';
import { fixture, hex } from '../config/testing/fixture';
import { composite, contrastRatio, contrastWarnings, isLargeText } from './contrast';

describe('contrast arithmetic', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff777777, 0xffffffff, 4.48],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('composites a colour over what lies under it', () => {
    expect(composite(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
    expect(composite(0x00123456, 0xff00ff00)).toBe(0xff00ff00);
    expect(composite(0xff123456, 0xff00ff00)).toBe(0xff123456);
  });

  it.each([
    [{ fontSize: 24 }, true],
    [{ fontSize: 20, fontWeight: 700 }, true],
    [{ fontSize: 20, fontWeight: 500 }, false],
    [{ fontSize: 14 }, false],
  ])('%j is large text: %s', (style, large) => {
    expect(isLargeText(style)).toBe(large);
  });
});

describe('contrast warnings', () => {
  it("name the demo's one pair below AA with both paths and the ratio", () => {
    expect(contrastWarnings(buildAppConfig(demoDocument))).toEqual([
      'theme.colorScheme.primary over theme.colorScheme.surface: contrast 4.0:1, below 4.5:1 (the "Ok" button of the sleep dialog)',
    ]);
  });

  it("name the drawer's entries when they are dark on the drawer's dark background", () => {
    const doc = structuredClone(demoDocument);
    doc.drawer.textTheme.subtitle1.color = '0xFF000000';
    expect(contrastWarnings(buildAppConfig(doc))).toEqual([
      "drawer.textTheme.subtitle1.color over drawer.colorScheme.background: contrast 1.3:1, below 4.5:1 (the drawer's entries)",
      'theme.colorScheme.primary over theme.colorScheme.surface: contrast 4.0:1, below 4.5:1 (the "Ok" button of the sleep dialog)',
    ]);
  });

  it.each([
    [
      'the page text',
      (d: Record<string, any>) => {
        d.theme.colorScheme.onBackground = hex(0xff05052a);
        delete d.screens[3].config.backgroundImage;
      },
      'theme.colorScheme.onBackground over theme.colorScheme.background: contrast 1.0:1, below 4.5:1 (text over the page background)',
    ],
    [
      "a screen's own app bar",
      (d: Record<string, any>) => {
        d.screens[0].config.theme.appBarStyle.color = hex(0xffeeeeee);
      },
      'screens[0].config.theme.appBarStyle.titleTextTheme.headline6.color over screens[0].config.theme.appBarStyle.color: contrast 1.1:1, below 3:1 (the app bar title)',
    ],
    [
      'a card title on an opaque panel',
      (d: Record<string, any>) => {
        const card = d.screens[3].cards.dashboardcard_1625884300_1111111111;
        card.panelColor = hex(0xffffffff);
        card.titleStyle = { fontSize: 16, color: hex(0xffcccccc) };
      },
      'screens[3].cards.dashboardcard_1625884300_1111111111.titleStyle.color over screens[3].cards.dashboardcard_1625884300_1111111111.panelColor: contrast 1.6:1, below 4.5:1 (the title of card "header")',
    ],
  ])('warn about %s', (_name, edit, warning) => {
    expect(contrastWarnings(fixture(edit).app)).toContain(warning);
  });

  it('leave text over a picture alone: a see-through panel over a card picture is not checked', () => {
    const warnings = contrastWarnings(
      fixture((d) => {
        const card = d.screens[3].cards.dashboardcard_1625884300_1111111111;
        card.panelColor = hex(0x80ffffff);
        card.titleStyle = { fontSize: 16, color: hex(0xffffffff) };
      }).app,
    );
    expect(warnings.filter((w) => w.includes('dashboardcard_1625884300_1111111111'))).toEqual([]);
  });
});
