import { fixture } from '../config/testing/fixture';
import { AdManager } from './AdManager';
import type { AdProvider } from './AdProvider';

const { packagedA } = fixture();

function provider(log: string[], name: string, answer: (continuation: () => void) => boolean): AdProvider {
  return {
    tryShowBeforeNavigation: (_screen, continuation) => {
      log.push(`${name}.try`);
      return answer(continuation);
    },
    onNavigated: (screen) => log.push(`${name}.navigated:${screen.routeId}`),
  };
}

describe('AdManager.navigate', () => {
  it('opens at once when there are no providers', async () => {
    const open = jest.fn();
    await new AdManager().navigate(packagedA, open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('asks every provider in order, then notifies each and opens when none shows', async () => {
    const log: string[] = [];
    const m = new AdManager();
    m.addProvider(provider(log, 'a', () => false));
    m.addProvider(provider(log, 'b', () => false));
    await m.navigate(packagedA, () => log.push('open'));
    const r = packagedA.routeId;
    expect(log).toEqual(['a.try', 'b.try', `a.navigated:${r}`, `b.navigated:${r}`, 'open']);
  });

  it('keeps asking after a provider answers true and leaves the opening to it', async () => {
    const log: string[] = [];
    let later: (() => void) | undefined;
    const m = new AdManager();
    m.addProvider(provider(log, 'ad', (c) => ((later = c), true)));
    m.addProvider(provider(log, 'quiet', () => false));
    await m.navigate(packagedA, () => log.push('open'));
    expect(log).toEqual(['ad.try', 'quiet.try']);
    later?.();
    expect(log.slice(2)).toEqual([
      `ad.navigated:${packagedA.routeId}`,
      `quiet.navigated:${packagedA.routeId}`,
      'open',
    ]);
  });

  it('opens once even when two providers both run the continuation', async () => {
    const open = jest.fn();
    const m = new AdManager();
    const conts: (() => void)[] = [];
    m.addProvider(provider([], 'a', (c) => (conts.push(c), true)));
    m.addProvider(provider([], 'b', (c) => (conts.push(c), true)));
    await m.navigate(packagedA, open);
    conts.forEach((c) => c());
    conts.forEach((c) => c());
    expect(open).toHaveBeenCalledTimes(1);
  });
});
