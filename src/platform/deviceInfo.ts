/**
 * Device information: the operating system and, on Android, the SDK level and
 * release name. Metro picks `deviceInfo.native.ts` or `deviceInfo.web.ts`;
 * this file is the port and the adapter for plain Node.
 */
import { cachedDeviceInfo, type DeviceInfoSource } from './deviceInfo.shared';

export * from './deviceInfo.shared';

export const deviceInfo = cachedDeviceInfo(async () => ({
  os: 'other',
  sdkLevel: null,
  releaseName: null,
})) satisfies DeviceInfoSource;
