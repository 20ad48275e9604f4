import { fixture } from '../config/testing/fixture';
import { cachedDeviceInfo } from '../platform/deviceInfo';
import { AdManager } from './AdManager';
import { AdPersonalisation } from './AdPersonalisation';
import { startAdvertisingAndTelemetry, type AdSetupDeps } from './adSetup';
import type { MinIntervalTarget } from '../engagement/telemetry/TelemetryClient';
import { BannerProvider } from './BannerProvider';
import { InterstitialProvider } from './InterstitialProvider';
import { NativeAdProvider } from './NativeAdProvider';
import { FakeAdNetwork } from './testing/adNetworkDouble';

const id = (n: number) => `ca-app-pub-3940256099942544/${String(n).padStart(10, '0')}`;
const [I1, I2, B1, N1] = [1, 2, 3, 4].map(id);
const units = (...ids: string[]) => ids.map((unitId) => ({ unitId }));
const { app } = fixture((doc) => {
  doc.interstitialUnits = units(I1!, I2!);
  doc.bannerUnits = units(B1!);
  doc.nativeUnits = units(N1!);
  doc.interstitialIntervalMs = 120_000;
});

function harness(device: { isAndroid: boolean; sdkLevel: number | null }) {
  const log: string[] = [];
  const network = new FakeAdNetwork();
  const query = jest.fn(async () => {
    log.push('device');
    return { os: 'android' as const, sdkLevel: device.sdkLevel, releaseName: null };
  });
  let handed: MinIntervalTarget | undefined;
  const answers: (() => void)[] = [];
  const deps: AdSetupDeps = {
    deviceInfo: cachedDeviceInfo(query),
    isAndroid: device.isAndroid,
    network,
    now: () => 1_700_000_000_000,
    createTelemetry: (interval) => {
      handed = interval;
      log.push('telemetry');
      return { isEnabled: true, reportAdImpression: () => {} };
    },
    adManager: new AdManager(),
    bannerProvider: new BannerProvider(),
    nativeProvider: new NativeAdProvider(),
    // The answer arrives only when the test lets it.
    personalisation: new AdPersonalisation((fn) => answers.push(fn)),
  };
  return { log, network, query, deps, handed: () => handed, answer: () => answers.forEach((a) => a()) };
}

