import { fixture } from '../config/testing/fixture';
import { setDebugLogHook } from '../lib/debugLog';
import { seededRandom } from '../lib/seededRandom';
import { BannerProvider, BannerUnit } from './BannerProvider';
import { NativeAdProvider, NativeAdUnit } from './NativeAdProvider';
import { shuffledCopy } from '../lib/shuffle';

const { packagedA, dashboard, about } = fixture();

function banners(...ids: string[]): BannerProvider {
  const p = new BannerProvider(seededRandom(7));
  for (const id of ids) p.units.push(new BannerUnit(id));
  return p;
}

describe('BannerProvider.unitForStrip', () => {
  afterEach(() => setDebugLogHook(() => {}));

  it.each([
    ['no units', banners(), packagedA],
    ['a screen without banners', banners('B1'), { ...packagedA, showBanner: false }],
    ['showBanner but no kinds', banners('B1'), { ...packagedA, bannerKinds: [] }],
    ['kinds without "adMobBanner"', banners('B1'), { ...packagedA, bannerKinds: ['adMobNative'] }],
    ['the about screen', banners('B1'), about],
  ])('gives the empty strip for %s', (_name, provider, screen) => {
    expect(provider.unitForStrip(screen)).toBeNull();
  });

  it('writes the personalisation debug line for the picked unit', () => {
    const lines: string[] = [];
    setDebugLogHook((m) => lines.push(m));
    const p = banners('B1');
    p.unitForStrip(packagedA);
    p.units[0]!.personalised = true;
    p.unitForStrip(packagedA);
    expect(lines).toEqual(['AdmobBanner _personalizedAds is false', 'AdmobBanner _personalizedAds is true']);
  });

  it('picks each of two units about equally often, leaving its own list in order', () => {
    const p = banners('B1', 'B2');
    const counts = { B1: 0, B2: 0 };
    for (let i = 0; i < 2000; i++) counts[p.unitForStrip(packagedA)!.unitId as 'B1' | 'B2'] += 1;
    expect(counts.B1).toBeGreaterThan(900);
    expect(counts.B2).toBeGreaterThan(900);
    expect(p.units.map((u) => u.unitId)).toEqual(['B1', 'B2']);
  });

  it('never shows anything before a navigation', () => {
    expect(banners('B1').tryShowBeforeNavigation()).toBe(false);
  });
});

describe('NativeAdProvider.unitFor', () => {
  const provider = new NativeAdProvider(seededRandom(3));
  provider.units.push(new NativeAdUnit('N1'));

  it.each([
    ['no nativeKinds record', { ...dashboard, nativeKinds: undefined }, null],
    ['a list without "adMobNative"', { ...dashboard, nativeKinds: { kinds: ['adMobBanner'] } }, null],
    ['the dashboard', dashboard, 'N1'],
  ])('%s', (_name, screen, unit) => {
    expect(provider.unitFor(screen)?.unitId ?? null).toBe(unit);
  });

  it('gives nothing without units', () => {
    expect(new NativeAdProvider().unitFor(dashboard)).toBeNull();
  });
});

describe('shuffledCopy (Fisher–Yates)', () => {
  it('draws every permutation of three about equally often', () => {
    const random = seededRandom(11);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffledCopy(['a', 'b', 'c'], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(n).toBeGreaterThan(850);
  });

  it('swaps from the last position down with a drawn position not yet fixed', () => {
    // random() = 0 always draws position 0: [a,b,c] → swap(2,0) [c,b,a] → swap(1,0) [b,c,a]
    expect(shuffledCopy(['a', 'b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
    const input = ['a', 'b'];
    shuffledCopy(input, () => 0);
    expect(input).toEqual(['a', 'b']);
  });
});
