/** Device information in the browser: no Android SDK level to wait for. */
import { cachedDeviceInfo, type DeviceInfoSource } from './deviceInfo.shared';

export * from './deviceInfo.shared';

export const deviceInfo = cachedDeviceInfo(async () => ({
  os: 'web',
  sdkLevel: null,
  releaseName: null,
})) satisfies DeviceInfoSource;
