/**
 * The ringtone-setter port (see ringtone.shared.ts). Metro picks
 * ringtone.native.ts or ringtone.web.ts; this is the adapter for plain Node.
 */
import { unsupportedRingtoneSetter, type RingtoneSetter } from './ringtone.shared';

export * from './ringtone.shared';

export const ringtoneSetter = unsupportedRingtoneSetter(
  'No ringtone setter on this platform',
) satisfies RingtoneSetter;
