/**
 * Where start-up attaches the root view. The platform wants a root component
 * registered while the bundle loads (a phone asks for it right away), but
 * the app's root may only appear once the advertising setup has completed;
 * so the registered component waits at this gate and draws the root once
 * start-up attaches it.
 */
import { Feed, type ReadonlyFeed } from '../../lib/feed';
import type { AppConfig } from '../../config/records';
import type { AppServices } from './AppServices';

/** What the root is drawn with: the configuration and the shell's services. */
export interface AttachedRoot {
  readonly config: AppConfig;
  readonly services: AppServices;
}

const attached = new Feed<AttachedRoot>();

export const rootGate: ReadonlyFeed<AttachedRoot> = attached;

/** Attaches the root with its configuration and services; later calls are ignored. */
export function attachRoot(config: AppConfig, services: AppServices): void {
  if (!attached.hasValue) attached.emit({ config, services });
}

/** Whether the page's root element already holds the start screen, drawn at build time. */
export function hasPredrawnRoot(document: {
  getElementById(id: string): { firstElementChild: unknown } | null;
}): boolean {
  return (document.getElementById('root')?.firstElementChild ?? null) !== null;
}

/**
 * Mounts the root over the drawn markup once start-up attaches it. Taking markup over needs the
 * first frame to be the drawn one, and before it is attached the root draws nothing.
 */
export function hydrateWhenAttached(mount: () => void): void {
  (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
  let mounted = false;
  const run = () => {
    if (mounted || !attached.hasValue) return;
    mounted = true;
    unsubscribe();
    mount();
  };
  const unsubscribe = attached.subscribe(run);
  run();
}
