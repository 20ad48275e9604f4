/**
 * A screen whose code loads on demand (in the browser, a chunk of its own). It can be loaded ahead
 * (the route table does so once the start screen is drawn), and a route drawn after that draws the
 * screen in the same render: no suspense, so no fallback frame and none of the wait React adds before
 * revealing a suspended boundary. Until the code is in, the route draws its placeholder. A failed
 * load is thrown from the render (the route's error boundary shows it); after a failure `retry()`
 * lets the next load import again (offline, or a deployment that removed the old chunk). A
 * successful load is kept and shared. A screen's details (a playlist's tracks and theme, which a
 * release bundle keeps out of the start bundle) are waited for the same way (`useScreenDetails`).
 */
import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { loadScreenDetails, screenDetailsLoaded } from '../../config/details';
import type { ScreenConfig } from '../../config/records';

export interface LoadableScreen<P> {
  /** The screen, once loaded. */
  readonly loaded: ComponentType<P> | undefined;
  /** Starts the load (once; after a failure, again only after `retry()`); resolves with the screen. */
  load(): Promise<ComponentType<P>>;
  /** After a failed load, lets the next `load()` import again; otherwise nothing. */
  retry(): void;
}

type LoadState<P> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading'; readonly promise: Promise<ComponentType<P>> }
  | { readonly kind: 'loaded'; readonly screen: ComponentType<P> }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface LoadableScreenHandle<P> extends LoadableScreen<P> {
  /** The failure of the last load, until `retry()`. */
  readonly failure: { readonly error: unknown } | undefined;
}

export function loadableScreen<P>(
  importScreen: () => Promise<{ default: ComponentType<P> }>,
): LoadableScreenHandle<P> {
  let state: LoadState<P> = { kind: 'idle' };
  return {
    get loaded() {
      return state.kind === 'loaded' ? state.screen : undefined;
    },
    get failure() {
      return state.kind === 'failed' ? { error: state.error } : undefined;
    },
    load() {
      switch (state.kind) {
        case 'loaded':
          return Promise.resolve(state.screen);
        case 'loading':
          return state.promise;
        case 'failed':
          return Promise.reject(state.error);
        case 'idle': {
          const promise = importScreen().then(
            (module) => {
              state = { kind: 'loaded', screen: module.default };
              return module.default;
            },
            (error: unknown) => {
              state = { kind: 'failed', error };
              throw error;
            },
          );
          state = { kind: 'loading', promise };
          return promise;
        }
      }
    },
    retry() {
      if (state.kind === 'failed') state = { kind: 'idle' };
    },
  };
}

/**
 * The screen if it is loaded (undefined while it loads: draw the placeholder); starts the load and
 * draws again when it ends. Throws the load's failure, for the error boundary above.
 */
export function useLoadedScreen<P>(screen: LoadableScreenHandle<P>): ComponentType<P> | undefined {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const loaded = screen.loaded;
  const failure = screen.failure;
  useEffect(() => {
    if (loaded || failure) return undefined;
    let live = true;
    const done = () => {
      if (live) redraw();
    };
    screen.load().then(done, done);
    return () => {
      live = false;
    };
  }, [screen, loaded, failure]);
  if (failure) throw failure.error;
  return loaded;
}

/**
 * Whether the screen's details (src/config/details.ts) can be read; false while they load (draw the
 * placeholder), and the screen draws again when they are in. Throws a failed load, for the error
 * boundary above, whose retry mounts the route again and so loads again.
 */
export function useScreenDetails(screen: ScreenConfig): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<{ error: unknown }>();
  const loaded = screenDetailsLoaded(screen);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    loadScreenDetails(screen).then(
      () => {
        if (live) redraw();
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [screen, loaded]);
  if (failure && !loaded) throw failure.error;
  return loaded;
}
