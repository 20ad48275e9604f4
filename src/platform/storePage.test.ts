import { marketStorePage, storeMarketUrl, storeWebUrl, webStorePage } from './storePage.shared';
import type { UrlLauncher } from './urlLauncher.shared';

/** A launcher that answers each address as told and records what it was asked to open. */
function launcher(answers: Record<string, boolean | 'throws'>) {
  const opened: string[] = [];
  const double: UrlLauncher = {
    canOpen: async (url) => answers[url] !== undefined && answers[url] !== false,
    open: async (url) => {
      opened.push(url);
      const answer = answers[url] ?? false;
      if (answer === 'throws') throw new Error('No Activity found to handle Intent');
      return answer;
    },
  };
  return { opened, double };
}

const ID = 'com.example.app';
const MARKET = 'market://details?id=com.example.app';
const WEB = 'https://play.google.com/store/apps/details?id=com.example.app';

describe('the store page', () => {
  it('has the market address and the https page of the store id', () => {
    expect(storeMarketUrl(ID)).toBe(MARKET);
    expect(storeWebUrl(ID)).toBe(WEB);
    expect(storeWebUrl('a&b=c')).toBe('https://play.google.com/store/apps/details?id=a%26b%3Dc');
  });

  it.each([
    ['the store app takes the market address', { [MARKET]: true, [WEB]: true }, [MARKET]],
    ['no app takes it', { [MARKET]: false, [WEB]: true }, [MARKET, WEB]],
    ['opening it throws', { [MARKET]: 'throws', [WEB]: true }, [MARKET, WEB]],
  ] as const)('phone: %s', async (_case, answers, expected) => {
    const l = launcher(answers);
    await marketStorePage(l.double).open(ID);
    expect(l.opened).toEqual(expected);
  });

  it('phone: fails with "Could not launch" and the web address when neither opens', async () => {
    const l = launcher({});
    await expect(marketStorePage(l.double).open(ID)).rejects.toThrow(new Error('Could not launch ' + WEB));
  });

  it('browser: opens only the https page', async () => {
    const l = launcher({ [MARKET]: true, [WEB]: true });
    await webStorePage(l.double).open(ID);
    expect(l.opened).toEqual([WEB]);
    await expect(webStorePage(launcher({}).double).open(ID)).rejects.toThrow('Could not launch ' + WEB);
  });
});
