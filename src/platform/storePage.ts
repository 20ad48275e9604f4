/**
 * The store-page port (see storePage.shared.ts). Metro picks storePage.web.ts
 * or storePage.native.ts; this is the adapter for plain Node, whose URL
 * launcher opens nothing.
 */
import { webStorePage, type StorePage } from './storePage.shared';
import { urlLauncher } from './urlLauncher';

export * from './storePage.shared';

export const storePage = webStorePage(urlLauncher) satisfies StorePage;
