/**
 * Where start-up attaches the root view. The platform wants a root component
 * registered while the bundle loads (a phone asks for it right away), but
 * the app's root may only appear once the advertising setup has completed;
 * so the registered component waits at this gate and draws the root once
 * start-up attaches it.
 */
import { Feed, type ReadonlyFeed } from '../lib/feed';
import type { AppConfig } from '../config/types';

const attached = new Feed<AppConfig>();

export const rootGate: ReadonlyFeed<AppConfig> = attached;

/** Attaches the root with its configuration; later calls are ignored. */
export function attachRoot(config: AppConfig): void {
  if (!attached.hasValue) attached.emit(config);
}
