/**
 * One playable item. Identity is `id` (the playable URI); every other field is
 * carried along. The serialized form is what crosses into the playback task.
 */
export interface TrackRating {
  readonly type: number;
  readonly value: unknown;
}

export interface Track {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Whole milliseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: TrackRating;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** The 13-key map form; absent fields are null. */
export interface SerializedTrack {
  id: string;
  album: string;
  title: string;
  artist: string | null;
  genre: string | null;
  duration: number | null;
  artUri: string | null;
  playable: boolean | null;
  displayTitle: string | null;
  displaySubtitle: string | null;
  displayDescription: string | null;
  rating: { type: number; value: unknown } | null;
  extras: Record<string, unknown> | null;
}

/**
 * The map form with its absent fields left out (or null): how a start's list crosses. A long
 * playlist crosses whole at once, and most of each entry's thirteen keys would be null; a `Track`
 * is already in this form.
 */
export type TrackEntry = { readonly [K in keyof SerializedTrack]?: SerializedTrack[K] } & {
  readonly id: string;
};

export function makeTrack(fields: Track): Track {
  const source = fields as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Keys rather than entries: a playlist of a thousand tracks crosses at once, and each pair
  // would be an array of its own to collect.
  for (const k of Object.keys(source)) {
    const v = source[k];
    if (v !== undefined && v !== null) out[k] = v;
  }
  return Object.freeze(out) as unknown as Track;
}

export function sameTrack(a: Track | undefined | null, b: Track | undefined | null): boolean {
  if (!a || !b) return a === b;
  return a.id === b.id;
}

export function sameTrackList(a: readonly Track[], b: readonly Track[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((t, i) => t.id === b[i].id);
}

export function withDuration(track: Track, durationMs: number | undefined): Track {
  return makeTrack({ ...track, duration: durationMs === undefined ? undefined : Math.round(durationMs) });
}

export function withArtUri(track: Track, artUri: string | undefined): Track {
  return makeTrack({ ...track, artUri });
}

export function serializeTrack(t: Track): SerializedTrack {
  return {
    id: t.id,
    album: t.album,
    title: t.title,
    artist: t.artist ?? null,
    genre: t.genre ?? null,
    duration: t.duration === undefined ? null : Math.round(t.duration),
    artUri: t.artUri ?? null,
    playable: t.playable ?? null,
    displayTitle: t.displayTitle ?? null,
    displaySubtitle: t.displaySubtitle ?? null,
    displayDescription: t.displayDescription ?? null,
    rating: t.rating ? { type: t.rating.type, value: t.rating.value } : null,
    extras: t.extras ? ownCopy(t.extras) : null,
  };
}

/**
 * A shallow copy that keeps every key an own key. A spread can be compiled to Object.assign,
 * which sets a "__proto__" key as the copy's prototype instead (extras cross from another
 * context, and JSON makes "__proto__" an ordinary key).
 */
function ownCopy(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map));
}

function optText(m: Record<string, unknown>, key: string): string | undefined {
  const v = m[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`track.${key}: expected text or null`);
  return v;
}

function put(out: Record<string, unknown>, key: keyof Track, value: unknown): void {
  if (value !== undefined) out[key] = value;
}

/**
 * A rating in its map form, or undefined for null: its style a whole number from 0, its value
 * null or absent (unrated), a boolean (heart, thumb) or a finite number (stars, percentage). Throws a
 * TypeError naming `path` for anything else.
 */
export function readRating(raw: unknown, path = 'track.rating'): TrackRating | undefined {
  if (raw === null || raw === undefined) return undefined;
  if (typeof raw === 'object' && !Array.isArray(raw)) {
    const { type, value = null } = raw as { type?: unknown; value?: unknown };
    const rated =
      value === null || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
    if (Number.isSafeInteger(type) && (type as number) >= 0 && rated) return { type: type as number, value };
  }
  throw new TypeError(
    `${path}: expected {type: a whole number from 0, value: null, a boolean or a finite number} or null`,
  );
}

/** Reads the map form back; it is outside input, so every field is checked. */
export function deserializeTrack(raw: unknown): Track {
  if (typeof raw !== 'object' || raw === null) throw new TypeError('track: expected a map');
  const m = raw as Record<string, unknown>;
  const id = optText(m, 'id');
  // The id is the entry's identity and the address it plays from.
  if (id === undefined || id === '') throw new TypeError('track.id: expected text that is not empty');
  const duration = m.duration;
  if (
    duration !== null &&
    duration !== undefined &&
    (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0)
  ) {
    throw new TypeError('track.duration: expected whole milliseconds (0 or more) or null');
  }
  const playable = m.playable;
  if (playable !== null && playable !== undefined && typeof playable !== 'boolean') {
    throw new TypeError('track.playable: expected a boolean or null');
  }
  const rating = readRating(m.rating);
  const extras = m.extras;
  if (extras !== null && extras !== undefined && (typeof extras !== 'object' || Array.isArray(extras))) {
    throw new TypeError('track.extras: expected a map or null');
  }
  // Built in place, in the fields' order, with what makeTrack would keep: read once per entry
  // of every queue that crosses, so no second copy of each entry.
  const out: Record<string, unknown> = {
    id,
    album: optText(m, 'album') ?? '',
    title: optText(m, 'title') ?? '',
  };
  put(out, 'artist', optText(m, 'artist'));
  put(out, 'genre', optText(m, 'genre'));
  put(out, 'duration', typeof duration === 'number' ? Math.round(duration) : undefined);
  put(out, 'artUri', optText(m, 'artUri'));
  put(out, 'playable', typeof playable === 'boolean' ? playable : undefined);
  put(out, 'displayTitle', optText(m, 'displayTitle'));
  put(out, 'displaySubtitle', optText(m, 'displaySubtitle'));
  put(out, 'displayDescription', optText(m, 'displayDescription'));
  put(out, 'rating', rating);
  put(out, 'extras', extras ? ownCopy(extras as Record<string, unknown>) : undefined);
  return Object.freeze(out) as unknown as Track;
}
