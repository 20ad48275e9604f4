/**
 * Contrast of the text the app draws, for publishers: every text and background pair the theme
 * derivation yields, each colour composited over what is drawn under it, measured against WCAG AA
 * (4.5:1, or 3:1 for large text). Text over a picture is not checked: its background is the picture.
 * These are warnings: a document with poor contrast is still a valid document.
 */
import { formatPath } from '../config/messages';
import type { AppConfig, Argb, DashboardCard, ScreenConfig, TextStyleSpec } from '../config/records';
import { appBarColor, appBarTitleSpec, appTheme, drawerTheme, themeForScreen } from './theme';
import type { DerivedTheme } from './themeTypes';

export const AA_NORMAL = 4.5;
export const AA_LARGE = 3;

/** What lies under everything: the page's own canvas. */
const CANVAS: Argb = 0xffffffff;

/** `top` drawn over the opaque `under`. */
export function composite(top: Argb, under: Argb): Argb {
  const a = (top >>> 24) / 255;
  const channel = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function luminance(argb: Argb): number {
  const lin = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Large text in WCAG's sense: 24 px and up, or 18.66 px and up in bold. */
export function isLargeText(style: TextStyleSpec): boolean {
  const size = style.fontSize ?? 14;
  return size >= 24 || (size >= 18.66 && (style.fontWeight ?? 400) >= 700);
}

interface Pair {
  readonly what: string;
  readonly textPath: string;
  readonly backgroundPath: string;
  readonly text: Argb;
  /** Already opaque: composited over what lies under it. */
  readonly background: Argb;
  readonly large: boolean;
}

function pair(
  what: string,
  textPath: string,
  text: Argb | undefined,
  backgroundPath: string,
  background: Argb,
  large = false,
): Pair[] {
  if (text === undefined) return [];
  return [{ what, textPath, backgroundPath, text, background, large }];
}

/** The path of a screen theme's field when the screen has its own theme, else the app theme's. */
const themePath = (screen: ScreenConfig | undefined, index: number, ...rest: string[]) =>
  screen?.theme ? formatPath(['screens', index, 'config', 'theme', ...rest]) : formatPath(['theme', ...rest]);

function screenPairs(app: AppConfig, screen: ScreenConfig, index: number): Pair[] {
  const theme = themeForScreen(app, screen);
  const page = composite(theme.pageBackgroundColor, CANVAS);
  const out: Pair[] = [];
  // The page's own text (the about screen, messages) where no picture lies under it.
  if (screen.backgroundImage === undefined) {
    out.push(
      ...pair(
        'text over the page background',
        formatPath(['theme', 'colorScheme', 'onBackground']),
        theme.textTheme.body1.color,
        formatPath(['theme', 'colorScheme', 'background']),
        page,
      ),
    );
  }
  const bar = composite(appBarColor(theme), page);
  const title = appBarTitleSpec(theme);
  const barOwn = theme.appBarStyle?.color !== undefined;
  const titleOwn = theme.appBarStyle?.titleTextTheme?.headline6?.color !== undefined;
  const scheme = theme.dark ? ['onSurface', 'surface'] : ['onPrimary', 'primary'];
  out.push(
    ...pair(
      'the app bar title',
      titleOwn
        ? themePath(screen, index, 'appBarStyle', 'titleTextTheme', 'headline6', 'color')
        : formatPath(['theme', 'colorScheme', scheme[0]!]),
      title.color,
      barOwn
        ? themePath(screen, index, 'appBarStyle', 'color')
        : formatPath(['theme', 'colorScheme', scheme[1]!]),
      bar,
      isLargeText(title),
    ),
  );
  return out;
}

function cardPairs(theme: DerivedTheme, card: DashboardCard, path: (string | number)[]): Pair[] {
  if (card.kind === 'nativeAd') return [];
  const page = composite(theme.pageBackgroundColor, CANVAS);
  const surface = composite(card.color, page);
  // A see-through panel lies over the card's picture: that text is over a picture, not checked.
  if (card.panelColor >>> 24 !== 0xff || card.title === '') return [];
  const panel = composite(card.panelColor, surface);
  const style = card.titleStyle;
  return pair(
    `the title of card ${JSON.stringify(card.key)}`,
    style?.color !== undefined
      ? formatPath([...path, 'titleStyle', 'color'])
      : formatPath(['theme', 'colorScheme', 'onSurface']),
    style?.color ?? theme.colorScheme.onSurface,
    formatPath([...path, 'panelColor']),
    panel,
    isLargeText(style ?? theme.textTheme.headline6),
  );
}

function allPairs(app: AppConfig): Pair[] {
  const base = appTheme(app);
  const out: Pair[] = [];
  app.screens.forEach((entry, i) => {
    out.push(...screenPairs(app, entry.config, i));
    const theme = themeForScreen(app, entry.config);
    for (const [key, card] of entry.cards) out.push(...cardPairs(theme, card, ['screens', i, 'cards', key]));
  });

  // The drawer's rows over its panel, with the theme of a screen that has the drawer.
  const withDrawer = app.screens.find((e) => e.config.navigationMode === 'drawer')?.config;
  if (withDrawer) {
    const d = drawerTheme(app, themeForScreen(app, withDrawer));
    const own = app.drawer.textTheme.subtitle1?.color !== undefined;
    out.push(
      ...pair(
        "the drawer's entries",
        own ? 'drawer.textTheme.subtitle1.color' : 'drawer.colorScheme.onBackground',
        d.textTheme.subtitle1.color,
        'drawer.colorScheme.background',
        composite(d.canvasColor, CANVAS),
      ),
    );
  }

  // Dialog buttons: the sleep timer's sheet on the surface, the launch notice on the dialog colour.
  const surface = composite(base.colorScheme.surface, CANVAS);
  out.push(
    ...pair(
      'the "Ok" button of the sleep dialog',
      'theme.colorScheme.primary',
      base.colorScheme.primary,
      'theme.colorScheme.surface',
      surface,
    ),
    ...pair(
      'the "Cancel" button of the sleep dialog',
      'theme.colorScheme.onSurface',
      base.colorScheme.onSurface,
      'theme.colorScheme.surface',
      surface,
    ),
    ...pair(
      'the "OK" button of the launch notice',
      'theme.colorScheme.secondary',
      base.accentColor,
      'theme.colorScheme.background',
      composite(base.dialogColor, CANVAS),
    ),
  );
  return out;
}

/**
 * One warning per text and background pair below WCAG AA, naming both JSON paths and the ratio;
 * the same pair found on several screens is said once.
 */
export function contrastWarnings(app: AppConfig): string[] {
  const seen = new Set<string>();
  const warnings: string[] = [];
  for (const p of allPairs(app)) {
    const ratio = contrastRatio(composite(p.text, p.background), p.background);
    const needed = p.large ? AA_LARGE : AA_NORMAL;
    if (ratio >= needed) continue;
    const line = `${p.textPath} over ${p.backgroundPath}: contrast ${(Math.floor(ratio * 10) / 10).toFixed(1)}:1, below ${needed}:1 (${p.what})`;
    if (seen.has(line)) continue;
    seen.add(line);
    warnings.push(line);
  }
  return warnings;
}
