/** Device information on the phone, from expo-device. */
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { cachedDeviceInfo, type DeviceInfoSource } from './deviceInfo.shared';

export * from './deviceInfo.shared';

export const deviceInfo = cachedDeviceInfo(async () => ({
  os: Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other',
  sdkLevel: Platform.OS === 'android' ? Device.platformApiLevel : null,
  releaseName: Device.osVersion,
})) satisfies DeviceInfoSource;
