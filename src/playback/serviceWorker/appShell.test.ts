import { isPackagedTrackRequest } from './appShell';

// The worker's libraries need a service worker's globals; only the plain matcher is tested here
// (the mocks are hoisted above the import).
jest.mock('workbox-precaching', () => ({}));
jest.mock('workbox-routing', () => ({}));
jest.mock('workbox-strategies', () => ({}));
jest.mock('workbox-range-requests', () => ({}));
jest.mock('workbox-cacheable-response', () => ({}));

const origin = 'http://127.0.0.1:8081';

it.each([
  ['GET', `${origin}/assets/downloaded_assets/a/file_1.abc.mp3`, true],
  ['GET', `${origin}/assets/downloaded_assets/a/FILE.MP3`, true],
  ['HEAD', `${origin}/assets/downloaded_assets/a/file_1.mp3`, false],
  ['GET', `${origin}/assets/downloaded_assets/a/file_1.jpg`, false],
  ['GET', `${origin}/tracks/a.mp3`, false],
  ['GET', 'http://127.0.0.1:8082/assets/a.mp3', false],
  ['GET', 'not a url', false],
])('%s %s is a packaged track: %p', (method, url, expected) => {
  expect(isPackagedTrackRequest({ method, url, destination: 'audio' }, origin)).toBe(expected);
});
