/** A party that may show a full-screen ad before a screen opens. */
import type { ScreenConfig } from '../config/records';

export interface AdProvider {
  /**
   * True when the provider has started showing an ad and takes over calling
   * `continuation` when it is done; false when it shows nothing.
   */
  tryShowBeforeNavigation(screen: ScreenConfig, continuation: () => void): boolean | Promise<boolean>;
  /** The navigation to `screen` is about to happen. */
  onNavigated(screen: ScreenConfig): void;
}
