import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  nativeRingtoneSetter,
  PlatformError,
  RINGTONE_SUCCESS,
  SILENT_FAILURE_MARKER,
  type NativeRingtoneModule,
} from './ringtone.native';

const MODULE = join(__dirname, '../../modules/ringtone-setter');

function moduleDouble(answer: (name: string, path: string) => Promise<string>) {
  const calls: [string, unknown][] = [];
  const make = (name: keyof NativeRingtoneModule) => (args: { path: string }) => {
    calls.push([name, args]);
    return answer(name, args.path);
  };
  const module: NativeRingtoneModule = {
    setRingtone: make('setRingtone'),
    setNotification: make('setNotification'),
    setAlarm: make('setAlarm'),
  };
  return { module, calls };
}

/** An error as an Expo module's rejection arrives: a message and a code. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('the phone ringtone setter', () => {
  it("calls the kind's native operation with the path and answers its text", async () => {
    const { module, calls } = moduleDouble(async () => RINGTONE_SUCCESS);
    const setter = nativeRingtoneSetter(module);
    expect(await setter.setNotification({ path: '/data/cache/rain.mp3' })).toBe(RINGTONE_SUCCESS);
    expect(await setter.setAlarm({ path: '/data/cache/b.mp3' })).toBe(RINGTONE_SUCCESS);
    expect(calls).toEqual([
      ['setNotification', { path: '/data/cache/rain.mp3' }],
      ['setAlarm', { path: '/data/cache/b.mp3' }],
    ]);
  });

  it.each([
    [
      'the settings permission was asked for',
      'ERR_WRITE_SETTINGS',
      `Permission requested${SILENT_FAILURE_MARKER}`,
    ],
    ['the file is gone', 'ERR_NO_FILE', 'No file at /data/cache/x.mp3'],
  ])(
    'passes a native failure on as a platform error with its message and code (%s)',
    async (_n, code, message) => {
      const { module } = moduleDouble(() => Promise.reject(codedError(code, message)));
      const error = await nativeRingtoneSetter(module)
        .setRingtone({ path: '/data/cache/x.mp3' })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ message, code });
    },
  );

  it('says "not supported" when the build has no native module', async () => {
    await expect(nativeRingtoneSetter(null).setRingtone({ path: '/x.mp3' })).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'unsupported',
    });
  });
});

describe('the native module', () => {
  const kotlin = readFileSync(
    join(MODULE, 'android/src/main/java/expo/modules/ringtonesetter/RingtoneSetterModule.kt'),
    'utf8',
  );
  const answers = JSON.parse(readFileSync(join(MODULE, 'answers.json'), 'utf8')) as Record<string, string>;

  it('shares its answers with this side through one file', () => {
    expect(answers).toEqual({ success: RINGTONE_SUCCESS, silentFailureMarker: SILENT_FAILURE_MARKER });
    // The Kotlin answers with the values its build compiles in from that file, never literals.
    expect(kotlin).toContain('BuildConfig.RINGTONE_SUCCESS');
    expect(kotlin).toContain('BuildConfig.SILENT_FAILURE_MARKER');
    expect(kotlin).not.toContain(`"${RINGTONE_SUCCESS}"`);
    expect(kotlin).not.toContain(`"${SILENT_FAILURE_MARKER}"`);
  });

  it('defines the three operations this side calls, under the name it looks up', () => {
    expect(kotlin).toContain('Name("RingtoneSetter")');
    for (const name of ['setRingtone', 'setNotification', 'setAlarm'])
      expect(kotlin).toContain(`AsyncFunction("${name}")`);
  });
});
