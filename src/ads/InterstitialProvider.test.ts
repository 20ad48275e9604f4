import { fixture } from '../config/testing/fixture';
import type { ScreenConfig } from '../config/records';
import { AdManager } from './AdManager';
import type { AdTelemetry } from './adTelemetry';
import { InterstitialProvider, InterstitialUnit } from './InterstitialProvider';
import { FakeAdNetwork, type FakeInterstitial } from './testing/adNetworkDouble';

const { packagedA, packagedB, about } = fixture();
const INTERVAL = 120_000;

class Telemetry implements AdTelemetry {
  isEnabled = true;
  impressions = 0;
  reportAdImpression(): void {
    this.impressions += 1;
  }
}

function setUp(unitIds: readonly string[] = ['A']) {
  const network = new FakeAdNetwork();
  let now = 1_700_000_000_000;
  const provider = new InterstitialProvider({ network, now: () => now });
  const telemetry = new Telemetry();
  provider.attachTelemetry(telemetry);
  provider.setMinInterval(INTERVAL);
  for (const id of unitIds) {
    const unit = new InterstitialUnit(id);
    unit.owner = provider;
    provider.units.push(unit);
  }
  const manager = new AdManager();
  manager.addProvider(provider);
  const opened: string[] = [];
  const navigate = (screen: ScreenConfig = packagedA) =>
    manager.navigate(screen, () => opened.push(screen.routeId));
  /** Loads every unit (first request) and answers each with an ad. */
  const loadAll = (): Record<string, FakeInterstitial> => {
    const ads: Record<string, FakeInterstitial> = {};
    for (const unit of provider.units) {
      if (!unit.loading) provider.load(unit);
      ads[unit.unitId] = network.loadSucceeds(unit.unitId);
    }
    return ads;
  };
  return {
    network,
    provider,
    telemetry,
    opened,
    navigate,
    loadAll,
    advance: (ms: number) => (now += ms),
    now: () => now,
  };
}

