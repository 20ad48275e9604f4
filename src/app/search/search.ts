/**
 * Search over the configured screens: the bar's open/closed machine, the
 * results machine and the query handler that links the field's text to the
 * results; the keyword index and the matching are in searchIndex.ts. No React
 * here; the views in SearchBar.tsx and SearchResults.tsx follow these machines.
 */
import { StateMachine, type Unsubscribe } from '../../lib/machine';
import type { AppConfig, ScreenConfig } from '../../config/records';
import type { SearchEngine } from './engineTypes';

import { matching } from './searchMatching';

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
  /** The platform's engine unless given, made with the matching's chunk. */
  constructor(private engine?: SearchEngine) {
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
      this.engine?.cancel();
      this.publish({ kind: 'Cleared' });
      return;
    }
    matching()
      .then((m) => m.searchScreens(app, text, (this.engine ??= m.defaultSearchEngine())))
      .then(
        (screens) => {
          if (screens && query === this.queries) this.publish({ kind: 'Results', screens });
        },
        // A matcher that failed to load is asked again at the next query.
        () => {},
      );
  }

  /** Makes the search ready ahead of the first keystroke (the bar is open). */
  prepare(app: AppConfig): void {
    matching().then(
      (m) => m.prepareSearch(app, (this.engine ??= m.defaultSearchEngine())),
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
