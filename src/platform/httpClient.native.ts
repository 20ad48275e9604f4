/**
 * The HTTP client on the phone: expo/fetch, whose responses stream their bodies, so a body over the
 * limit is refused without being read whole.
 */
import { fetch } from 'expo/fetch';
import { createFetchHttpClient, type HttpClient } from './httpClient.shared';

export * from './httpClient.shared';

export const createHttpClient = (): HttpClient => createFetchHttpClient((url, init) => fetch(url, init));
