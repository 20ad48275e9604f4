/**
 * Opening web addresses in the browser: a new tab for the schemes a browser
 * handles. A blocked popup (window.open answering null) counts as "cannot
 * open". The opened page gets no handle back to the app (opener = null); the
 * 'noopener' feature is not used because it makes window.open answer null
 * even on success.
 */
import { openUrlWith, type UrlLauncher } from './urlLauncher.shared';

export * from './urlLauncher.shared';

const OPENABLE = /^(https?:|mailto:|tel:)/i;

interface OpenableWindow {
  open(url: string, target: string): { opener: unknown } | null;
}

export function createWebUrlLauncher(win: OpenableWindow): UrlLauncher {
  return {
    canOpen: async (url) => OPENABLE.test(url.trim()),
    open: async (url) => {
      const opened = win.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}

export const urlLauncher = {
  canOpen: (url: string) => createWebUrlLauncher(window).canOpen(url),
  open: (url: string) => createWebUrlLauncher(window).open(url),
} satisfies UrlLauncher;

/** Opens `url` externally; rejects with "Could not launch " + url when it cannot. */
export function openUrlExternally(url: string): Promise<void> {
  return openUrlWith(urlLauncher, url);
}
