/** The store page in the browser: the web page, opened through the URL launcher. */
import { webStorePage, type StorePage } from './storePage.shared';
import { urlLauncher } from './urlLauncher';

export * from './storePage.shared';

export const storePage = webStorePage(urlLauncher) satisfies StorePage;
