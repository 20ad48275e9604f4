/**
 * The browser's ad server is part of a web build (EXPO_PUBLIC_AD_SERVER_URL), not of the document.
 * A build that names none has no ad server: the app shows no ads in the browser, and the build says
 * so, naming the setting. A value that is not an ad server's address stops the build.
 */
import {
  AD_SERVER_SETTING,
  adServerSettingProblem,
  configuredAdServerUrl,
} from '../../src/platform/adServerClient';

export { AD_SERVER_SETTING };

/**
 * The demo's ad host (servers/ads.ts). Only the tools that also run that host build with it, and
 * they name it: `npm start`, the browser suite, the bench. A build that names no ad server has
 * none, rather than asking an address on every visitor's own machine.
 */
export const DEMO_AD_SERVER_URL = 'http://127.0.0.1:8085';

export interface BuildAdServer {
  /** The base address the bundle asks, or null: no ad server, no ads in the browser. */
  readonly url: string | null;
  /** What the build prints before it starts, or null when there is nothing to say. */
  readonly warning: string | null;
}

export class AdServerSettingError extends Error {
  override readonly name = 'AdServerSettingError';
}

/** The ad server a web build is made with, read from the build's environment. */
export function adServerOfBuild(env: Readonly<Record<string, string | undefined>>): BuildAdServer {
  const url = configuredAdServerUrl(env[AD_SERVER_SETTING]);
  // A build without ads asks no ad server whatever the setting says: nothing to check or tell.
  if (env.EXPO_PUBLIC_ADS === 'off') return { url, warning: null };
  if (url === null) {
    return {
      url,
      warning:
        `${AD_SERVER_SETTING} is not set: this web build has no ad server and shows no ads. ` +
        `Name your ad server when building, e.g. ${AD_SERVER_SETTING}=https://ads.example.com npm run build:web ` +
        `(npm start and the browser suite name the demo ad host, ${DEMO_AD_SERVER_URL}, themselves).`,
    };
  }
  const problem = adServerSettingProblem(url);
  if (problem !== null) {
    throw new AdServerSettingError(
      `${AD_SERVER_SETTING}=${JSON.stringify(env[AD_SERVER_SETTING])} is not an ad server's address: ${problem}; nothing was built`,
    );
  }
  return { url, warning: null };
}
