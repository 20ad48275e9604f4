/**
 * The HTTP client (port and fetch adapter in httpClient.shared.ts). Metro picks `httpClient.web.ts`
 * or `httpClient.native.ts`; this file serves plain Node with its built-in fetch.
 */
import { createFetchHttpClient, type HttpClient } from './httpClient.shared';

export * from './httpClient.shared';

export const createHttpClient = (): HttpClient => createFetchHttpClient((url, init) => fetch(url, init));
