import type Fuse from 'fuse.js';
import type { IFuseOptions } from 'fuse.js';
import type { KeywordText } from './prefilter';

/** fuse.js's single-text match, the one entry the search uses. */
export interface Matcher {
  readonly match: typeof Fuse.match;
  /**
   * The same answer for a keyword text, reading its kept lowercased form instead of lowering the
   * text again; optional (the library has no such entry).
   */
  readonly matchKeyword?: (
    pattern: string,
    text: KeywordText,
    options: IFuseOptions<string>,
  ) => ReturnType<typeof Fuse.match>;
}
