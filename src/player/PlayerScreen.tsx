/**
 * A playlist screen. Loaded lazily by the route table so the player stays out
 * of the start-up bundle. (Placeholder: the player owner replaces it; keep the props.)
 */
import type { ReactNode } from 'react';
import type { AudioPlayerConfig } from '../config/types';

export default function PlayerScreen(_props: { config: AudioPlayerConfig }): ReactNode {
  return null;
}
