import { useCallback, useSyncExternalStore } from 'react';
import type { StateMachine } from './machine';

/**
 * The machine's current state, re-rendering on every published state. A
 * machine that publishes a fresh value for a repeated state (the search bar)
 * re-renders each time.
 */
export function useMachineState<S>(machine: StateMachine<S>): S {
  const subscribe = useCallback((onChange: () => void) => machine.observe(() => onChange()), [machine]);
  const read = useCallback(() => machine.state, [machine]);
  return useSyncExternalStore(subscribe, read, read);
}
