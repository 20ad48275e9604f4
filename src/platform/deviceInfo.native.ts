/**
 * Device information on the phone, from expo-device, asked once and cached. expo-device is
 * passed in by the two values the adapter reads, typed by its declarations.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { cachedDeviceInfo, type DeviceInfo, type DeviceInfoSource } from './deviceInfo.shared';

export * from './deviceInfo.shared';

export type DeviceValues = Pick<typeof Device, 'platformApiLevel' | 'osVersion'>;

export function expoDeviceInfo(device: DeviceValues, os: typeof Platform.OS): DeviceInfoSource {
  return cachedDeviceInfo(async (): Promise<DeviceInfo> => {
    const android = os === 'android';
    return {
      os: android ? 'android' : os === 'ios' ? 'ios' : 'other',
      // expo-device answers null for a value it cannot read; the SDK level exists only on Android.
      sdkLevel: android ? device.platformApiLevel : null,
      releaseName: device.osVersion,
    };
  });
}

export const deviceInfo = expoDeviceInfo(Device, Platform.OS) satisfies DeviceInfoSource;
