/**
 * Which web addresses the app reaches: https, or plain http only for a loopback host (the demo's
 * local stand-in servers). The configuration's rule is the same (`src/config/schema.ts`).
 */

/** Loopback hosts as the URL parser gives them: 127.0.0.0/8, "localhost" and ::1. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * `text` as an absolute https address with a host, or an http one whose host is a loopback
 * host, in the parser's own spelling (so that what is opened is what was checked); else null.
 */
export function secureOrLoopbackUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.hostname === '') return null;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.href;
  return null;
}
