/**
 * A playlist's sources as they cross to the page's audio engine: every address in one list of texts
 * and every kind in one text, a character each. A playlist of thousands crosses at every load and
 * every change of the list, and a clone of two values costs a fraction of one of thousands of small
 * records, on both sides of the boundary.
 */
import { AUDIO_SOURCE_KINDS, type AudioSource, type AudioSourceKind } from '../audioPlayer';

export interface SourceList {
  readonly uris: string[];
  /** One character per source: the index of its kind in `AUDIO_SOURCE_KINDS`. */
  readonly kinds: string;
}

const KIND_CODES: Readonly<Record<AudioSourceKind, string>> = Object.fromEntries(
  AUDIO_SOURCE_KINDS.map((kind, i) => [kind, String(i)]),
) as Record<AudioSourceKind, string>;

export function packSources(sources: readonly AudioSource[]): SourceList {
  const uris = new Array<string>(sources.length);
  let kinds = '';
  for (let i = 0; i < sources.length; i++) {
    uris[i] = sources[i]!.uri;
    kinds += KIND_CODES[sources[i]!.kind];
  }
  return { uris, kinds };
}

/** The kind a character of `kinds` names, or undefined for a character that names none. */
export function kindOfCode(code: string): AudioSourceKind | undefined {
  return code.length === 1 ? AUDIO_SOURCE_KINDS[code.charCodeAt(0) - 48] : undefined;
}

/** The sources of a list read across the boundary (its kinds already checked). */
export function unpackSources(list: SourceList): AudioSource[] {
  return list.uris.map((uri, i) => ({ kind: kindOfCode(list.kinds[i]!)!, uri }));
}
