/** The HTTP client in the browser: the page's fetch. */
import { createFetchHttpClient, type HttpClient } from './httpClient.shared';

export * from './httpClient.shared';

export const createHttpClient = (): HttpClient => createFetchHttpClient((url, init) => fetch(url, init));
