/**
 * Turning a playlist's configured entries into runtime tracks, and the small
 * machine that runs a source and reports what came of it.
 */
import type { TrackList } from '../config/records';
import { debugLog } from '../lib/debugLog';
import { StateMachine } from '../lib/machine';
import { makeTrack, type Track } from '../playback/contract/track';
import { assetUri } from '../playback/contract/assetUri';

/** What a content source yields: the playlist in order, and anything extra it wants to say. */
export interface ContentSourceResponse {
  readonly data: readonly Track[];
  readonly meta?: unknown;
}

export function contentSourceResponse(data: readonly Track[], meta?: unknown): ContentSourceResponse {
  return Object.freeze(meta === undefined ? { data } : { data, meta });
}

/** One line per track is too much for a log line; id and texts identify a track well enough. */
export function trackText(t: Track): string {
  return `Track{id: ${t.id}, title: ${t.title}, artist: ${t.artist ?? 'null'}}`;
}

export function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export function contentSourceResponseText(r: ContentSourceResponse): string {
  return `ContentSourceResponse{data: [${r.data.map(trackText).join(', ')}], meta: ${valueText(r.meta)}}`;
}

/** A producer of a playlist's tracks. */
export interface ContentSource {
  fetch(): Promise<ContentSourceResponse>;
}

/** The configuration says something this app version cannot play. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

const ASSETS = 'AudioSourceType.assets';
const NETWORK = 'AudioSourceType.network';

/** Reads the screen's configured track list; does no I/O. */
export class ConfiguredTrackSource implements ContentSource {
  constructor(private readonly trackList: TrackList) {}

  async fetch(): Promise<ContentSourceResponse> {
    const data: Track[] = [];
    for (const entry of this.trackList.entries) {
      let id: string;
      if (entry.sourceType === ASSETS) id = assetUri(entry.location);
      else if (entry.sourceType === NETWORK) id = entry.location;
      else throw new FormatError('Wrong audio type');
      const slash = entry.location.lastIndexOf('/');
      const title = entry.info.title ?? entry.location.slice(slash + 1);
      data.push(makeTrack({ id, album: '', title, artist: entry.info.artist, playable: true }));
    }
    return contentSourceResponse(data);
  }
}

const NETWORK_ERROR_CODES = new Set([
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/**
 * Time-outs and socket failures get the "are you online" texts; everything
 * else is a plain error. Sources signal them in the ways the platforms do:
 * an AbortSignal.timeout() rejection, fetch's TypeError on a failed
 * connection, or a Node-style error code (possibly on `cause`).
 */
export function isNetworkFailure(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  const e = error as { name?: unknown; code?: unknown; message?: unknown; cause?: unknown };
  if (e.name === 'TimeoutError' || e.name === 'NetworkError' || e.name === 'SocketError') return true;
  if (typeof e.code === 'string' && NETWORK_ERROR_CODES.has(e.code)) return true;
  if (e.name === 'TypeError' && typeof e.message === 'string') {
    // Chromium, Firefox, Safari and Node (undici) wordings of a failed connection.
    if (
      /^(Failed to fetch|NetworkError when attempting to fetch resource|Load failed|fetch failed|Network request failed)/.test(
        e.message,
      )
    ) {
      return true;
    }
  }
  return e.cause !== undefined && isNetworkFailure(e.cause, depth + 1);
}

export type TrackListState =
  | { readonly kind: 'TrackListInitial' }
  | { readonly kind: 'TrackListLoading' }
  | { readonly kind: 'TrackListLoaded'; readonly tracks: readonly Track[] }
  | { readonly kind: 'TrackListFailed'; readonly title: string; readonly message: string };

export const TRACK_LIST_INITIAL: TrackListState = Object.freeze({ kind: 'TrackListInitial' });
export const TRACK_LIST_LOADING: TrackListState = Object.freeze({ kind: 'TrackListLoading' });

export const NO_TRACKS_FAILURE: TrackListState = Object.freeze({
  kind: 'TrackListFailed',
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
});
export const NETWORK_FAILURE: TrackListState = Object.freeze({
  kind: 'TrackListFailed',
  title: 'Network error',
  message:
    'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
});
export const OTHER_FAILURE: TrackListState = Object.freeze({
  kind: 'TrackListFailed',
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
});

/** Tracks compare by id, so a reload that found the same ids is the same state. */
function sameTrackListState(a: TrackListState, b: TrackListState): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'TrackListInitial':
    case 'TrackListLoading':
      return true;
    case 'TrackListLoaded': {
      const bt = (b as typeof a).tracks;
      return a.tracks.length === bt.length && a.tracks.every((t, i) => t.id === bt[i].id);
    }
    case 'TrackListFailed': {
      const bf = b as typeof a;
      return a.title === bf.title && a.message === bf.message;
    }
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Runs a content source and publishes initial → loading → loaded | failed. */
export class TrackListLoader extends StateMachine<TrackListState> {
  constructor(private readonly source: ContentSource) {
    super(TRACK_LIST_INITIAL, sameTrackListState);
  }

  /** Never fails: every failure becomes a TrackListFailed state. */
  async load(): Promise<void> {
    this.publish(TRACK_LIST_LOADING);
    let response: ContentSourceResponse;
    try {
      response = await this.source.fetch();
    } catch (error) {
      if (this.closed) return;
      if (isNetworkFailure(error)) {
        this.publish(NETWORK_FAILURE);
      } else {
        debugLog(errorText(error));
        this.publish(OTHER_FAILURE);
      }
      return;
    }
    if (response.data.length > 0) {
      this.publish(Object.freeze({ kind: 'TrackListLoaded', tracks: Object.freeze([...response.data]) }));
    } else {
      this.publish(NO_TRACKS_FAILURE);
    }
  }
}
