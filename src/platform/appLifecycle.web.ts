/** The app lifecycle in the browser: the page's visibility. */
import { ALWAYS_RESUMED, visibilityLifecycle, type AppLifecycle } from './appLifecycle.shared';

export * from './appLifecycle.shared';

export const appLifecycle: AppLifecycle =
  typeof document === 'undefined' ? ALWAYS_RESUMED : visibilityLifecycle(document);
