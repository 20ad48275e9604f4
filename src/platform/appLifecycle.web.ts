/** The app lifecycle in the browser: the page's visibility. */
import { visibilityLifecycle, type AppLifecycle } from './appLifecycle.shared';

export * from './appLifecycle.shared';

export const appLifecycle: AppLifecycle =
  typeof document === 'undefined' ? { subscribe: () => () => undefined } : visibilityLifecycle(document);
