/**
 * Device information on the phone, from expo-device. expo-device is passed in by the two
 * values the adapter reads, typed by its declarations.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { cachedDeviceInfo, type DeviceInfo, type DeviceInfoSource } from './deviceInfo.shared';

export * from './deviceInfo.shared';

export type DeviceValues = Pick<typeof Device, 'platformApiLevel' | 'osVersion'>;

/** A query that asks expo-device afresh on every call. */
export function expoDeviceQuery(device: DeviceValues, os: typeof Platform.OS): () => Promise<DeviceInfo> {
  return async () => {
    const android = os === 'android';
    return {
      os: android ? 'android' : os === 'ios' ? 'ios' : 'other',
      // expo-device answers null for a value it cannot read; the SDK level exists only on Android.
      sdkLevel: android ? device.platformApiLevel : null,
      releaseName: device.osVersion,
    };
  };
}

/** Asks the platform afresh on every call. */
export const queryDeviceInfo: () => Promise<DeviceInfo> = expoDeviceQuery(Device, Platform.OS);

export const deviceInfo = cachedDeviceInfo(queryDeviceInfo) satisfies DeviceInfoSource;
