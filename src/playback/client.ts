/**
 * `getMediaServiceClient()`: the app's single media service client. The bundler picks
 * `client.web.ts` (the task in a worker, the audio element on the page) or
 * `client.native.ts`; this file is what the type checker and Node-based tests see.
 */
export { getKeptTracks, getMediaServiceClient } from './client.native';
