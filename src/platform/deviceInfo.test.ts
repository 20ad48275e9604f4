import { cachedDeviceInfo, type DeviceInfo } from './deviceInfo.shared';

const android: DeviceInfo = { os: 'android', sdkLevel: 34, releaseName: '14' };

describe('cached device information', () => {
  it('asks once while the answer is pending and keeps a good answer', async () => {
    let asked = 0;
    const source = cachedDeviceInfo(async () => {
      asked++;
      return android;
    });
    await Promise.all([source.get(), source.get()]);
    await expect(source.get()).resolves.toBe(android);
    expect(asked).toBe(1);
  });

  it('does not keep a failed answer: the next call asks again', async () => {
    const answers: (() => Promise<DeviceInfo>)[] = [
      () => Promise.reject(new Error('busy')),
      () => Promise.resolve(android),
    ];
    const source = cachedDeviceInfo(() => answers.shift()!());
    await expect(source.get()).rejects.toThrow('busy');
    await expect(source.get()).resolves.toBe(android);
    await expect(source.get()).resolves.toBe(android);
  });
});
