/**
 * Device information: the operating system and, on Android, the SDK level and release name. Metro
 * picks `deviceInfo.native.ts` or `deviceInfo.web.ts`; this file is the entry importers name (the
 * port is deviceInfo.shared.ts) and the adapter for plain Node.
 */
import { cachedDeviceInfo, type DeviceInfo, type DeviceInfoSource } from './deviceInfo.shared';

export * from './deviceInfo.shared';

/** Asks the platform afresh on every call. */
export const queryDeviceInfo: () => Promise<DeviceInfo> = async () => ({
  os: 'other',
  sdkLevel: null,
  releaseName: null,
});

export const deviceInfo = cachedDeviceInfo(queryDeviceInfo) satisfies DeviceInfoSource;
