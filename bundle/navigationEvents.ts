/**
 * React Navigation's event emitter hook (the one its container and every navigator use to tell
 * screens of focus, blur, state and the rest), with one change: a target's list of listeners is
 * deleted once its last listener goes. The library's own hook keeps a list per event type and
 * target for good; the targets are route keys, and every visit of a screen is a new route, so each
 * visit left its key and an empty list behind (and an event for all routes walked all of them).
 * Swapped in for `./useEventEmitter.js` of @react-navigation/core (stubFor.js); everything else
 * is the library's behaviour, which `navigationEvents.test.ts` checks against the real hook.
 */
import { useCallback, useInsertionEffect, useMemo, useRef, useState } from 'react';

type Callback = (event: object) => void;

/** Listeners by event type and target; a list that empties is deleted, and a type left with none. */
export class ListenerTable {
  private readonly byType = new Map<string, Map<string, Callback[]>>();

  add(type: string, target: string, callback: Callback): void {
    let targets = this.byType.get(type);
    if (!targets) {
      targets = new Map();
      this.byType.set(type, targets);
    }
    const list = targets.get(target);
    if (list) list.push(callback);
    else targets.set(target, [callback]);
  }

  remove(type: string, target: string, callback: Callback): void {
    const targets = this.byType.get(type);
    const list = targets?.get(target);
    if (!targets || !list) return;
    const index = list.indexOf(callback);
    if (index > -1) list.splice(index, 1);
    if (list.length > 0) return;
    targets.delete(target);
    if (targets.size === 0) this.byType.delete(type);
  }

  /** A copy of the listeners of `type` for `target`, or of every target (each listener once). */
  listeners(type: string, target: string | undefined): Callback[] | undefined {
    const targets = this.byType.get(type);
    if (!targets) return undefined;
    if (target !== undefined) return targets.get(target)?.slice();
    const all = ([] as Callback[]).concat(...targets.values());
    return all.filter((cb, i, self) => self.lastIndexOf(cb) === i);
  }

  /** How many lists are held: the number of (type, target) pairs that have a listener. */
  get size(): number {
    let n = 0;
    for (const targets of this.byType.values()) n += targets.size;
    return n;
  }
}

interface EmitOptions {
  type: string;
  data?: unknown;
  target?: string;
  canPreventDefault?: boolean;
}

export function useEventEmitter(listen?: (e: object) => void, onPostEmit?: (e: object) => void) {
  const listenRef = useRef(listen);
  const onPostEmitRef = useRef(onPostEmit);
  useInsertionEffect(() => {
    listenRef.current = listen;
    onPostEmitRef.current = onPostEmit;
  });
  const [table] = useState(() => new ListenerTable());

  const create = useCallback(
    (target: string) => {
      const removeListener = (type: string, callback: Callback) => table.remove(type, target, callback);
      const addListener = (type: string, callback: Callback) => {
        table.add(type, target, callback);
        let removed = false;
        return () => {
          // Unsubscribing twice must not remove another registration of the same callback.
          if (!removed) {
            removed = true;
            removeListener(type, callback);
          }
        };
      };
      return { addListener, removeListener };
    },
    [table],
  );

  const emit = useCallback(
    ({ type, data, target, canPreventDefault }: EmitOptions) => {
      // A copy, in case the listeners change while they run.
      const callbacks = table.listeners(type, target);
      const descriptors: PropertyDescriptorMap = { type: { enumerable: true, value: type } };
      if (target !== undefined) descriptors.target = { enumerable: true, value: target };
      if (data !== undefined) descriptors.data = { enumerable: true, value: data };
      let defaultPrevented = false;
      if (canPreventDefault) {
        descriptors.defaultPrevented = { enumerable: true, get: () => defaultPrevented };
        descriptors.preventDefault = {
          enumerable: true,
          value() {
            defaultPrevented = true;
          },
        };
      }
      const event = Object.defineProperties({}, descriptors);
      listenRef.current?.(event);
      callbacks?.forEach((cb) => cb(event));
      onPostEmitRef.current?.(event);
      return event;
    },
    [table],
  );

  return useMemo(() => ({ create, emit }), [create, emit]);
}
