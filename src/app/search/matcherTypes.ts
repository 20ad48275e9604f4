import type Fuse from 'fuse.js';

/** fuse.js's single-text match, the one entry the search uses. */
export interface Matcher {
  readonly match: typeof Fuse.match;
}
