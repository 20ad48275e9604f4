/*
 * Checks the two request rules as plain functions and the wait for a controlling worker against a
 * fake container and a virtual clock, so neither a browser nor real time is needed. The fake keeps
 * its listeners in a set that the tests can inspect, and taking control is triggered by hand.
 */
import { isNetworkTrackRequest, wholeFileRequest } from './trackRequests';
import { whenControlled, type WorkerContainer } from './registration';
import { VirtualClock } from '../../lib/clock';

/**
 * The two addresses differ only in port, which is enough to make them different origins.
 */
const APP = 'http://127.0.0.1:8081';
const TRACK = 'http://127.0.0.1:8082/tracks/calm-tide.mp3';

describe('the requests the service worker answers from the track cache', () => {
  it.each([
    ['the audio element asking for a network track', 'GET', TRACK, 'audio', true],
    ['a packaged track from the app itself', 'GET', `${APP}/assets/a.mp3`, 'audio', false],
    ['the page reading a track (no audio destination)', 'GET', TRACK, '', false],
    ['anything but GET', 'POST', TRACK, 'audio', false],
    ['a picture', 'GET', 'http://127.0.0.1:8082/p.jpg', 'image', false],
    ['a blob address', 'GET', 'blob:http://127.0.0.1:8081/1', 'audio', false],
  ])('%s: %s', (_, method, url, destination, expected) => {
    expect(isNetworkTrackRequest({ method, url, destination }, APP)).toBe(expected);
  });

  it('fetches the whole file, readable: no Range, CORS, no credentials', () => {
    const element = new Request(TRACK, { headers: { Range: 'bytes=0-', Accept: '*/*' } });
    const whole = wholeFileRequest(element);
    expect(whole.url).toBe(TRACK);
    expect(whole.headers.has('Range')).toBe(false);
    expect(whole.headers.get('Accept')).toBe('*/*');
    expect(whole.mode).toBe('cors');
    expect(whole.credentials).toBe('omit');
  });
});

describe('waiting for the service worker to control the page', () => {
  function container(controller: unknown) {
    const listeners = new Set<() => void>();
    const c: WorkerContainer & { take(): void; listeners: Set<() => void> } = {
      controller,
      register: async () => undefined,
      addEventListener: (_t, l) => listeners.add(l),
      removeEventListener: (_t, l) => listeners.delete(l),
      take() {
        (this as { controller: unknown }).controller = {};
        // Loops over a copy, because each listener removes itself from the set while it is being
        // called.
        for (const l of [...listeners]) l();
      },
      listeners,
    };
    return c;
  }

  it('resolves at once when a worker controls the page, or when there is none', async () => {
    const clock = new VirtualClock();
    // The clock is never advanced here, so a wait that fell through to the 3000 ms timer would
    // hang.
    await expect(whenControlled(container({}), clock, 3000)).resolves.toBeUndefined();
    await expect(whenControlled(null, clock, 3000)).resolves.toBeUndefined();
  });

  it('resolves when the worker takes control, or at the limit', async () => {
    const clock = new VirtualClock();
    const c = container(null);
    let done = false;
    void whenControlled(c, clock, 3000).then(() => (done = true));
    await clock.advance(1000);
    expect(done).toBe(false);
    c.take();
    // The then callback runs as a microtask, so the flag is still false right after take().
    await clock.advance(0);
    expect(done).toBe(true);
    // The timer is not cancelled; when it fires later, it removes nothing and resolves an already
    // settled promise.
    expect(c.listeners.size).toBe(0);

    let late = false;
    void whenControlled(container(null), clock, 3000).then(() => (late = true));
    // One millisecond short of the limit, so the next step of 1 lands exactly on 3000.
    await clock.advance(2999);
    expect(late).toBe(false);
    await clock.advance(1);
    expect(late).toBe(true);
  });
});
