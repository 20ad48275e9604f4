/** fuse.js's single-text match with the fast bitap in front: the matcher every context uses. */
import Fuse from 'fuse.js';
import { fastBitap } from './bitap';
import type { Matcher } from './matcherTypes';

export const fastFuse: Matcher = fastBitap({
  match: (pattern, text, options) => Fuse.match(pattern, text, options),
});
