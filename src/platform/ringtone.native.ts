/**
 * On Android the app's own native module registers the file with the system.
 * Without it (a build that lacks the module, or iOS) every operation fails as
 * "not supported" with a platform error.
 */
import { NativeModules } from 'react-native';
import {
  PlatformError,
  unsupportedRingtoneSetter,
  type RingtoneSetter,
  type ToneFileArgs,
} from './ringtone.shared';

export * from './ringtone.shared';

type NativeSetter = Record<keyof RingtoneSetter, (args: ToneFileArgs) => Promise<string>>;

function fromNative(module: NativeSetter): RingtoneSetter {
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

const native = (NativeModules as Record<string, unknown>).RingtoneSetter as NativeSetter | undefined;

export const ringtoneSetter = (
  native
    ? fromNative(native)
    : unsupportedRingtoneSetter('Setting a ringtone is not supported on this device')
) satisfies RingtoneSetter;
