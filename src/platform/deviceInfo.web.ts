/** Device information in the browser: no Android SDK level to wait for. */
import { cachedDeviceInfo, type DeviceInfo, type DeviceInfoSource } from './deviceInfo.shared';

export * from './deviceInfo.shared';

/** Asks the platform afresh on every call. */
export const queryDeviceInfo: () => Promise<DeviceInfo> = async () => ({
  os: 'web',
  sdkLevel: null,
  releaseName: null,
});

export const deviceInfo = cachedDeviceInfo(queryDeviceInfo) satisfies DeviceInfoSource;
