/**
 * Our own ad client for the browser: asks an ad server for a creative of one
 * unit over HTTP and tells it when a creative was displayed. The server's base
 * address is part of the build (EXPO_PUBLIC_AD_SERVER_URL), not of the
 * builder's document, because it is the publisher's ad account that decides
 * it, not the app.
 *
 *   GET  <base>/v1/ads/<format>?unit=<unit id>&npa=<1|0>   → 200 JSON creative, 204 no fill
 *   POST <base>/v1/impressions  {"creative": "<id>", "unit": "<unit id>", "format": "<format>"}
 *
 * An answer is the ad server's, not ours to trust: only a 200 is a creative, its body is bounded
 * in bytes, a label that shows nothing becomes the app's own "Ad", and a click address must be
 * an absolute web address the app may open (https; http for a loopback host).
 */
import { secureOrLoopbackUrl } from '../lib/webAddress';
import type { AdCreative, AdRequest } from './adNetwork.shared';
import { adLabel } from './adLabel';
import { readLimited, type FetchLikeResponse } from './httpClient.shared';

export type AdFormat = 'interstitial' | 'banner' | 'native';

/** The build-time setting that names the browser's ad server. */
export const AD_SERVER_SETTING = 'EXPO_PUBLIC_AD_SERVER_URL';

/** A creative that never arrives fails the load instead of leaving a unit loading for ever. */
export const AD_REQUEST_TIMEOUT_MS = 10_000;

/** Bodies of more bytes are refused, unread beyond that: a creative is a few hundred bytes. */
export const MAX_BODY_BYTES = 64 * 1024;

export interface AdServerClient {
  readonly baseUrl: string;
  requestCreative(format: AdFormat, unitId: string, request: AdRequest): Promise<AdCreative>;
  /** Fire and forget: a lost impression report is not the user's problem. */
  reportImpression(format: AdFormat, unitId: string, creative: AdCreative): void;
}

type FetchLike = (
  url: string,
  init?: {
    method?: string;
    body?: string;
    headers?: Record<string, string>;
    signal?: AbortSignal;
    keepalive?: boolean;
  },
) => Promise<FetchLikeResponse>;

export class AdServerError extends Error {
  override readonly name = 'AdServerError';
}

/**
 * The base address the build was made with, without a trailing slash; null when the build names
 * none (the browser then shows no ads).
 */
export function configuredAdServerUrl(fromBuild: string | undefined): string | null {
  const base = (fromBuild ?? '').trim();
  return base === '' ? null : base.replace(/\/+$/, '');
}

/**
 * What is wrong with a value of the setting as an ad server's base address, or null when it is
 * one: an absolute http(s) address of a host, with no query or fragment (the client appends paths).
 * The web build checks it, so that a mistyped value stops the build instead of every ad request.
 */
export function adServerSettingProblem(value: string): string | null {
  const base = value.trim();
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return 'it is not an absolute address (e.g. https://ads.example.com)';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return `its scheme is ${url.protocol}, not https: or http:`;
  if (url.hostname === '') return 'it names no host';
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(base)) return 'it has a query or a fragment';
  if (url.username !== '' || url.password !== '') return 'it carries a user name or a password';
  return null;
}

/** The client of a build without an ad server: every request fails at once, nothing is reported. */
export function noAdServerClient(): AdServerClient {
  return {
    baseUrl: '',
    requestCreative: async (format, unitId) => {
      throw new AdServerError(
        `${format} ad for ${unitId}: this build names no ad server (${AD_SERVER_SETTING})`,
      );
    },
    reportImpression: () => undefined,
  };
}

function field(json: Record<string, unknown>, key: string, where: string, optional = false): string | null {
  const value = json[key];
  if (value === undefined || value === null) {
    if (optional) return null;
    throw new AdServerError(`${where}: the creative has no "${key}"`);
  }
  if (typeof value !== 'string') throw new AdServerError(`${where}: "${key}" of the creative is not text`);
  return value;
}

/** Checks an answer of the ad server; relative picture addresses are resolved against `base`. */
export function parseCreative(text: string, base: string, where: string): AdCreative {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new AdServerError(`${where}: the answer is not JSON`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AdServerError(`${where}: the answer is not a creative object`);
  }
  const o = json as Record<string, unknown>;
  const image = field(o, 'image', where)!;
  let imageUrl: string;
  try {
    imageUrl = new URL(image, `${base}/`).toString();
  } catch {
    throw new AdServerError(`${where}: "image" of the creative is not an address`);
  }
  if (!/^https?:/.test(imageUrl)) throw new AdServerError(`${where}: "image" of the creative is not http(s)`);
  const click = field(o, 'clickUrl', where, true);
  return Object.freeze({
    id: field(o, 'id', where)!,
    label: adLabel(field(o, 'label', where)!),
    headline: field(o, 'headline', where)!,
    body: field(o, 'body', where)!,
    advertiser: field(o, 'advertiser', where, true),
    callToAction: field(o, 'callToAction', where)!,
    imageUrl,
    clickUrl: click === null ? null : secureOrLoopbackUrl(click),
  });
}

export function createAdServerClient(
  baseUrl: string,
  fetchFn: FetchLike,
  timeoutMs = AD_REQUEST_TIMEOUT_MS,
): AdServerClient {
  return {
    baseUrl,
    async requestCreative(format, unitId, request) {
      const url = `${baseUrl}/v1/ads/${format}?unit=${encodeURIComponent(unitId)}&npa=${request.nonPersonalised ? 1 : 0}`;
      const where = `${format} ad for ${unitId}`;
      const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
      const timer = setTimeout(() => abort?.abort(), timeoutMs);
      try {
        let response: Awaited<ReturnType<FetchLike>>;
        try {
          response = await fetchFn(url, { signal: abort?.signal });
        } catch (e) {
          throw new AdServerError(
            `${where}: ${abort?.signal.aborted ? `no answer within ${timeoutMs} ms` : `request failed (${String(e)})`}`,
          );
        }
        if (response.status === 204) throw new AdServerError(`${where}: no fill`);
        // 201, 202 or 206 carry no creative either, whatever their body says.
        if (response.status !== 200) {
          await response.body?.cancel().catch(() => undefined);
          throw new AdServerError(`${where}: the ad server answered ${response.status}`);
        }
        const bytes = await readLimited(
          response,
          MAX_BODY_BYTES,
          () => new AdServerError(`${where}: the answer is too large`),
        );
        let text: string;
        try {
          text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch {
          throw new AdServerError(`${where}: the answer is not UTF-8 text`);
        }
        return parseCreative(text, baseUrl, where);
      } finally {
        clearTimeout(timer);
      }
    },
    reportImpression(format, unitId, creative) {
      // text/plain keeps this a simple request: no preflight for a counter.
      fetchFn(`${baseUrl}/v1/impressions`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({ creative: creative.id, unit: unitId, format }),
        keepalive: true,
      }).catch(() => undefined);
    },
  };
}
