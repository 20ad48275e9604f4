/**
 * The demo's ad host: a loopback ad server for the browser build's ad client. It answers interstitial,
 * banner and native requests for the configured unit ids with creatives it makes up (each marked
 * "Test ad", with an SVG picture), counts impressions (a creative that was displayed), and can be told
 * to fail a unit, delay it, answer garbage or answer creatives with fields of the test's choosing.
 *
 *   GET  /v1/ads/<interstitial|banner|native>?unit=<unit id>&npa=<1|0>   → 200 creative JSON, 204 no fill
 *   GET  /v1/creatives/<id>.svg                                          → the creative's picture
 *   POST /v1/impressions  {"creative", "unit", "format"}                   → 204, counted
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { setOpenCors } from './cors';
import { createAsyncServer, listenHeld, type RunningServer } from './listen';
import { arrivals } from './arrivals';
import { answer } from './replies';
import { logEntry, readBody, requestPath, type LoggedRequest } from './requests';

export const ADS_PORT = 8085;

export type AdFormat = 'interstitial' | 'banner' | 'native';
const FORMATS: readonly AdFormat[] = ['interstitial', 'banner', 'native'];

export interface AdUnits {
  readonly interstitial: readonly string[];
  readonly banner: readonly string[];
  readonly native: readonly string[];
}

/** The unit ids of the shipped configuration (app-config.json at the repo root). */
export function configuredAdUnits(
  file = path.resolve(__dirname, '..', '..', '..', 'app-config.json'),
): AdUnits {
  const doc = JSON.parse(readFileSync(file, 'utf8')) as Record<string, { unitId: string }[] | undefined>;
  const ids = (key: string) => (doc[key] ?? []).map((u) => u.unitId);
  return { interstitial: ids('interstitialUnits'), banner: ids('bannerUnits'), native: ids('nativeUnits') };
}

export interface AdRequestEntry extends LoggedRequest {
  readonly format: AdFormat | null;
  readonly unit: string | null;
  readonly nonPersonalised: boolean | null;
}

export interface Impression {
  readonly creative: string;
  readonly unit: string;
  readonly format: AdFormat;
  readonly at: number;
}

export interface AdsHostOptions {
  /** Default 8085, the build's default ad server. 0 picks a free port. */
  port?: number;
  host?: string;
  /** Units it answers for; default the shipped configuration's. */
  units?: AdUnits;
  /** Formats it has no ads for (204), e.g. ['interstitial'] so that screens open without one. */
  noFill?: readonly AdFormat[];
  onRequest?: (entry: AdRequestEntry) => void;
  onImpression?: (impression: Impression) => void;
}

export type UnitMisbehaviour =
  | { kind: 'fail'; status: number }
  | { kind: 'garble' }
  | { kind: 'delay'; ms: number }
  | { kind: 'tamper'; fields: Readonly<Record<string, unknown>> };

export interface AdsHost extends RunningServer {
  readonly requests: readonly AdRequestEntry[];
  readonly impressions: readonly Impression[];
  /** Creatives answered so far, per format. */
  served(format?: AdFormat): number;
  /** Answers `status` (default 500) for this unit from now on. */
  fail(unitId: string, status?: number): void;
  /** Answers 200 with a body that is not a creative. */
  garble(unitId: string): void;
  /** Waits `ms` before answering this unit. */
  delay(unitId: string, ms: number): void;
  /** Answers this unit's creatives with these fields in place of their own (e.g. `{ label: '' }`). */
  tamper(unitId: string, fields: Readonly<Record<string, unknown>>): void;
  /** Whether requests of `format` get an ad (true) or no fill (204). */
  setFill(format: AdFormat, fill: boolean): void;
  /** Back to normal answers (one unit, or all). */
  heal(unitId?: string): void;
  /** Resolves once at least `n` impressions (of `format`, if given) were counted. */
  waitForImpressions(n: number, format?: AdFormat, timeoutMs?: number): Promise<readonly Impression[]>;
  clear(): void;
}

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

const SIZES: Record<AdFormat, { w: number; h: number }> = {
  banner: { w: 320, h: 50 },
  interstitial: { w: 600, h: 500 },
  native: { w: 600, h: 314 },
};

const COLOURS = ['#1e88e5', '#43a047', '#8e24aa', '#f4511e', '#00897b'];

function creativeSvg(format: AdFormat, n: number, headline: string): string {
  const { w, h } = SIZES[format];
  const colour = COLOURS[n % COLOURS.length];
  const big = format === 'banner' ? 18 : 44;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
    `<rect x="4" y="4" width="${format === 'banner' ? 60 : 110}" height="${format === 'banner' ? 18 : 30}" fill="#ffcc66"/>` +
    `<text x="${format === 'banner' ? 8 : 12}" y="${format === 'banner' ? 18 : 26}" font-family="sans-serif" font-size="${format === 'banner' ? 12 : 20}" fill="#000">Test ad</text>` +
    `<text x="${w / 2}" y="${h / 2 + big / 3 + (format === 'banner' ? 6 : 0)}" font-family="sans-serif" font-size="${big}" fill="#fff" text-anchor="middle">${escapeXml(headline)}</text>` +
    `</svg>`
  );
}

