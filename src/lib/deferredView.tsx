/**
 * A view whose code stays out of the start-up bundle because the start screen's first frame never
 * draws it (a dialog, a menu, a layer that opens later). Its chunk loads once that frame is drawn, or
 * as soon as the view is drawn, whichever comes first. Until the chunk is in, the view draws nothing;
 * once it is in, the view draws in the same render as anything else (no suspense, no empty frame).
 * A failed load leaves the view empty (or does what `onLoadFailed` says) and is tried again the next
 * time the view is drawn.
 */
import { createElement, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from './debugLog';
import { onSettled } from './firstFrame';

export interface DeferredView<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /** Starts loading the chunk, once; resolves with the view. */
  preload(): Promise<ComponentType<P>>;
}

export interface DeferredViewOptions<P> {
  /** When to load ahead of the first drawing; the start screen's first frame unless told. */
  readonly preloadAfter?: (start: () => void) => unknown;
  /** A drawing whose chunk could not be loaded; the debug log unless told. */
  readonly onLoadFailed?: (error: unknown, props: P) => void;
  readonly name?: string;
}

export function deferredView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  {
    preloadAfter = onSettled,
    name = 'DeferredView',
    onLoadFailed = (error) => debugLog(`${name}: ${error instanceof Error ? error.message : String(error)}`),
  }: DeferredViewOptions<P> = {},
): DeferredView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Deferred(props: P): ReactNode {
    const [view, setView] = useState(() => loaded);
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      if (view) return undefined;
      let live = true;
      preload().then(
        (next) => {
          if (live) setView(() => next);
        },
        (error: unknown) => {
          if (live) onLoadFailed(error, latest.current);
        },
      );
      return () => {
        live = false;
      };
    }, [view]);
    return view ? createElement(view, props) : null;
  }
  Deferred.displayName = name;
  preloadAfter(() => void preload().catch(() => {}));
  return Object.assign(Deferred, { preload });
}
