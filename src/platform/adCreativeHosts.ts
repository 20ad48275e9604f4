/**
 * Where a creative's picture may come from in the browser: the ad server's own origin and the
 * origins the build names in EXPO_PUBLIC_AD_CREATIVE_HOSTS (separated by spaces or commas). The web
 * build writes exactly these into the page's Content-Security-Policy (img-src), so a creative whose
 * picture lies elsewhere is refused when its answer arrives, as a failed load (the unit shows
 * nothing, as for no fill), instead of being drawn as an empty box whose picture the policy blocked.
 */
import type { AdServerClient } from './adServerClient';
import { AdServerError } from './adServerClient';

/** The build-time setting naming the hosts creatives' pictures may come from besides the ad server. */
export const AD_CREATIVE_HOSTS_ENV = 'EXPO_PUBLIC_AD_CREATIVE_HOSTS';

export interface OriginList {
  /** The origins named, each once, as the URL parser writes them ("https://cdn.example.com"). */
  readonly origins: readonly string[];
  /** One message per entry that is not an http(s) origin. */
  readonly problems: readonly string[];
}

/** The http(s) origin an address names, or null when it is not one (no path, query or credentials). */
export function originOf(entry: string): string | null {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (url.pathname !== '/') return null;
  return url.origin;
}

/** "https://cdn.example.com, https://img.example.com:8443" → their origins, and what is wrong. */
export function parseOriginList(text: string | undefined): OriginList {
  const origins: string[] = [];
  const problems: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/).filter((e) => e !== '')) {
    const origin = originOf(entry);
    if (origin === null) {
      problems.push(
        `${AD_CREATIVE_HOSTS_ENV}: ${JSON.stringify(entry.slice(0, 200))} is not an http(s) origin ` +
          '(scheme, host and port only, e.g. "https://cdn.example.com")',
      );
    } else if (!origins.includes(origin)) origins.push(origin);
  }
  return { origins, problems };
}

/** The origin of any address, or the address itself when it does not parse. */
function originOfAddress(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/** The origins a creative's picture may come from: the ad server's, then those listed. */
export function creativeOrigins(adServerUrl: string, listed: string | undefined): readonly string[] {
  const own = originOfAddress(adServerUrl);
  const origins = parseOriginList(listed).origins;
  return origins.includes(own) ? origins : [own, ...origins];
}

/** `client`, refusing each creative whose picture is on none of `origins`. */
export function picturesOnlyFrom(client: AdServerClient, origins: readonly string[]): AdServerClient {
  return {
    baseUrl: client.baseUrl,
    async requestCreative(format, unitId, request) {
      const creative = await client.requestCreative(format, unitId, request);
      const origin = originOfAddress(creative.imageUrl);
      if (!origins.includes(origin)) {
        throw new AdServerError(
          `${format} ad for ${unitId}: the creative's picture is on ${origin}, which the page may not ` +
            `load pictures from (the build names ${origins.join(', ') || 'none'}; see ${AD_CREATIVE_HOSTS_ENV})`,
        );
      }
      return creative;
    },
    reportImpression: (format, unitId, creative) => client.reportImpression(format, unitId, creative),
  };
}
