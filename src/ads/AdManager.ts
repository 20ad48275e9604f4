/**
 * The navigation gate every screen-opening tap goes through. Each provider is
 * asked in turn whether it shows something first; when none does, the screen
 * opens at once, else the provider that showed an ad opens it when the ad is
 * dismissed.
 */
import type { ScreenConfig } from '../config/records';
import type { AdProvider } from './AdProvider';

export class AdManager {
  private readonly list: AdProvider[] = [];

  get providers(): readonly AdProvider[] {
    return this.list;
  }

  addProvider(provider: AdProvider): void {
    this.list.push(provider);
  }

  /**
   * Resolves once the decision is taken, not when the screen is open. Every
   * provider is asked, even after one has answered true. The continuation
   * (notify every provider, then open) runs at most once, however many
   * providers call it.
   */
  async navigate(screen: ScreenConfig, open: () => void): Promise<void> {
    let done = false;
    const continuation = () => {
      if (done) return;
      done = true;
      for (const p of this.list) p.onNavigated(screen);
      open();
    };
    let shown = false;
    for (const p of [...this.list]) {
      if (await p.tryShowBeforeNavigation(screen, continuation)) shown = true;
    }
    if (!shown) continuation();
  }
}
