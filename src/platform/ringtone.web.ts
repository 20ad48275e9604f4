/** A browser cannot change the phone's sounds; the version check stops before this is reached. */
import { unsupportedRingtoneSetter, type RingtoneSetter } from './ringtone.shared';

export * from './ringtone.shared';

export const ringtoneSetter = unsupportedRingtoneSetter(
  'Setting a ringtone is not supported in the browser',
) satisfies RingtoneSetter;
