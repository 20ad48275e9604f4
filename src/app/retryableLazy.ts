/**
 * A lazily loaded screen whose load can be tried again. A failed load's error
 * is kept by its component for good; after a failure (offline, or a
 * deployment that removed the old chunk) `retry()` makes a fresh component,
 * so the next render imports the chunk again. A successful load is kept and
 * shared.
 *
 * The component does not suspend: until the chunk is in it draws its
 * placeholder, and then the screen, at once. A suspended first render would
 * cost a fixed wait on every first opening, since React holds back the
 * content of a Suspense boundary for 300 ms after its fallback was shown,
 * however soon the chunk arrives. A failed load is thrown while rendering,
 * for the route's error boundary.
 */
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** The screen's own props, and what to draw while its chunk loads. */
export type LoadableProps<P> = P & { readonly placeholder?: ReactNode };

export interface RetryableLazy<P> {
  readonly Component: ComponentType<LoadableProps<P>>;
  /** After a failed load, the next render of `Component` imports again; otherwise nothing. */
  retry(): void;
}

export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): RetryableLazy<P> {
  let loaded: ComponentType<P> | null = null;
  let failed = false;
  const make = (): ComponentType<LoadableProps<P>> => {
    let failure: { readonly error: unknown } | null = null;
    let loading: Promise<ComponentType<P>> | null = null;
    const start = () =>
      (loading ??= load().then(
        (module) => (loaded = module.default),
        (error: unknown) => {
          failed = true;
          failure = { error };
          throw error;
        },
      ));
    function Loadable({ placeholder = null, ...props }: LoadableProps<P>): ReactNode {
      const [view, setView] = useState(() => loaded);
      const [, setSettled] = useState(false);
      useEffect(() => {
        if (view) return undefined;
        let live = true;
        start().then(
          (next) => {
            if (live) setView(() => next);
          },
          () => {
            if (live) setSettled(true);
          },
        );
        return () => {
          live = false;
        };
      }, [view]);
      if (failure) throw failure.error;
      return view ? createElement(view, props as P) : placeholder;
    }
    return Loadable;
  };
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
