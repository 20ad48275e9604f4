/**
 * The crash-reporting SDK (Sentry). Metro picks `crashReporting.web.ts` or
 * `crashReporting.native.ts`; this file is the entry importers name (the port is
 * crashReporting.shared.ts) and the adapter for plain Node, where no uncaught-error hook is
 * installed.
 */
import { createSentrySdk } from './sentryReactNative';

export * from './sentryReactNative';

export const crashReportingSdk = createSentrySdk(() => () => {});
