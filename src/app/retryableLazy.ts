/**
 * A lazily loaded screen whose load can be tried again. React keeps a failed
 * lazy load's error for good; after a failure (offline, or a deployment that
 * removed the old chunk) `retry()` makes a fresh lazy component, so the next
 * render imports the chunk again. A successful load is kept and shared.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface RetryableLazy<P> {
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** After a failed load, the next render of `Component` imports again; otherwise nothing. */
  retry(): void;
}

export function retryableLazy<P>(load: () => Promise<{ default: ComponentType<P> }>): RetryableLazy<P> {
  let failed = false;
  const make = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        throw error;
      }),
    );
  let current = make();
  return {
    get Component() {
      return current;
    },
    retry() {
      if (!failed) return;
      failed = false;
      current = make();
    },
  };
}
