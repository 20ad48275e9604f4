/**
 * Bounds of the document that other parts of the app rely on as well, in a module of their own so
 * that code outside the build's check can read them without the validator.
 */

/** The most tracks a playlist holds: the longest queue the playback service takes across its boundary. */
export const MAX_TRACKS = 10_000;
