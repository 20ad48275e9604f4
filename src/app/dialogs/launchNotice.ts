/**
 * The first-launch notice: shown once per installation. The flag is stored
 * as soon as the notice is scheduled, before it is drawn, so a notice that
 * was scheduled is never shown again even if the user never saw it close.
 */
import { debugLog } from '../../lib/debugLog';
import type { Preferences } from '../../platform/preferences';

export const LAUNCH_NOTICE_KEY = 'launchNoticeShown';

export interface LaunchNoticeDeps {
  readonly preferences: Preferences;
  /** Runs the callback once, after the next frame has been drawn. */
  readonly afterNextFrame: (callback: () => void) => void;
  /** Opens the dialog (nothing waits for it to close). */
  readonly show: () => void;
}

/**
 * Starts the check and resolves when it has decided. An unreadable flag (a
 * value of another type under the key) counts as absent. The write is not
 * awaited: if it fails, its rejection is an uncaught error and the notice
 * comes back at the next start.
 */
export async function checkLaunchNotice({
  preferences,
  afterNextFrame,
  show,
}: LaunchNoticeDeps): Promise<void> {
  let shown: boolean | undefined;
  try {
    shown = await preferences.getBool(LAUNCH_NOTICE_KEY);
  } catch (e) {
    debugLog(e instanceof Error ? e.message : String(e));
  }
  if (shown === true) return;
  afterNextFrame(show);
  void preferences.setBool(LAUNCH_NOTICE_KEY, true);
}

/** After the next frame has been drawn: the frame callback runs before painting, the timeout after it. */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}
