/**
 * The gapless path of the browser's engine, loaded with the first item it plays (its own chunk:
 * nothing of it is needed before a track loads).
 */
import { gaplessSupported } from './gaplessChain';
import { GaplessSession, type GaplessHost } from './gaplessSession';
import { readGaplessItem, type GaplessSourceOptions } from './gaplessSource';

export { GaplessChain, gaplessSupported, type ChainItem, type GaplessChainOptions } from './gaplessChain';
export { GaplessSession, type GaplessHost } from './gaplessSession';
export { readGaplessItem, type GaplessSourceOptions, type ReadItem } from './gaplessSource';

/**
 * The session for the browser's engine, reading files as `options` say (the page's origin tells
 * network files apart); null where the browser cannot build the timeline.
 */
export function openGaplessSession(host: GaplessHost, options: GaplessSourceOptions): GaplessSession | null {
  if (!gaplessSupported()) return null;
  const reading = { ...options, origin: options.origin ?? window.location.origin };
  return new GaplessSession(host, (source, url, ahead) => readGaplessItem(source, url, reading, ahead));
}
