/**
 * The analytics provider at the end of AdManager's list. It never shows
 * anything before a navigation. Its enabled flag starts true and then follows
 * the "FIREBASE_ANALYTICS_ENABLED" preference (true when absent).
 */
import type { ScreenConfig } from '../config/records';
import { debugLog } from '../lib/debugLog';
import type { Preferences } from '../platform/preferences';
import type { AdProvider } from './AdProvider';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

export class AnalyticsProvider implements AdProvider {
  private on = true;

  get enabled(): boolean {
    return this.on;
  }

  /** Reads the preference; an unreadable value keeps the flag as it is. */
  async loadEnabled(preferences: Preferences): Promise<void> {
    try {
      this.on = (await preferences.getBool(ANALYTICS_ENABLED_KEY)) ?? true;
    } catch (e) {
      debugLog(`analytics: ${String(e)}`);
    }
  }

  tryShowBeforeNavigation(): boolean {
    return false;
  }

  // Screen views are the native analytics component's business; nothing here.
  onNavigated(_screen: ScreenConfig): void {}
}
