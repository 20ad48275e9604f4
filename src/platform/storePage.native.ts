/** The store page on the phone: the store app, else its web page. */
import { marketStorePage, type StorePage } from './storePage.shared';
import { urlLauncher } from './urlLauncher';

export * from './storePage.shared';

export const storePage = marketStorePage(urlLauncher) satisfies StorePage;
