/**
 * The app lifecycle (port and adapters in appLifecycle.shared.ts). Metro picks `appLifecycle.web.ts`
 * or `appLifecycle.native.ts`; plain Node has no foreground, so its lifecycle never changes.
 */
import { ALWAYS_RESUMED, type AppLifecycle } from './appLifecycle.shared';

export * from './appLifecycle.shared';

export const appLifecycle: AppLifecycle = ALWAYS_RESUMED;
