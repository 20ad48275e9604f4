/**
 * The web page's Content-Security-Policy: what the built page may run and reach, written into the
 * page (a meta element, first in the head after the charset) and beside it (POLICY_FILE, the value
 * for the header the app's host must send; the demo's static server sends it with every answer, so
 * the workers, whose policy is their script's header, have it too).
 *
 * Scripts run only from the page's origin and the page's own inline scripts, by the hash of each as
 * it stands in the final page; nothing evaluates strings. The page may reach only its own origin,
 * blob: addresses (kept tracks and pictures play from them) and the hosts the document names:
 * the network tracks' hosts (connect and media), the telemetry service when telemetry is on and the
 * crash reports' DSN host (connect), and, unless the build has no ads, the ad server the build was
 * given (connect, and pictures) with the hosts its creatives' pictures may come from
 * (src/platform/adCreativeHosts.ts). Styles allow inline rules: react-native-web draws with style
 * attributes and its own style element.
 *
 * An inline script the build did not write (one that came in through a text of the document, say)
 * stops the build instead of being hashed: hashing every script found would let it run.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
// Node's own parser (a test environment's global one may not write international names in ASCII).
import { URL } from 'node:url';
import { formatPath } from '../../src/config/paths';
import type { AppConfigDocument } from '../../src/config/schema';
import { AD_CREATIVE_HOSTS_ENV, parseOriginList } from '../../src/platform/adCreativeHosts';
import { configuredAdServerUrl } from '../../src/platform/adServerClient';

/** The header's value, written beside index.html for the app's host (and the demo's server). */
export const POLICY_FILE = 'content-security-policy.txt';

/** The hosts the page may reach besides its own origin, each a CSP host source ("https://h:8443"). */
export interface PolicyHosts {
  /** The network tracks' hosts. */
  readonly tracks: readonly string[];
  /** The builder's telemetry service, or null when telemetry is off. */
  readonly telemetry: string | null;
  /** The host crash reports go to (the DSN's). */
  readonly crashReports: string;
  /** The ad server, or null in a build without ads. */
  readonly adServer: string | null;
  /** Where creatives' pictures may come from: the ad server's host first. Empty without ads. */
  readonly adCreatives: readonly string[];
}

/** The build settings the policy reads (the process environment). */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

export class PolicyError extends Error {
  override readonly name = 'PolicyError';
}

/**
 * A host name a policy can name: letters, digits, "-" and dots (the URL parser has already
 * lowercased it and written an international name in ASCII). Other characters the URL parser lets
 * through (";", ",", "*", quotes) would end the source list or the directive, and an IPv6 address
 * has no form in a policy.
 */
const POLICY_HOST = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;

/** The http(s) origin of `address` as a host source; throws a message naming `where` when it has none. */
export function hostSource(address: string, where: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PolicyError(`${where}: ${JSON.stringify(address.slice(0, 200))} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PolicyError(`${where}: ${JSON.stringify(address.slice(0, 200))} is not an http(s) address`);
  }
  if (!POLICY_HOST.test(url.hostname)) {
    throw new PolicyError(
      `${where}: the host ${JSON.stringify(url.hostname.slice(0, 200))} cannot be named in the page's ` +
        'Content-Security-Policy (a host of letters, digits, "-" and "." only; no IPv6 address)',
    );
  }
  return url.origin;
}

/** The hosts of `document` and of the build's ad settings (EXPO_PUBLIC_ADS, _AD_SERVER_URL, _AD_CREATIVE_HOSTS). */
export function policyHosts(document: AppConfigDocument, settings: BuildSettings): PolicyHosts {
  const problems: string[] = [];
  const attempt = <T>(step: () => T, otherwise: T): T => {
    try {
      return step();
    } catch (e) {
      if (!(e instanceof PolicyError)) throw e;
      problems.push(e.message);
      return otherwise;
    }
  };
  const tracks: string[] = [];
  document.screens.forEach((screen, s) => {
    if (screen.config.kind !== 'audioPlayer') return;
    screen.config.tracks.entries.forEach((entry, e) => {
      if (entry.sourceType !== 'AudioSourceType.network') return;
      const where = formatPath(['screens', s, 'config', 'tracks', 'entries', e, 'location']);
      const host = attempt(() => hostSource(entry.location, where), null);
      if (host !== null && !tracks.includes(host)) tracks.push(host);
    });
  });
  // The app asks the endpoint's host over TLS whatever scheme the document writes.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(document.telemetry.endpoint)?.[1] ?? '';
  const telemetry = document.telemetry.enabled
    ? attempt(() => hostSource(`https://${authority}`, 'telemetry.endpoint'), null)
    : null;
  const crashReports = attempt(() => hostSource(document.crashReport.dsn, 'crashReport.dsn'), '');
  const ads = settings.EXPO_PUBLIC_ADS !== 'off';
  // A build that names no ad server has no ads.
  const adServerUrl = ads ? configuredAdServerUrl(settings.EXPO_PUBLIC_AD_SERVER_URL) : null;
  const adServer =
    adServerUrl === null ? null : attempt(() => hostSource(adServerUrl, 'EXPO_PUBLIC_AD_SERVER_URL'), null);
  const adCreatives: string[] = adServer === null ? [] : [adServer];
  if (adServerUrl !== null) {
    const listed = parseOriginList(settings[AD_CREATIVE_HOSTS_ENV]);
    problems.push(...listed.problems);
    for (const origin of listed.origins) {
      const host = attempt(() => hostSource(origin, AD_CREATIVE_HOSTS_ENV), null);
      if (host !== null && !adCreatives.includes(host)) adCreatives.push(host);
    }
  }
  if (problems.length > 0) {
    throw new PolicyError(`the page's Content-Security-Policy cannot be written:\n${problems.join('\n')}`);
  }
  return { tracks, telemetry, crashReports, adServer, adCreatives };
}

