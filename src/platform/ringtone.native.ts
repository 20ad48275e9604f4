/**
 * On Android the app's own Expo module (modules/ringtone-setter) registers the file with the
 * system. Without it (a build that lacks the module, or iOS) every operation fails as "not
 * supported" with a platform error. An Expo module is not in React Native's NativeModules; it
 * is looked up with requireOptionalNativeModule.
 */
import { requireOptionalNativeModule } from 'expo';
import {
  PlatformError,
  unsupportedRingtoneSetter,
  type RingtoneSetter,
  type ToneFileArgs,
} from './ringtone.shared';

export * from './ringtone.shared';

/** The native module's functions, as modules/ringtone-setter defines them. */
export type NativeRingtoneModule = Record<keyof RingtoneSetter, (args: ToneFileArgs) => Promise<string>>;

export function nativeRingtoneSetter(module: NativeRingtoneModule | null): RingtoneSetter {
  if (!module) return unsupportedRingtoneSetter('Setting a ringtone is not supported on this device');
  const call = (name: keyof RingtoneSetter) => async (args: ToneFileArgs) => {
    try {
      return String(await module[name]({ path: args.path }));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      throw new PlatformError(message, (e as { code?: string }).code ?? 'error');
    }
  };
  return {
    setRingtone: call('setRingtone'),
    setNotification: call('setNotification'),
    setAlarm: call('setAlarm'),
  };
}

export const ringtoneSetter = nativeRingtoneSetter(
  requireOptionalNativeModule<NativeRingtoneModule>('RingtoneSetter'),
) satisfies RingtoneSetter;
