/**
 * The keyword index and the matching (searchIndex.ts) in the browser: a chunk of their own, wanted
 * once a search bar opens, so the start bundle carries only the search machines and views.
 */
export const matching = (): Promise<typeof import('./searchIndex')> => import('./searchIndex');
