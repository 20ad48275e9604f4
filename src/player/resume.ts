/**
 * Picking up where the listener left off. While a playlist plays, its entry and the position
 * (to the second) are kept in the preference store: when playback pauses or stops, when the
 * next track has started, when the page is hidden or the app leaves the front (a reload, a
 * closed tab, the app sent to the background), and every 30 s while it plays in sight, for a
 * page that is killed without a word. Out of sight nothing runs on a timer: the hiding itself
 * was written, and every later change of track or pause is written as it happens. Opening that
 * playlist again offers to resume there; the playlist itself still starts from its first track.
 *
 * One keeper serves every screen, because playback outlives the screen that started it.
 */
import { debugLog } from '../lib/debugLog';
import type { MediaServiceClient } from '../playback/contract/mediaService';
import { ALWAYS_RESUMED, type AppLifecycle } from '../platform/appLifecycle.shared';
import type { Preferences } from '../platform/preferences';
import type { Timers } from '../lib/timers';

export interface ResumePoint {
  readonly entryId: string;
  readonly title: string;
  readonly artist?: string;
  /** Whole seconds into the entry. */
  readonly seconds: number;
}

export const RESUME_KEY_PREFIX = 'resume_';
export const SAVE_EVERY_MS = 30_000;

export const resumeKey = (routeId: string): string => RESUME_KEY_PREFIX + routeId;

/**
 * The furthest second a point can name: a thousand hours, far past the end of any track a
 * playlist holds. A point beyond it is garbage, not a place in a track: 1e300 s was offered as
 * "at 36:00" and 2^53 - 1 s as "at 2501999792983:36:31", and both then played from the start.
 * Within it, a point is checked against its entry's length once that is known.
 */
export const MAX_RESUME_SECONDS = 1000 * 3600;

/**
 * Whether the point lies past the end of its entry, whose length is `durationMs` (undefined while
 * it is not known: an entry's length is known once the player has loaded it).
 */
export function isPastEnd(point: ResumePoint, durationMs: number | undefined): boolean {
  return durationMs !== undefined && point.seconds * 1000 > durationMs;
}

/** A stored point, or null when the text is not one (it is then dropped, never trusted). */
export function parseResumePoint(raw: string): ResumePoint | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.entryId !== 'string' || o.entryId === '') return null;
  if (typeof o.title !== 'string') return null;
  if (o.artist !== undefined && typeof o.artist !== 'string') return null;
  const seconds = o.seconds;
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) return null;
  if (seconds > MAX_RESUME_SECONDS) return null;
  return Object.freeze({
    entryId: o.entryId,
    title: o.title,
    ...(o.artist !== undefined ? { artist: o.artist as string } : {}),
    seconds: seconds === 0 ? 0 : seconds, // -0 is the start
  });
}

type Client = Pick<MediaServiceClient, 'running' | 'playbackState' | 'currentItem' | 'positionNow'>;

export class ResumeKeeper {
  /** The playlist whose task plays, and the entries it holds. */
  private following: { routeId: string; ids: ReadonlySet<string> } | null = null;
  /** The newest point of each playlist this page has seen (null: forgotten). */
  private readonly latest = new Map<string, ResumePoint | null>();
  private interval: unknown = null;
  private playing = false;
  /** The playlist played to its end: nothing to resume. */
  private ended = false;
  private readonly offs: (() => void)[] = [];

  constructor(
    private readonly client: Client,
    private readonly prefs: Pick<Preferences, 'getText' | 'setText' | 'remove'>,
    private readonly timers: Timers,
    private readonly lifecycle: AppLifecycle = ALWAYS_RESUMED,
  ) {
    this.offs.push(
      client.playbackState.subscribe((state) => {
        if (state.processingState === 'completed' && this.following) {
          this.ended = true;
          this.stopSaving();
          this.forget(this.following.routeId);
          return;
        }
        if (state.playing !== this.playing) {
          this.playing = state.playing;
          if (state.playing) this.ended = false;
          else this.save();
          this.planSaving();
          return;
        }
        // Playing on into the next track, now loaded (its own position, not the last one's). A
        // paused task's first track is not written: that would cover the point a new screen offers.
        if (
          this.playing &&
          state.processingState === 'ready' &&
          client.currentItem.value?.id !== this.lastSavedId()
        )
          this.save();
      }),
      client.running.subscribe((running) => {
        if (running) return;
        this.playing = false;
        this.stopSaving();
        this.save();
      }),
      lifecycle.subscribe((now) => {
        // Leaving the front is the last sure chance to write; "inactive" may be on the way out.
        if (now !== 'resumed') this.save();
        this.planSaving();
      }),
    );
  }

  /** A screen has started its task over these entries: from now on its playback is kept. */
  follow(routeId: string, entryIds: readonly string[]): void {
    this.following = { routeId, ids: new Set(entryIds) };
    this.ended = false;
  }

  /** Where `routeId` was left, or null; a corrupt stored value is dropped. */
  async pointFor(routeId: string): Promise<ResumePoint | null> {
    if (this.latest.has(routeId)) return this.latest.get(routeId) ?? null;
    let raw: string | undefined;
    try {
      raw = await this.prefs.getText(resumeKey(routeId));
    } catch (e) {
      debugLog('resume point unreadable: ' + String(e));
      return null;
    }
    if (raw === undefined) return null;
    const point = parseResumePoint(raw);
    if (!point) {
      debugLog(`resume point of ${routeId} dropped: ${raw.slice(0, 40)}`);
      this.forget(routeId);
    }
    return point;
  }

  forget(routeId: string): void {
    this.latest.set(routeId, null);
    this.prefs.remove(resumeKey(routeId)).catch((e: unknown) => debugLog('resume forget: ' + String(e)));
  }

  close(): void {
    this.stopSaving();
    this.offs.forEach((off) => off());
  }

  /** The 30 s writes run only while playing with the app in sight. */
  private planSaving(): void {
    if (this.playing && !this.ended && this.lifecycle.current() !== 'paused') {
      this.interval ??= this.timers.setInterval(() => this.save(), SAVE_EVERY_MS);
    } else {
      this.stopSaving();
    }
  }

  private lastSavedId(): string | undefined {
    const following = this.following;
    return following ? (this.latest.get(following.routeId)?.entryId ?? undefined) : undefined;
  }

  /** Writes at once (no wait before the store's call), so a page that is going still gets it. */
  private save(): void {
    const following = this.following;
    const item = this.client.currentItem.value;
    if (!following || !item || this.ended || !following.ids.has(item.id)) return;
    const point: ResumePoint = Object.freeze({
      entryId: item.id,
      title: item.title,
      ...(item.artist !== undefined ? { artist: item.artist } : {}),
      seconds: Math.max(0, Math.floor(this.client.positionNow() / 1000)),
    });
    const before = this.latest.get(following.routeId);
    if (before && before.entryId === point.entryId && before.seconds === point.seconds) return;
    this.latest.set(following.routeId, point);
    this.prefs
      .setText(resumeKey(following.routeId), JSON.stringify(point))
      .catch((e: unknown) => debugLog('resume save: ' + String(e)));
  }

  private stopSaving(): void {
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.interval = null;
  }
}
