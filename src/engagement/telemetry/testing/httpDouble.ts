/**
 * A double of the HTTP client port for tests: every client it makes is numbered, every request is
 * logged with the client that sent it, and a test decides each answer with `respond`.
 */
import type { HttpClient, HttpGetOptions, HttpResponse } from '../../../platform/httpClient.shared';

export interface RecordedRequest {
  readonly url: string;
  readonly options: HttpGetOptions;
  /** 1 for the first client made, 2 for the next, ... */
  readonly client: number;
}

export type Responder = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** A JSON body as the service would send it, with a content type. */
export function jsonAnswer(
  text: string,
  contentType: string | null = 'application/json; charset=utf-8',
  status = 200,
): HttpResponse {
  return { status, contentType, body: new TextEncoder().encode(text) };
}

export class HttpDouble {
  readonly requests: RecordedRequest[] = [];
  readonly closed = new Set<number>();
  private made = 0;
  respond: Responder = () => jsonAnswer('{}');

  /** The factory handed to the code under test. */
  readonly create = (): HttpClient => {
    this.made += 1;
    const id = this.made;
    return {
      get: async (url, options) => {
        if (this.closed.has(id)) throw new Error('client used after close');
        const request = { url, options, client: id };
        this.requests.push(request);
        return this.respond(request);
      },
      close: () => {
        this.closed.add(id);
      },
    };
  };

  get clientsMade(): number {
    return this.made;
  }

  /** Requests whose path is `path`, e.g. "/v3/ping/". */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname === path);
  }
}

/** The query of a request as ordered pairs. */
export function queryPairs(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}