describe('the pacing rule', () => {
  it('shows a loaded unit on the first navigation, and opens the screen once on dismissal', async () => {
    const t = setUp();
    const { A } = t.loadAll();
    await t.navigate();
    expect(A!.shows).toBe(1);
    expect(t.opened).toEqual([]);
    A!.dismiss();
    A!.dismiss();
    expect(t.opened).toEqual([packagedA.routeId]);
    // The dismissed ad is released and the unit loads again.
    expect(A!.disposed).toBe(true);
    expect(t.network.pendingLoads('A')).toBe(1);
  });

  it.each([
    ['one millisecond short of the interval refuses', INTERVAL - 1, 0],
    ['exactly the interval allows', INTERVAL, 1],
    ['longer allows', INTERVAL + 5_000, 1],
  ])('%s', async (_name, wait, secondShows) => {
    const t = setUp();
    const first = t.loadAll().A!;
    await t.navigate();
    first.dismiss();
    const second = t.network.loadSucceeds('A');
    t.advance(wait);
    await t.navigate(packagedB);
    expect(second.shows).toBe(secondShows);
    if (secondShows === 0) expect(t.opened).toEqual([packagedA.routeId, packagedB.routeId]);
  });

  it('counts the interval from the show request, not from the dismissal', async () => {
    const t = setUp();
    const first = t.loadAll().A!;
    await t.navigate();
    t.advance(100_000); // the ad stays up for 100 s
    first.dismiss();
    const second = t.network.loadSucceeds('A');
    t.advance(20_000);
    await t.navigate(packagedB);
    expect(second.shows).toBe(1);
  });

  it('with an interval of 0 every navigation may show one', async () => {
    const t = setUp();
    t.provider.setMinInterval(0);
    let ad = t.loadAll().A!;
    for (let i = 0; i < 3; i++) {
      await t.navigate();
      expect(ad.shows).toBe(1);
      ad.dismiss();
      ad = t.network.loadSucceeds('A');
    }
    expect(t.opened).toHaveLength(3);
  });

  it('shows nothing while "isEnabled" is false, and still starts loading idle units', async () => {
    const t = setUp(['A', 'B']);
    t.telemetry.isEnabled = false;
    await t.navigate();
    expect(t.network.pendingLoads()).toBe(2);
    const { A, B } = { A: t.network.loadSucceeds('A'), B: t.network.loadSucceeds('B') };
    await t.navigate(packagedB);
    expect([A.shows, B.shows]).toEqual([0, 0]);
    expect(t.opened).toEqual([packagedA.routeId, packagedB.routeId]);
  });

  it('alternates between loaded units, falling back to the last one when it is the only one loaded', async () => {
    const t = setUp(['A', 'B']);
    t.provider.setMinInterval(0);
    const ads = t.loadAll();
    await t.navigate();
    expect(t.provider.lastShownUnit?.unitId).toBe('A');
    ads.A!.dismiss();
    const a2 = t.network.loadSucceeds('A');
    await t.navigate(); // A shown last, both loaded: B
    expect(ads.B!.shows).toBe(1);
    ads.B!.dismiss();
    // Only A loaded (B's reload is unanswered), B shown last: A.
    await t.navigate();
    expect(a2.shows).toBe(1);
    a2.dismiss();
    // Only A loaded again and A shown last: A again (the fallback).
    const a3 = t.network.loadSucceeds('A');
    await t.navigate();
    expect(a3.shows).toBe(1);
    expect(t.provider.lastShownUnit?.unitId).toBe('A');
  });

  it('opens at once while no unit has loaded, and starts the loads', async () => {
    const t = setUp(['A', 'B']);
    await t.navigate();
    expect(t.opened).toEqual([packagedA.routeId]);
    expect(t.network.loads.map((l) => [l.unitId, l.request.nonPersonalised])).toEqual([
      ['A', true],
      ['B', true],
    ]);
    // A load already outstanding is not asked for again.
    await t.navigate();
    expect(t.network.pendingLoads()).toBe(2);
  });

  it('leaves a screen without interstitial kinds alone: no loads, no clock', async () => {
    const t = setUp();
    const now = jest.fn(() => 1);
    const provider = new InterstitialProvider({ network: t.network, now });
    provider.units.push(new InterstitialUnit('A'));
    expect(provider.tryShowBeforeNavigation(about, () => {})).toBe(false);
    expect(
      provider.tryShowBeforeNavigation({ ...packagedA, interstitialKinds: ['adMobBanner'] }, () => {}),
    ).toBe(false);
    expect(now).not.toHaveBeenCalled();
    expect(t.network.pendingLoads()).toBe(0);
  });

  it('a failed show still opens the screen, once, and reloads the unit', async () => {
    const t = setUp();
    const ad = t.loadAll().A!;
    await t.navigate();
    ad.failShow();
    ad.failShow();
    expect(t.opened).toEqual([packagedA.routeId]);
    expect(t.network.pendingLoads('A')).toBe(1);
  });

  it('a failed load leaves the unit idle until the next navigation loads it again', async () => {
    const t = setUp();
    await t.navigate();
    t.network.loadFails('A');
    const unit = t.provider.units[0]!;
    expect([unit.loading, unit.loaded]).toEqual([false, false]);
    await t.navigate();
    expect(t.network.pendingLoads('A')).toBe(1);
  });

  it('drops a pending navigation when another show request comes before the dismissal', async () => {
    const t = setUp(['A', 'B']);
    t.provider.setMinInterval(0);
    const ads = t.loadAll();
    await t.navigate(packagedA);
    await t.navigate(packagedB); // B is shown over A; A's navigation is dropped
    ads.A!.dismiss();
    ads.B!.dismiss();
    expect(t.opened).toEqual([packagedB.routeId]);
  });

  it('reports the impression to the telemetry client', async () => {
    const t = setUp();
    const ad = t.loadAll().A!;
    await t.navigate();
    ad.impression();
    expect(t.telemetry.impressions).toBe(1);
  });

  it('raises "No initialized" when the telemetry client is missing', () => {
    const network = new FakeAdNetwork();
    const provider = new InterstitialProvider({ network, now: () => 5 });
    const unit = new InterstitialUnit('A');
    provider.units.push(unit);
    provider.load(unit);
    const ad = network.loadSucceeds('A');
    expect(() => provider.tryShowBeforeNavigation(packagedA, () => {})).toThrow(
      expect.objectContaining({ name: 'StateError', message: 'No initialized' }),
    );
    expect(() => ad.impression()).toThrow('No initialized');
  });
});
