/** Device information on the phone, from expo-device. */
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { cachedDeviceInfo, type DeviceInfo, type DeviceInfoSource } from './deviceInfo.shared';

export * from './deviceInfo.shared';

/** Asks the platform afresh on every call. */
export const queryDeviceInfo: () => Promise<DeviceInfo> = async () => ({
  os: Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other',
  sdkLevel: Platform.OS === 'android' ? Device.platformApiLevel : null,
  releaseName: Device.osVersion,
});

export const deviceInfo = cachedDeviceInfo(queryDeviceInfo) satisfies DeviceInfoSource;
