/** How the stand-in servers answer: a status, and a body of a type when there is one. */
import type http from 'node:http';

/**
 * Ends the answer with `status` and `body`, labelled `type` when given (the status and headers
 * are written unless already sent), and returns the status.
 */
export function answer(res: http.ServerResponse, status: number, body?: string, type?: string): number {
  if (!res.headersSent) res.writeHead(status, type === undefined ? {} : { 'Content-Type': type });
  res.end(body);
  return status;
}

/** Answers `value` as JSON. */
export function answerJson(res: http.ServerResponse, status: number, value: unknown): number {
  return answer(res, status, JSON.stringify(value), 'application/json');
}

/** Answers a plain text. */
export function answerText(res: http.ServerResponse, status: number, text: string): number {
  return answer(res, status, text, 'text/plain; charset=utf-8');
}
