/**
 * A night of playback under virtual time: a whole playlist, then one track repeated for eight
 * hours, with the page-side services that live as long as playback does (the resume keeper, the
 * page's media session, a screen's listener on the position). Whatever runs must not pile up:
 * timers, listeners and stored points are counted at every hour.
 */
import { attachPageMediaSession } from '../page/mediaSessionPage';
import type { Feed } from '../../lib/feed';
import type { VirtualClock } from '../../lib/clock';
import { createPreferences } from '../../platform/preferences';
import { ResumeKeeper, RESUME_KEY_PREFIX } from '../../player/resume';
import type { Timers } from '../../lib/timers';
import { makeKit, track } from './testing/taskTestKit';

const HOUR_MS = 3_600_000;

/** The player's timers on the kit's virtual clock; an interval is a chain of timeouts. */
function virtualTimers(clock: VirtualClock): Timers {
  const intervals = new Map<object, { handle: unknown }>();
  return {
    setTimeout: (cb, ms) => clock.setTimeout(cb, ms),
    clearTimeout: (h) => clock.clearTimeout(h as ReturnType<VirtualClock['setTimeout']>),
    setInterval: (cb, ms) => {
      const key = {};
      const entry = { handle: null as unknown };
      const arm = () => {
        entry.handle = clock.setTimeout(() => {
          arm();
          cb();
        }, ms);
      };
      arm();
      intervals.set(key, entry);
      return key;
    },
    clearInterval: (key) => {
      const entry = intervals.get(key as object);
      if (entry) clock.clearTimeout(entry.handle as ReturnType<VirtualClock['setTimeout']>);
      intervals.delete(key as object);
    },
  };
}

function fakeSession(): MediaSession {
  return {
    metadata: null,
    playbackState: 'none',
    setActionHandler: () => undefined,
    setPositionState: () => undefined,
  } as unknown as MediaSession;
}

test('a playlist played through, then one track repeated for eight hours, leaves nothing growing', async () => {
  const tracks = Array.from({ length: 45 }, (_, i) => track(i));
  const kit = makeKit({ player: { durationOf: () => 90_000 } });
  const stored = new Map<string, string>();
  const prefs = createPreferences({
    getItem: async (k) => stored.get(k) ?? null,
    setItem: async (k, v) => void stored.set(k, v),
    removeItem: async (k) => void stored.delete(k),
  });
  const resume = new ResumeKeeper(kit.client, prefs, virtualTimers(kit.clock));
  const detach = attachPageMediaSession(kit.client, {
    session: fakeSession(),
    makeMetadata: (init) => init as MediaMetadata,
    resolveArtwork: async () => null,
    log: () => undefined,
  });
  const feeds = {
    running: kit.client.running,
    playbackState: kit.client.playbackState,
    currentItem: kit.client.currentItem,
    queue: kit.client.queue,
    position: kit.client.position,
    customEvents: kit.client.customEvents,
    connected: kit.client.connected,
  } satisfies Record<string, Pick<Feed<never>, 'listenerCount'>>;
  const count = () => ({
    timers: kit.clock.pendingTimers,
    listeners: Object.fromEntries(Object.entries(feeds).map(([name, feed]) => [name, feed.listenerCount])),
    resumePoints: [...stored.keys()].filter((k) => k.startsWith(RESUME_KEY_PREFIX)).length,
  });

  await kit.start(tracks);
  resume.follow(
    '/list',
    tracks.map((t) => t.id),
  );
  await kit.cmd.play();
  // 44 tracks of 90 s, to the start of the last one
  for (let i = 0; i < 44; i++) await kit.clock.advance(90_000);
  await kit.clock.advance(500);
  expect(kit.client.currentItem.value?.id).toBe(tracks[44].id);
  await kit.cmd.setRepeatMode('one');

  const hourly = [count()];
  for (let hour = 1; hour <= 8; hour++) {
    await kit.clock.advance(HOUR_MS);
    hourly.push(count());
  }
  expect(kit.client.currentItem.value?.id).toBe(tracks[44].id);
  expect(kit.lastState().playing).toBe(true);
  for (const reading of hourly) expect(reading).toEqual(hourly[0]);
  // and what stands is small: the resume keeper's 30 s writes, the player's end of item, the
  // position feed's tick for the kit's recorder
  expect(hourly[0].timers).toBeLessThanOrEqual(3);
  expect(hourly[0].resumePoints).toBe(1);

  detach();
  resume.close();
});