/** The sources of each directive, in the order written. */
export function policyDirectives(
  hosts: PolicyHosts,
  scriptHashes: readonly string[],
  forHeader: boolean,
): [string, string[]][] {
  const unique = (sources: readonly (string | null)[]) => [
    ...new Set(sources.filter((s): s is string => s !== null)),
  ];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...unique(scriptHashes).map((h) => `'sha256-${h}'`)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'blob:', ...hosts.adCreatives])],
    ['media-src', unique(["'self'", 'blob:', ...hosts.tracks])],
    [
      'connect-src',
      unique(["'self'", 'blob:', ...hosts.tracks, hosts.telemetry, hosts.crashReports, hosts.adServer]),
    ],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  // A meta element cannot carry frame-ancestors (the browser ignores it there, with a warning).
  if (forHeader) directives.push(['frame-ancestors', ["'none'"]]);
  return directives;
}

export function policyText(directives: readonly (readonly [string, readonly string[]])[]): string {
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** An inline script of a page: its text as the browser reads it, and where its element starts. */
export interface InlineScript {
  readonly text: string;
  readonly at: number;
}

const SCRIPT_ELEMENT = /<script\b([^>]*)>([\s\S]*?)<\/script[\s/>]/gi;

/**
 * The text a browser hashes for a script written as `raw` in the page: the parser reads CR LF and a
 * lone CR as LF, and a NUL as U+FFFD, before anything else; character references are not read
 * inside a script.
 */
export function scriptTextAsRead(raw: string): string {
  return raw.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
}

/**
 * The page's inline scripts (those without a src), also those inside templates (shown on a tap,
 * where they would run). A script holding "<!--" is refused: the parser's escaped states may then
 * end it elsewhere than at the first "</script".
 */
export function inlineScripts(html: string): InlineScript[] {
  const out: InlineScript[] = [];
  for (const m of html.matchAll(SCRIPT_ELEMENT)) {
    const attributes = m[1]!;
    if (/(?:^|\s)src\s*=/i.test(attributes)) continue;
    const raw = m[2]!;
    if (raw.includes('<!--')) {
      throw new PolicyError(
        `the page's inline script at ${m.index} holds "<!--", after which a browser may read it to another end`,
      );
    }
    out.push({ text: scriptTextAsRead(raw), at: m.index });
  }
  return out;
}

export const sha256Base64 = (text: string): string =>
  createHash('sha256').update(text, 'utf8').digest('base64');

/** The page with the policy's meta element first in its head, and the header's value. */
export interface PagePolicy {
  readonly html: string;
  readonly meta: string;
  readonly header: string;
  readonly scriptHashes: readonly string[];
}

const HEAD_START = /<head\b[^>]*>/i;
const CHARSET = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i;

/**
 * Writes the policy into `html`, hashing its inline scripts as they stand in it. Each must be one of
 * `ownScripts` (the scripts the build wrote, as it wrote them); any other stops the build.
 */
export function withContentSecurityPolicy(
  html: string,
  ownScripts: readonly string[],
  hosts: PolicyHosts,
): PagePolicy {
  if (/<meta[^>]+http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
    throw new PolicyError('the page already has a Content-Security-Policy meta element');
  }
  const own = new Set(ownScripts.map(scriptTextAsRead));
  const scripts = inlineScripts(html);
  const foreign = scripts.filter((s) => !own.has(s.text));
  if (foreign.length > 0) {
    throw new PolicyError(
      `the page has ${foreign.length} inline script${foreign.length === 1 ? '' : 's'} the build did not write ` +
        `(it would be allowed to run): ${foreign.map((s) => `at ${s.at}: ${JSON.stringify(s.text.slice(0, 80))}`).join('; ')}`,
    );
  }
  const scriptHashes = [...new Set(scripts.map((s) => sha256Base64(s.text)))];
  const meta = policyText(policyDirectives(hosts, scriptHashes, false));
  const header = policyText(policyDirectives(hosts, scriptHashes, true));
  // First in the head (after the charset, which must open it): the policy covers only what follows it.
  const anchor = CHARSET.exec(html) ?? HEAD_START.exec(html);
  if (anchor === null) throw new PolicyError('the page has no head to write its policy into');
  const at = anchor.index + anchor[0].length;
  const before = html.slice(0, at);
  if (
    /<(?:script|style|link|img|iframe|object|embed|base)\b/i.test(before.slice(before.search(HEAD_START)))
  ) {
    throw new PolicyError(
      "the page's head loads something before its charset: the policy would not cover it",
    );
  }
  const attribute = meta.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const element = `<meta http-equiv="Content-Security-Policy" content="${attribute}" />`;
  return { html: `${before}${element}${html.slice(at)}`, meta, header, scriptHashes };
}

/**
 * Writes the policy into `outDir`/index.html and POLICY_FILE: the page's last change, after every
 * other substitution, so its scripts are hashed as they are served.
 */
export async function writeContentSecurityPolicy(
  outDir: string,
  document: AppConfigDocument,
  ownScripts: readonly string[],
  settings: BuildSettings = process.env,
): Promise<PagePolicy> {
  const index = path.join(outDir, 'index.html');
  const policy = withContentSecurityPolicy(
    await fs.readFile(index, 'utf8'),
    ownScripts,
    policyHosts(document, settings),
  );
  await fs.writeFile(index, policy.html);
  await fs.writeFile(path.join(outDir, POLICY_FILE), `${policy.header}\n`);
  return policy;
}
