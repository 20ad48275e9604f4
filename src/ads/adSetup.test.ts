import { fixture } from '../config/testing/fixture';
import { cachedDeviceInfo } from '../platform/deviceInfo';
import { startAdvertisingAndTelemetry } from './adSetup';

describe('advertising setup', () => {
  const { app } = fixture();

  it.each([
    ['Android 19: no ad units', true, 19, 0],
    ['Android 20: ad units registered', true, 20, 1],
    ['not Android: no device query', false, null, 1],
  ])('%s', async (_name, isAndroid, sdkLevel, registered) => {
    const query = jest.fn(async () => ({ os: 'android' as const, sdkLevel, releaseName: null }));
    const registerAdUnits = jest.fn();
    await startAdvertisingAndTelemetry(app, {
      isAndroid,
      deviceInfo: cachedDeviceInfo(query),
      registerAdUnits,
    });
    expect(registerAdUnits).toHaveBeenCalledTimes(registered);
    expect(query).toHaveBeenCalledTimes(isAndroid ? 1 : 0);
  });

  it('asks the device once per process', async () => {
    const query = jest.fn(async () => ({ os: 'android' as const, sdkLevel: 30, releaseName: '11' }));
    const info = cachedDeviceInfo(query);
    await Promise.all([info.get(), info.get()]);
    await info.get();
    expect(query).toHaveBeenCalledTimes(1);
  });
});