describe('the advertising and telemetry setup', () => {
  it.each([
    ['Android 19: telemetry only, nothing registered or loaded', true, 19, false],
    ['Android 20: everything registered', true, 20, true],
    ['not Android: no device query', false, null, true],
  ])('%s', async (_name, isAndroid, sdkLevel, active) => {
    const h = harness({ isAndroid, sdkLevel });
    const result = await startAdvertisingAndTelemetry(app, h.deps);
    expect(result.adsActive).toBe(active);
    expect(h.log[0]).toBe('telemetry');
    expect(h.query).toHaveBeenCalledTimes(isAndroid ? 1 : 0);
    const registered = h.deps.adManager.providers;
    if (active) {
      expect(registered).toEqual([result.interstitials, h.deps.bannerProvider]);
      expect(h.network.loads.map((l) => l.unitId)).toEqual([I1, I2]);
      expect(h.deps.nativeProvider.units.map((u) => u.unitId)).toEqual([N1]);
      expect(h.deps.bannerProvider.units.map((u) => [u.unitId, u.owner])).toEqual([
        [B1, h.deps.bannerProvider],
      ]);
    } else {
      expect(registered).toEqual([]);
      expect(h.network.loads).toEqual([]);
      expect(h.deps.nativeProvider.units).toEqual([]);
      expect(h.deps.bannerProvider.units).toEqual([]);
    }
  });

  it('hands the telemetry client the interstitial provider, and sets the configured interval', async () => {
    const h = harness({ isAndroid: false, sdkLevel: null });
    const { interstitials } = await startAdvertisingAndTelemetry(app, h.deps);
    expect(h.handed()).toBe(interstitials);
    expect(interstitials).toBeInstanceOf(InterstitialProvider);
    expect(interstitials.minIntervalMs).toBe(120_000);
    expect(interstitials.units.map((u) => [u.unitId, u.owner === interstitials, u.loading])).toEqual([
      [I1, true, true],
      [I2, true, true],
    ]);
  });

  // The service's answer is the later word whenever it comes: while the client is made (as early as
  // it can be), while the phone's device check is awaited, or once the setup is done.
  it.each([
    ['while the client is made', false, 'creation'],
    ['while the client is made, on Android', true, 'creation'],
    ['while the device check is awaited', true, 'device'],
    ['after the setup', false, 'after'],
    ['after the setup, on Android', true, 'after'],
  ] as const)(
    'an interval answered by the service %s is not overwritten by the configured one',
    async (_n, isAndroid, when) => {
      const h = harness({ isAndroid, sdkLevel: 30 });
      const answer = () => h.handed()!.setMinInterval(45_000);
      const createTelemetry = h.deps.createTelemetry;
      const deviceInfo = h.deps.deviceInfo;
      const deps: AdSetupDeps = {
        ...h.deps,
        createTelemetry: (interval) => {
          const client = createTelemetry(interval);
          if (when === 'creation') answer();
          return client;
        },
        deviceInfo: {
          get: async () => {
            if (when === 'device') answer();
            return deviceInfo.get();
          },
        },
      };
      const { interstitials } = await startAdvertisingAndTelemetry(app, deps);
      if (when === 'after') {
        expect(interstitials.minIntervalMs).toBe(120_000);
        answer();
      }
      expect(h.log).toEqual(isAndroid ? ['telemetry', 'device'] : ['telemetry']);
      expect(interstitials.minIntervalMs).toBe(45_000);
    },
  );

  it('sends the first requests non-personalised, before the (false) answer arrives, then copies it', async () => {
    const h = harness({ isAndroid: false, sdkLevel: null });
    const { interstitials } = await startAdvertisingAndTelemetry(app, h.deps);
    expect(h.network.loads.every((l) => l.request.nonPersonalised)).toBe(true);
    const all = [...interstitials.units, ...h.deps.bannerProvider.units, ...h.deps.nativeProvider.units];
    all.forEach((u) => (u.personalised = true)); // so the copy can be seen
    h.answer();
    await Promise.resolve();
    expect(all.map((u) => u.personalised)).toEqual([false, false, false, false]);
  });

  it('a build without ads registers nothing and still creates the telemetry client', async () => {
    const h = harness({ isAndroid: false, sdkLevel: null });
    const result = await startAdvertisingAndTelemetry(app, { ...h.deps, adsSwitchedOff: true });
    expect([result.adsActive, h.log, h.deps.adManager.providers, h.network.loads]).toEqual([
      false,
      ['telemetry'],
      [],
      [],
    ]);
  });

  it('registers no provider for empty unit lists', async () => {
    const h = harness({ isAndroid: false, sdkLevel: null });
    const empty = fixture().app;
    const result = await startAdvertisingAndTelemetry(empty, h.deps);
    expect(h.deps.adManager.providers).toEqual([]);
    expect(result.interstitials.minIntervalMs).toBe(0);
  });

  it('asks the device once per process', async () => {
    const query = jest.fn(async () => ({ os: 'android' as const, sdkLevel: 30, releaseName: '11' }));
    const info = cachedDeviceInfo(query);
    await Promise.all([info.get(), info.get()]);
    await info.get();
    expect(query).toHaveBeenCalledTimes(1);
  });
});

describe('AdPersonalisation', () => {
  it('answers false, never in the same turn', async () => {
    jest.useFakeTimers();
    try {
      const p = new AdPersonalisation();
      const seen: boolean[] = [];
      p.whenAnswered((v) => seen.push(v));
      await Promise.resolve();
      expect(seen).toEqual([]);
      jest.runAllTimers();
      await Promise.resolve();
      await Promise.resolve();
      expect(seen).toEqual([false]);
    } finally {
      jest.useRealTimers();
    }
  });
});
