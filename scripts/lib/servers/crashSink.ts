/**
 * A loopback stand-in for the crash-reporting service. Accepts what the Sentry SDKs send
 * (POST /api/<project>/envelope/ and the older /api/<project>/store/), from any origin, plain or
 * compressed, and keeps the parsed items so tests can assert on the reports the app produced.
 */
import http from 'node:http';
import { setOpenCors } from './cors';
import { createAsyncServer, listenHeld, type RunningServer } from './listen';
import { arrivals } from './arrivals';
import { answer, answerJson } from './replies';
import { logEntry, readBody, type LoggedRequest } from './requests';

export const CRASH_SINK_PORT = 8083;

/** The parts of an error event that tests look at; everything else is kept as sent. */
export interface SentryEvent {
  event_id?: string;
  release?: string;
  environment?: string;
  platform?: string;
  level?: string;
  message?: string | { message?: string; formatted?: string };
  user?: { id?: string; [key: string]: unknown };
  tags?: Record<string, string>;
  exception?: {
    values?: {
      type?: string;
      value?: string;
      stacktrace?: { frames?: Record<string, unknown>[] };
      mechanism?: { type?: string; handled?: boolean; [key: string]: unknown };
    }[];
  };
  breadcrumbs?: {
    category?: string;
    message?: string;
    data?: Record<string, unknown>;
    [key: string]: unknown;
  }[];
  [key: string]: unknown;
}

export interface EnvelopeItem {
  /** Item type from its header: "event", "session", "client_report", "transaction", "attachment"... */
  readonly type: string;
  readonly header: Readonly<Record<string, unknown>>;
  /** The payload parsed as JSON, or the raw text when it is not JSON (attachments). */
  readonly payload: unknown;
}

export interface Envelope {
  readonly projectId: string;
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
  readonly receivedAt: number;
}

export interface CrashSinkOptions {
  /** Default 8083, the address in the demo configuration's DSN. 0 picks a free port. */
  port?: number;
  host?: string;
  /** Called for every error event received (for `npm start`'s log). */
  onEvent?: (event: SentryEvent, envelope: Envelope) => void;
}

export interface CrashSink extends RunningServer {
  /** Every request, including preflights and rejected ones. */
  readonly requests: readonly LoggedRequest[];
  /** Every envelope received (store requests appear as an envelope with one "event" item). */
  envelopes(): readonly Envelope[];
  /** Error events (items of type "event") in arrival order. */
  events(): readonly SentryEvent[];
  /** Resolves with the events once at least `n` have arrived; rejects after `timeoutMs` (default 10 s). */
  waitForEvents(n: number, timeoutMs?: number): Promise<readonly SentryEvent[]>;
  clear(): void;
}

/**
 * Splits an envelope into its items. Each item is a header line, then either exactly `length` bytes
 * (when the header says so) or the rest of the line.
 */
export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  let pos = 0;
  const readLine = (): Buffer | null => {
    if (pos >= body.length) return null;
    const nl = body.indexOf(0x0a, pos);
    const end = nl === -1 ? body.length : nl;
    const line = body.subarray(pos, end);
    pos = end + 1;
    return line;
  };
  const headerLine = readLine();
  if (headerLine === null) throw new Error('empty envelope');
  const header = JSON.parse(headerLine.toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  for (;;) {
    const itemHeaderLine = readLine();
    if (itemHeaderLine === null) break;
    if (itemHeaderLine.length === 0) continue; // trailing newline
    const itemHeader = JSON.parse(itemHeaderLine.toString('utf8')) as Record<string, unknown>;
    let payloadBytes: Buffer;
    if (typeof itemHeader.length === 'number') {
      payloadBytes = body.subarray(pos, pos + itemHeader.length);
      pos += itemHeader.length;
      if (body[pos] === 0x0a) pos += 1;
    } else {
      payloadBytes = readLine() ?? Buffer.alloc(0);
    }
    const text = payloadBytes.toString('utf8');
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    items.push({ type: String(itemHeader.type ?? ''), header: itemHeader, payload });
  }
  return { header, items };
}

export async function startCrashSink(options: CrashSinkOptions = {}): Promise<CrashSink> {
  const host = options.host ?? '127.0.0.1';
  const requests: LoggedRequest[] = [];
  const envelopes: Envelope[] = [];
  const arrived = arrivals();

  const events = (): SentryEvent[] =>
    envelopes.flatMap((e) => e.items.filter((i) => i.type === 'event').map((i) => i.payload as SentryEvent));

  const record = (envelope: Envelope): void => {
    envelopes.push(envelope);
    for (const item of envelope.items) {
      if (item.type === 'event') options.onEvent?.(item.payload as SentryEvent, envelope);
    }
    arrived.notify();
  };

  const server = createAsyncServer((req, res) => handle(req, res));

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const entry = logEntry(req);
    requests.push(entry);
    const reply = (status: number, body?: unknown): void => {
      entry.status = body === undefined ? answer(res, status) : answerJson(res, status, body);
    };
    setOpenCors(req, res);
    if (req.method === 'OPTIONS') return reply(204);
    const m = /^\/api\/([^/]+)\/(envelope|store)\/?$/.exec(entry.path);
    if (!m) return reply(404);
    if (req.method !== 'POST') return reply(405);
    const [, projectId, kind] = m;
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch {
      return reply(400, { detail: 'bad content encoding' });
    }
    try {
      if (kind === 'store') {
        const event = JSON.parse(body.toString('utf8')) as SentryEvent;
        record({
          projectId,
          header: {},
          items: [{ type: 'event', header: { type: 'event' }, payload: event }],
          receivedAt: Date.now(),
        });
        return reply(200, { id: event.event_id ?? null });
      }
      const parsed = parseEnvelope(body);
      record({ projectId, header: parsed.header, items: parsed.items, receivedAt: Date.now() });
      return reply(200, { id: parsed.header.event_id ?? null });
    } catch (err) {
      return reply(400, { detail: `unparsable: ${(err as Error).message}` });
    }
  }

  const held = await listenHeld(() => server, options.port ?? CRASH_SINK_PORT, host, 'crash sink');
  const port = held.port;
  return {
    url: held.url,
    port,
    requests,
    close: held.close,
    envelopes: () => [...envelopes],
    events,
    waitForEvents: (n, timeoutMs = 10_000) =>
      arrived.waitFor(
        events,
        n,
        timeoutMs,
        (got) => `crash sink: expected ${n} event(s) within ${timeoutMs} ms, got ${got}`,
      ),
    clear() {
      envelopes.length = 0;
      requests.length = 0;
    },
  };
}