export async function startAdsHost(options: AdsHostOptions = {}): Promise<AdsHost> {
  const host = options.host ?? '127.0.0.1';
  const units = options.units ?? configuredAdUnits();
  const requests: AdRequestEntry[] = [];
  const impressions: Impression[] = [];
  const misbehaviour = new Map<string, UnitMisbehaviour>();
  const noFill = new Set<AdFormat>(options.noFill ?? []);
  const creatives = new Map<string, { format: AdFormat; n: number; headline: string }>();
  const servedCount = new Map<AdFormat, number>();
  const arrived = arrivals();
  let next = 1;

  const server = createAsyncServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const urlPath = requestPath(req);
    const adMatch = /^\/v1\/ads\/([a-z]+)$/.exec(urlPath);
    const format =
      adMatch && (FORMATS as readonly string[]).includes(adMatch[1]!) ? (adMatch[1] as AdFormat) : null;
    const entry: AdRequestEntry = {
      ...logEntry(req, urlPath),
      format,
      unit: url.searchParams.get('unit'),
      nonPersonalised: url.searchParams.has('npa') ? url.searchParams.get('npa') === '1' : null,
    };
    const reply = (status: number, body?: string, type = 'application/json'): void => {
      entry.status = answer(res, status, body, body === undefined ? undefined : type);
      options.onRequest?.(entry);
    };
    setOpenCors(req, res);
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') return reply(204);
    requests.push(entry);

    if (adMatch) {
      if (!format) return reply(404, JSON.stringify({ error: `no ad format "${adMatch[1]}"` }));
      const unit = entry.unit;
      if (!unit || !units[format].includes(unit)) {
        return reply(404, JSON.stringify({ error: `no ${format} unit "${unit ?? ''}"` }));
      }
      const odd = misbehaviour.get(unit);
      if (odd?.kind === 'delay') await new Promise((r) => setTimeout(r, odd.ms));
      if (odd?.kind === 'fail')
        return reply(odd.status, JSON.stringify({ error: 'this unit is told to fail' }));
      if (odd?.kind === 'garble') return reply(200, '{"id": "half a creat', 'application/json');
      if (noFill.has(format)) return reply(204);
      const n = next++;
      const id = `${format}-${n}`;
      const headline = `Demo offer ${n}`;
      creatives.set(id, { format, n, headline });
      servedCount.set(format, (servedCount.get(format) ?? 0) + 1);
      return reply(
        200,
        JSON.stringify({
          id,
          label: 'Test ad',
          headline,
          body: `A made-up ${format} creative from the demo ad host.`,
          advertiser: 'Demo Advertiser',
          callToAction: 'Learn more',
          image: `/v1/creatives/${id}.svg`,
          clickUrl: null,
          ...(odd?.kind === 'tamper' ? odd.fields : {}),
        }),
      );
    }

    const picture = /^\/v1\/creatives\/([a-z]+-\d+)\.svg$/.exec(urlPath);
    if (picture && req.method === 'GET') {
      const c = creatives.get(picture[1]!);
      if (!c) return reply(404);
      return reply(200, creativeSvg(c.format, c.n, c.headline), 'image/svg+xml');
    }

    if (urlPath === '/v1/impressions' && req.method === 'POST') {
      let body: { creative?: unknown; unit?: unknown; format?: unknown };
      try {
        body = JSON.parse((await readBody(req)).toString('utf8')) as typeof body;
      } catch {
        return reply(400, JSON.stringify({ error: 'not JSON' }));
      }
      const c = typeof body.creative === 'string' ? creatives.get(body.creative) : undefined;
      if (!c || typeof body.unit !== 'string' || body.format !== c.format) {
        return reply(400, JSON.stringify({ error: 'no such creative' }));
      }
      const impression: Impression = {
        creative: body.creative as string,
        unit: body.unit,
        format: c.format,
        at: Date.now(),
      };
      impressions.push(impression);
      options.onImpression?.(impression);
      arrived.notify();
      return reply(204);
    }
    return reply(404);
  });

  const held = await listenHeld(() => server, options.port ?? ADS_PORT, host, 'ad host');
  return {
    url: held.url,
    port: held.port,
    close: held.close,
    requests,
    impressions,
    served: (format) =>
      format ? (servedCount.get(format) ?? 0) : [...servedCount.values()].reduce((a, b) => a + b, 0),
    fail: (unitId, status = 500) => void misbehaviour.set(unitId, { kind: 'fail', status }),
    garble: (unitId) => void misbehaviour.set(unitId, { kind: 'garble' }),
    delay: (unitId, ms) => void misbehaviour.set(unitId, { kind: 'delay', ms }),
    tamper: (unitId, fields) => void misbehaviour.set(unitId, { kind: 'tamper', fields }),
    setFill: (format, fill) => void (fill ? noFill.delete(format) : noFill.add(format)),
    heal: (unitId) => (unitId === undefined ? misbehaviour.clear() : void misbehaviour.delete(unitId)),
    waitForImpressions: (n, format, timeoutMs = 10_000) =>
      arrived.waitFor(
        () => impressions.filter((i) => format === undefined || i.format === format),
        n,
        timeoutMs,
        (got) => `ad host: expected ${n} ${format ?? ''} impression(s) within ${timeoutMs} ms, got ${got}`,
      ),
    clear() {
      requests.length = 0;
      impressions.length = 0;
    },
  };
}
