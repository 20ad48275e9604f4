/**
 * The matching side of the search: the keyword index built from the configuration, and the engine
 * that ranks its texts for a query. Loaded in a chunk of its own when a search bar first opens
 * (search.ts), so the start bundle carries only the machines. No React here.
 */
import { loadSearchKeywords } from '../../config/details';
import type { AppConfig, ScreenConfig } from '../../config/records';
import type { SearchEngine } from './engineTypes';
import { foldAccents } from './fold';
import { loadMatcher } from './matcher';
import type { Matcher } from './matcherTypes';
import { KeywordText } from './prefilter';
import { rankTexts, type Ranking } from './ranking';
import { defaultSearchEngine } from './searchEngine';

export { FUSE_OPTIONS } from './ranking';
export { defaultSearchEngine };

/** The keyword index of one configuration: each distinct keyword text and its screens, in order. */
interface KeywordIndex {
  readonly texts: readonly KeywordText[];
  readonly screens: readonly (readonly ScreenConfig[])[];
}

/**
 * The configuration never changes while the app runs, so its keyword index (and each text's
 * lowercased form) is built once, on the first search, and kept with the screen list it came from.
 */
const indexes = new WeakMap<AppConfig['screens'], Promise<KeywordIndex>>();

/**
 * The words a screen is found by: its keywords, then its title and the titles of the cards that open
 * it (the name a listener reads on the dashboard), each name once. Only a screen with keywords gets
 * the names: a screen without them (the dashboard, About), or with blank ones only, keeps what it had,
 * so it never becomes a result by its title.
 */
export function searchableWords(app: AppConfig, screen: ScreenConfig): readonly string[] {
  const keywords = screen.searchKeywords;
  if (!keywords.some((k) => k.trim() !== '')) return keywords;
  const words = [...keywords];
  const names = new Set(keywords);
  const add = (name: string) => {
    if (name === '' || names.has(name)) return;
    names.add(name);
    words.push(name);
  };
  add(screen.title);
  for (const entry of app.screens)
    for (const card of entry.cards.values())
      if (card.kind === 'screenLink' && card.target === screen) add(card.title);
  return words;
}

/**
 * The text a query is matched against, and the query itself, folded alike (accents dropped), so
 * that "Sól" and "Sol" find each other.
 */
export const searchableText = (words: readonly string[]): string => foldAccents(words.join(' '));
export const searchQuery = (text: string): string => foldAccents(text);

/**
 * Searchable text (the screen's words joined by single spaces, folded) to the screens with that
 * text, in configuration order. Screens without keywords are never results. The one place that reads
 * the keywords from the configuration; everything after it awaits the index, so the keywords may
 * arrive after the first frame.
 */
function keywordIndex(app: AppConfig): Promise<KeywordIndex> {
  const known = indexes.get(app.screens);
  if (known) return known;
  // A release bundle keeps the keywords out of the start bundle (src/config/details.ts); a failed
  // load is not kept, so the next query asks again.
  const index = loadSearchKeywords(app).then(() => buildKeywordIndex(app));
  indexes.set(app.screens, index);
  index.catch(() => indexes.delete(app.screens));
  return index;
}

function buildKeywordIndex(app: AppConfig): KeywordIndex {
  const byText = new Map<string, ScreenConfig[]>();
  for (const entry of app.screens) {
    const words = searchableWords(app, entry.config);
    if (words.length === 0) continue;
    const key = searchableText(words);
    const list = byText.get(key);
    if (list) list.push(entry.config);
    else byText.set(key, [entry.config]);
  }
  return {
    texts: [...byText.keys()].map((text) => new KeywordText(text)),
    screens: [...byText.values()],
  };
}

/** The screens of the ranked texts, in rank order, each once. */
function screensOf(index: KeywordIndex, order: Ranking): ScreenConfig[] {
  const found = new Set<ScreenConfig>();
  for (const at of order) for (const screen of index.screens[at] ?? []) found.add(screen);
  return [...found];
}

/**
 * Builds the keyword index and has the engine make it ready (in the browser the worker starts and
 * takes the texts) ahead of the first keystroke.
 */
export function prepareSearch(app: AppConfig, engine: SearchEngine = defaultSearchEngine()): void {
  keywordIndex(app).then(
    (index) => engine.prepare(index.texts),
    () => {},
  );
}

/** The screens matching `query` through `engine`, best first; undefined when a newer query came first. */
export async function searchScreens(
  app: AppConfig,
  query: string,
  engine: SearchEngine,
): Promise<ScreenConfig[] | undefined> {
  const index = await keywordIndex(app);
  if (index.texts.length === 0) return [];
  const order = await engine.rank(index.texts, searchQuery(query));
  return order && screensOf(index, order);
}

/**
 * The screens whose searchable words match `query`, best first, matched at once on this thread. Equal
 * scores keep configuration order. Each keyword text gets exactly the matcher's answer for it; the
 * prefilter only spares the bitap the texts whose answer it can prove.
 */
export async function runSearch(app: AppConfig, query: string, matcher?: Matcher): Promise<ScreenConfig[]> {
  if (query === '') return [];
  const index = await keywordIndex(app);
  if (index.texts.length === 0) return [];
  return screensOf(index, rankTexts(matcher ?? (await loadMatcher()), searchQuery(query), index.texts));
}
