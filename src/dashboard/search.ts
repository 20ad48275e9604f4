/**
 * Search state machines and the matcher. (Placeholder: the dashboard owner
 * replaces the bodies; keep the exported names.)
 */
import { StateMachine } from '../lib/machine';
import type { ScreenConfig } from '../config/types';

export type SearchBarState = { readonly kind: 'Closed' } | { readonly kind: 'Open' };
export type SearchResultsState =
  | { readonly kind: 'Cleared' }
  | { readonly kind: 'Results'; readonly screens: readonly ScreenConfig[] };

export class SearchBarMachine extends StateMachine<SearchBarState> {
  constructor() {
    super({ kind: 'Closed' });
  }
}

export class SearchResultsMachine extends StateMachine<SearchResultsState> {
  constructor() {
    super({ kind: 'Cleared' });
  }
}
