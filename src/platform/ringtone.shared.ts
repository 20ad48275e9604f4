/**
 * The native ringtone side: one operation per kind, each given the absolute
 * path of a local audio file, answering with a text. The agreed success
 * text and silent-failure marker come from the native module's answers.json,
 * which its Gradle build also compiles in, so both sides share one pair.
 */
import answers from '../../modules/ringtone-setter/answers.json';

export interface ToneFileArgs {
  readonly path: string;
}

export interface RingtoneSetter {
  setRingtone(args: ToneFileArgs): Promise<string>;
  setNotification(args: ToneFileArgs): Promise<string>;
  setAlarm(args: ToneFileArgs): Promise<string>;
}

/** The answer of a successful operation. */
export const RINGTONE_SUCCESS: string = answers.success;

/**
 * A platform error whose message ends with this marker is one the native side
 * has already dealt with (the user declined the settings permission, say):
 * the app shows and logs nothing for it.
 */
export const SILENT_FAILURE_MARKER: string = answers.silentFailureMarker;

/** A failure reported by a native component, with its message. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    message: string,
    readonly code = 'error',
  ) {
    super(message);
  }
}

export function unsupportedRingtoneSetter(reason: string): RingtoneSetter {
  const fail = () => Promise.reject(new PlatformError(reason, 'unsupported'));
  return { setRingtone: fail, setNotification: fail, setAlarm: fail };
}
