import { cachedDeviceInfo } from './deviceInfo.shared';
import { expoDeviceQuery, type DeviceValues } from './deviceInfo.native';

describe('the phone device information', () => {
  it.each<[string, DeviceValues, 'android' | 'ios' | 'web', object]>([
    [
      'Android 14',
      { platformApiLevel: 34, osVersion: '14' },
      'android',
      { os: 'android', sdkLevel: 34, releaseName: '14' },
    ],
    [
      'Android without readable values',
      { platformApiLevel: null, osVersion: null },
      'android',
      { os: 'android', sdkLevel: null, releaseName: null },
    ],
    [
      'iOS, which has no SDK level',
      { platformApiLevel: null, osVersion: '17.4' },
      'ios',
      { os: 'ios', sdkLevel: null, releaseName: '17.4' },
    ],
  ])('answers %s', async (_name, device, os, expected) => {
    expect(await expoDeviceQuery(device, os)()).toEqual(expected);
  });

  it('asks expo-device on every query, and once behind the cache', async () => {
    let reads = 0;
    const device = {
      get platformApiLevel() {
        reads++;
        return 29;
      },
      osVersion: '10',
    };
    const query = expoDeviceQuery(device, 'android');
    await query();
    await query();
    expect(reads).toBe(2);
    const info = cachedDeviceInfo(query);
    const [a, b] = await Promise.all([info.get(), info.get()]);
    expect(a).toBe(b);
    await info.get();
    expect(reads).toBe(3);
  });
});
