/**
 * Why a network track failed to load, as far as the page can tell. The audio element only says
 * "network error" or "cannot play", and the browser keeps the real cause (a refused connection,
 * an untrusted certificate, a missing CORS header) to its own console, where the page cannot
 * read it. Two requests tell the causes apart: a CORS request reads the answer's status when the
 * host allows this page; a no-cors request gets an (opaque) answer from any host that answers at
 * all. The tracks go through a CORS request of the service worker, so a host must allow the page.
 */

export type TrackFailureCause =
  | { readonly kind: 'offline' }
  /** No HTTP answer: the host is down or refuses, or its certificate is not trusted. */
  | { readonly kind: 'noAnswer' }
  /** The host answers, but without an Access-Control-Allow-Origin for this page. */
  | { readonly kind: 'noCors' }
  /** The host answered with an HTTP error. */
  | { readonly kind: 'status'; readonly status: number }
  /** The host answers the page readably: the file itself did not play (its format, its ranges). */
  | { readonly kind: 'answered'; readonly status: number };

type Probe = (url: string, init: RequestInit) => Promise<{ readonly status: number }>;

export interface TrackFailureProbe {
  readonly fetch: Probe;
  /** False when the browser knows it is offline. */
  readonly online: () => boolean;
}

/** Finds out why `url` did not load; never fails. */
export async function diagnoseTrackFailure(
  url: string,
  probe: TrackFailureProbe,
): Promise<TrackFailureCause> {
  if (!probe.online()) return { kind: 'offline' };
  const ask = (mode: RequestMode) =>
    probe.fetch(url, { method: 'HEAD', mode, cache: 'no-store', credentials: 'omit' }).then(
      (r) => r.status,
      () => null,
    );
  const status = await ask('cors');
  if (status !== null)
    return status >= 200 && status < 300 ? { kind: 'answered', status } : { kind: 'status', status };
  // Refused readably: a host that answers opaquely answers at all, and so lacks only the header.
  if ((await ask('no-cors')) !== null) return { kind: 'noCors' };
  return probe.online() ? { kind: 'noAnswer' } : { kind: 'offline' };
}

/** Whether the network, rather than the file or its host's settings, made the track fail. */
export function isNetworkCause(cause: TrackFailureCause): boolean {
  return cause.kind === 'offline' || cause.kind === 'noAnswer';
}

/** The console's line for a failed track: what went wrong, in words a publisher can act on. */
export function describeTrackFailure(url: string, cause: TrackFailureCause, pageOrigin: string): string {
  const head = `Track ${url} could not be loaded`;
  switch (cause.kind) {
    case 'offline':
      return `${head}: the browser is offline.`;
    case 'noAnswer':
      return /^https:/i.test(url)
        ? `${head}: its host gave no HTTP answer (it is unreachable, or the browser does not trust its certificate).`
        : `${head}: its host gave no HTTP answer (it is unreachable or refused the connection).`;
    case 'noCors':
      return `${head}: its host answers without an Access-Control-Allow-Origin header for ${pageOrigin} (no CORS header), so the browser keeps the file from the app.`;
    case 'status':
      return `${head}: its host answered HTTP ${cause.status}.`;
    case 'answered':
      return `${head}: its host answers (HTTP ${cause.status}, CORS allowed), so the file itself did not play: its format, or the host's answers to range requests (206 with Content-Range) and to CORS preflights (OPTIONS).`;
  }
}
