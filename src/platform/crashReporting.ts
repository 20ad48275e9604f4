/**
 * The crash-reporting SDK (Sentry). Metro picks `crashReporting.web.ts` or
 * `crashReporting.native.ts`; this file is the port and the adapter for plain
 * Node, where no uncaught-error hook is installed.
 */
import { createSentrySdk } from './crashReporting.shared';

export * from './crashReporting.shared';

export const crashReportingSdk = createSentrySdk(() => () => {});
