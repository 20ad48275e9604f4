/**
 * Search over the configured screens: the bar's open/closed machine, the
 * results machine, the query handler that links the field's text to the
 * results, and the approximate matcher itself. No React here; the views in
 * SearchBar.tsx and SearchResults.tsx follow these machines.
 */
import type { IFuseOptions } from 'fuse.js';
import { StateMachine, type Unsubscribe } from '../../lib/machine';
import { loadSearchKeywords, searchKeywordsLoaded } from '../../config/details';
import type { AppConfig, ScreenConfig } from '../../config/types';
import { loadedMatcher, loadMatcher } from './matcher';
import type { Matcher } from './matcherTypes';
import { KeywordText, matchKeywordTexts } from './prefilter';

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
    // The matcher is wanted from the moment the bar opens (in the browser it loads in its own chunk).
    if (event === 'open') loadMatcher().catch(() => {});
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
  constructor() {
    super({ kind: 'Cleared' }, sameResults);
  }

  /**
   * The query handler: non-empty text shows the screens that match it, the
   * empty text shows the screen's content again. Synchronous, no debounce.
   */
  handleQuery(app: AppConfig, text: string): void {
    const query = ++this.queries;
    const matcher = text === '' ? undefined : readyMatcher(app);
    if (text === '') this.publish({ kind: 'Cleared' });
    else if (matcher) this.publish({ kind: 'Results', screens: runSearch(app, text, matcher) });
    // Only before the matcher and the keywords have loaded (a query typed the instant the bar opens):
    // the results follow when they arrive, unless a later query came first.
    else
      loadSearch(app).then(
        (loaded) => {
          if (query === this.queries)
            this.publish({ kind: 'Results', screens: runSearch(app, text, loaded) });
        },
        () => {},
      );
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
      else this.schedule(() => prepareSearch(this.app));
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

/**
 * Matcher options. Location 0 / distance 100 alone would score by how far
 * into the keyword text the match starts, so a title past the first ~60
 * characters of a long playlist could never be found; `ignoreLocation` and
 * `ignoreFieldNorm` make the score depend on errors alone, with the exact
 * whole-text match (ignoring case) still scoring 0. Fuse splits patterns
 * longer than 32 characters into 32-character chunks (there is no
 * maximum-pattern-length option in Fuse 7).
 */
export const FUSE_OPTIONS: IFuseOptions<string> = {
  // With location ignored, 0.6 lets a word with more than half its letters wrong match somewhere in
  // a keyword text of a few thousand characters, so nearly any word listed every playlist. At 0.3 a
  // title or artist with one wrong letter still finds its playlist first, and a word that is in no
  // keyword text finds nothing.
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  // The list-level options below are what Fuse#search would use; Fuse.match
  // ignores them, and runSearch sorts by ascending score itself.
  includeScore: true,
  shouldSort: true,
  ignoreLocation: true,
  ignoreFieldNorm: true,
  useExtendedSearch: false,
};

/** The keyword index of one configuration: each distinct keyword text and its screens, in order. */
interface KeywordIndex {
  readonly texts: readonly KeywordText[];
  readonly screens: readonly (readonly ScreenConfig[])[];
}

/**
 * The configuration never changes while the app runs, so its keyword index (and each text's
 * lowercased form) is built once, on the first search, and kept with the screen list it came from.
 */
const indexes = new WeakMap<AppConfig['screens'], KeywordIndex>();

/**
 * Keyword text (the screen's keywords joined by single spaces) to the screens with that text, in
 * configuration order. Screens without keywords are never results.
 */
function keywordIndex(app: AppConfig): KeywordIndex {
  const known = indexes.get(app.screens);
  if (known) return known;
  const byText = new Map<string, ScreenConfig[]>();
  for (const entry of app.screens) {
    const keywords = entry.config.searchKeywords;
    if (keywords.length === 0) continue;
    const key = keywords.join(' ');
    const list = byText.get(key);
    if (list) list.push(entry.config);
    else byText.set(key, [entry.config]);
  }
  const index: KeywordIndex = {
    texts: [...byText.keys()].map((text) => new KeywordText(text)),
    screens: [...byText.values()],
  };
  indexes.set(app.screens, index);
  return index;
}

/**
 * The matcher, once it and the keywords are in; else undefined, and their loads are started. (A
 * release bundle keeps the keywords out of the start bundle: src/config/details.ts.)
 */
function readyMatcher(app: AppConfig): Matcher | undefined {
  const matcher = loadedMatcher();
  if (searchKeywordsLoaded(app)) return matcher;
  loadSearchKeywords(app).catch(() => {});
  return undefined;
}

/** Resolves with the matcher once it and the keywords are in. */
function loadSearch(app: AppConfig): Promise<Matcher> {
  return Promise.all([loadMatcher(), loadSearchKeywords(app)]).then(([matcher]) => matcher);
}

/** Builds the keyword index and the lowercased texts ahead of the first keystroke (keywords first). */
export function prepareSearch(app: AppConfig): void {
  const prepare = () => {
    for (const text of keywordIndex(app).texts) void text.lower;
  };
  if (searchKeywordsLoaded(app)) prepare();
  // A failed load is tried again by the next query.
  else loadSearchKeywords(app).then(prepare, () => {});
}

/**
 * The screens whose keywords match `query`, best first. Equal scores keep configuration order.
 * Each keyword text gets exactly the matcher's answer for it; the prefilter only spares the bitap
 * the texts whose answer it can prove.
 */
export function runSearch(app: AppConfig, query: string, matcher?: Matcher): ScreenConfig[] {
  if (query === '') return [];
  const fuse = matcher ?? loadedMatcher();
  if (!fuse) throw new Error('runSearch: the matcher is not loaded yet');
  const index = keywordIndex(app);
  if (index.texts.length === 0) return [];
  // Each key is scored on its own (Fuse.match) rather than through
  // Fuse#search, whose whitespace-only query returns every text unscored.
  const results = matchKeywordTexts(fuse, query, index.texts, FUSE_OPTIONS);
  const scored: { at: number; score: number }[] = [];
  results.forEach((result, at) => {
    if (result.isMatch) scored.push({ at, score: result.score ?? 1 });
  });
  // Array#sort is stable: equal scores keep configuration order.
  scored.sort((a, b) => a.score - b.score);
  const found = new Set<ScreenConfig>();
  for (const { at } of scored) {
    for (const screen of index.screens[at] ?? []) found.add(screen);
  }
  return [...found];
}
