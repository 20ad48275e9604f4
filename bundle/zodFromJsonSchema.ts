/**
 * zod's JSON Schema reader, left out of the app bundle: the app builds its
 * schemas in code and never reads one back. (The schema is written by the
 * config-schema script, which runs on Node with the whole of zod.)
 */
export function fromJSONSchema(): never {
  throw new Error('fromJSONSchema is not part of the app bundle');
}
