/**
 * The registered root component. It draws nothing until start-up attaches
 * the app root (see src/app/start/rootGate.ts), then the root with its config and
 * the shell's services.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { AppRoot } from './src/app/start/AppRoot';
import { rootGate } from './src/app/start/rootGate';

const subscribe = (onChange: () => void) => rootGate.subscribe(onChange);
const read = () => rootGate.value;

export default function App(): ReactNode {
  const root = useSyncExternalStore(subscribe, read, read);
  return root ? <AppRoot config={root.config} services={root.services} /> : null;
}
