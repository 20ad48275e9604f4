/**
 * The gapless path of the browser's engine, loaded with the first item it plays (its own chunk:
 * nothing of it is needed before a track loads).
 */
export { GaplessChain, gaplessSupported, type ChainItem, type GaplessChainOptions } from './gaplessChain';
export { GaplessSession, type GaplessHost } from './gaplessSession';
export { readGaplessItem, type GaplessSourceOptions, type ReadItem } from './gaplessSource';
