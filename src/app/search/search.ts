/**
 * Search over the configured screens: the bar's open/closed machine, the
 * results machine, the query handler that links the field's text to the
 * results, and the approximate matcher itself. No React here; the views in
 * SearchBar.tsx and SearchResults.tsx follow these machines.
 */
import { StateMachine, type Unsubscribe } from '../../lib/machine';
import { loadSearchKeywords } from '../../config/details';
import type { AppConfig, ScreenConfig } from '../../config/types';
import type { SearchEngine } from './engineTypes';
import { loadMatcher } from './matcher';
import type { Matcher } from './matcherTypes';
import { foldAccents } from './fold';
import { KeywordText } from './prefilter';
import { rankTexts, type Ranking } from './ranking';
import { defaultSearchEngine } from './searchEngine';

export { FUSE_OPTIONS } from './ranking';

/** Anything that can take and give up the keyboard focus (the search field). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The search field's keyboard-focus handle. It is created with the bar
 * machine and lives as long as it; the field attaches itself while mounted,
 * so the results view can drop the focus without knowing the field.
 */
export class FocusHandle {
  private target: Focusable | null = null;

  attach(target: Focusable | null): void {
    this.target = target;
  }

  /** Detaches only if `target` is still the attached one (a remount may have replaced it). */
  detach(target: Focusable): void {
    if (this.target === target) this.target = null;
  }

  get attached(): boolean {
    return this.target !== null;
  }

  focus(): void {
    this.target?.focus();
  }

  blur(): void {
    this.target?.blur();
  }
}

export type SearchBarState =
  | { readonly kind: 'Closed'; readonly focus: FocusHandle }
  | { readonly kind: 'Open'; readonly focus: FocusHandle };

export type SearchBarEvent = 'open' | 'close';

/**
 * Closed (initial) / Open. Every event publishes a fresh state value, also
 * when the kind does not change: the field clears itself on every Closed it
 * sees, so a close while already closed must still reach it.
 */
export class SearchBarMachine extends StateMachine<SearchBarState> {
  readonly focus: FocusHandle;

  constructor() {
    const focus = new FocusHandle();
    // Never equal: each event's state goes out even when it repeats the last one.
    super({ kind: 'Closed', focus }, () => false);
    this.focus = focus;
  }

  send(event: SearchBarEvent): void {
    this.publish({ kind: event === 'open' ? 'Open' : 'Closed', focus: this.focus });
  }

  open(): void {
    this.send('open');
  }

  close(): void {
    this.send('close');
  }

  get isOpen(): boolean {
    return this.state.kind === 'Open';
  }
}

export type SearchResultsState =
  { readonly kind: 'Cleared' } | { readonly kind: 'Results'; readonly screens: readonly ScreenConfig[] };

/**
 * Screens compare by reference: they are shared immutable records, and a deep
 * walk would follow the dashboard's cards back to the dashboard.
 */
function sameResults(a: SearchResultsState, b: SearchResultsState): boolean {
  if (a.kind === 'Cleared' || b.kind === 'Cleared') return a.kind === b.kind;
  return a.screens.length === b.screens.length && a.screens.every((s, i) => s === b.screens[i]);
}

/** Cleared (initial; the screen's content shows) / Results (possibly empty). */
export class SearchResultsMachine extends StateMachine<SearchResultsState> {
  constructor(private readonly engine: SearchEngine = defaultSearchEngine()) {
    super({ kind: 'Cleared' }, sameResults);
  }

  /**
   * The query handler: non-empty text shows the screens that match it, the empty text shows the
   * screen's content again. No debounce; the matching runs off the frame, so the results follow
   * a moment later, and only the latest query's: an answer that comes for an earlier one, or
   * after the text was emptied, is never shown.
   */
  handleQuery(app: AppConfig, text: string): void {
    const query = ++this.queries;
    if (text === '') {
      this.engine.cancel();
      this.publish({ kind: 'Cleared' });
      return;
    }
    searchScreens(app, text, this.engine).then(
      (screens) => {
        if (screens && query === this.queries) this.publish({ kind: 'Results', screens });
      },
      // A matcher that failed to load is asked again at the next query.
      () => {},
    );
  }

  /** Makes the search ready ahead of the first keystroke (the bar is open). */
  prepare(app: AppConfig): void {
    prepareSearch(app, this.engine);
  }

  private queries = 0;
}

/**
 * The search field's text and the three ways it reaches the query handler:
 * typing, the close arrow, the submit magnifier; plus the rule that the field
 * empties (and the handler runs with "") whenever the bar enters Closed.
 */
export class SearchFieldController {
  private current = '';
  private readonly listeners = new Set<(text: string) => void>();

  constructor(
    private readonly app: AppConfig,
    private readonly bar: SearchBarMachine,
    private readonly results: SearchResultsMachine,
    private readonly schedule: (task: () => void) => void = (task) => setTimeout(task, 0),
  ) {}

  get text(): string {
    return this.current;
  }

  /** Follows the bar; returns the way to stop. The view calls it while mounted. */
  attach(): Unsubscribe {
    return this.bar.observe((state) => {
      if (state.kind === 'Closed') this.change('');
      // The keyword texts are made ready once the bar is drawn open, before the first keystroke.
      else this.schedule(() => this.results.prepare(this.app));
    });
  }

  /** The field's text listener (for a controlled text input). */
  onText(listener: (text: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Every change of the field's text. */
  change(text: string): void {
    this.setText(text);
    this.results.handleQuery(this.app, text);
  }

  /** The back arrow: clear, run the handler with "", close. */
  closeSearch(): void {
    this.change('');
    this.bar.close();
  }

  /** The magnifier: run the handler with the current text, then close (which clears again). */
  submit(): void {
    this.results.handleQuery(this.app, this.current);
    this.bar.close();
  }

  private setText(text: string): void {
    if (text === this.current) return;
    this.current = text;
    for (const l of [...this.listeners]) l(text);
  }
}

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
async function searchScreens(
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
