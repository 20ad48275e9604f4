/**
 * Opening web addresses outside the app. Metro picks `urlLauncher.web.ts` or
 * `urlLauncher.native.ts`; this file is the entry importers name (the port is
 * urlLauncher.shared.ts) and the adapter for plain Node, which has nothing to open addresses with.
 */
import { openUrlWith, type UrlLauncher } from './urlLauncher.shared';

export * from './urlLauncher.shared';

export const urlLauncher = {
  canOpen: async () => false,
  open: async () => false,
} satisfies UrlLauncher;

/** Opens `url` externally; rejects with "Could not launch " + url when it cannot. */
export function openUrlExternally(url: string): Promise<void> {
  return openUrlWith(urlLauncher, url);
}
