/**
 * The keyword index and the matching (searchIndex.ts), as the search machines reach them. The phone's
 * bundle carries them from the start (it has no chunks), so they are at hand at once; the browser's
 * version (searchMatching.web.ts) loads them in a chunk of their own.
 */
import * as searchIndex from './searchIndex';

export const matching = (): Promise<typeof searchIndex> => Promise.resolve(searchIndex);
