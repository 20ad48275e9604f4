/** The URL-launcher port, shared by its adapters (see urlLauncher.ts). */
export interface UrlLauncher {
  /** Whether the platform has something that opens this address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing took it. */
  open(url: string): Promise<boolean>;
}

/**
 * Opens `url` in the default browser (or the app that handles its scheme).
 * Fails with "Could not launch <url>" when the platform cannot; callers let
 * that error reach the uncaught-error capture.
 */
export async function openUrlWith(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canOpen(url)) || !(await launcher.open(url))) {
    throw new Error('Could not launch ' + url);
  }
}
