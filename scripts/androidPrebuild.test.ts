/**
 * @jest-environment node
 *
 * The Android project that `expo prebuild` makes from the app's configuration, generated
 * offline on a temporary copy of the project (removed afterwards), and what autolinking would
 * build into it. No Gradle build runs here; this proves what the generated project declares.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

const ROOT = join(__dirname, '..');
/** The identity written into the copy's configuration document. */
const IDENTITY = { appId: 'com.example.publisher.rain', appVersion: '3.4.5', versionCode: 345 };
/** The ad network's application id given to the build (a build setting, not in the document). */
const AD_APP_ID = 'ca-app-pub-1234567890123456~9876543210';
/** Not copied: installed or generated trees (node_modules is linked instead). */
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

/**
 * Derived from the reader's own return value, so the tests follow whatever shape the installed
 * library gives the parsed manifest.
 */
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/**
 * Stays empty until beforeAll has made the temporary folder. run uses it as the working directory,
 * so no command may start before it is set.
 */
let copy = '';
/** The app configuration as Expo resolves it in the copy. */
let exp: ExpoConfig;
let manifest: Manifest;
let gradle = '';
let linked: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];

/** What `expo prebuild` printed, on both streams. */
let prebuildOutput = '';

const buildEnv = () => ({
  ...process.env,
  // The copy's own document, whatever the shell's APP_CONFIG names.
  APP_CONFIG: '',
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  AD_ANDROID_APP_ID: AD_APP_ID,
});

function run(bin: string, args: string[]): string {
  return execFileSync(process.execPath, [bin, ...args], {
    cwd: copy,
    encoding: 'utf8',
    env: buildEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  for (const entry of readdirSync(ROOT)) {
    if (!LEFT_OUT.has(entry)) cpSync(join(ROOT, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // A publisher's own identity, so what reaches build.gradle is seen to come from the document.
  const documentPath = join(copy, 'app-config.json');
  const document = JSON.parse(readFileSync(documentPath, 'utf8')) as Record<string, unknown>;
  writeFileSync(documentPath, JSON.stringify({ ...document, ...IDENTITY }, null, 2));
  const prebuild = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    { cwd: copy, encoding: 'utf8', env: buildEnv() },
  );
  prebuildOutput = `${prebuild.stdout}${prebuild.stderr}`;
  if (prebuild.status !== 0) throw new Error(`expo prebuild failed (${prebuild.status}):\n${prebuildOutput}`);
  exp = JSON.parse(run(require.resolve('expo/bin/cli'), ['config', '--json'])) as ExpoConfig;
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copy, 'android/app/src/main/AndroidManifest.xml'),
  );
  gradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
  const resolved = run(require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'), [
    'resolve',
    '-p',
    'android',
    '--json',
  ]);
  linked = (JSON.parse(resolved) as { modules: typeof linked }).modules;
}, 120_000);

afterAll(() => {
  // If making the folder failed, copy is still empty and there is nothing to remove. Removal
  // deletes the node_modules link itself, not the folder it points to.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/**
 * Flattens the manifest's permission entries. One marked tools:node="remove" is a removal rather
 * than a request, and a manifest without entries gives an empty list.
 */
function permissions(): { name: string; removed: boolean }[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: (p.$ as Record<string, string | undefined>)['tools:node'] === 'remove',
  }));
}

describe('the generated Android project', () => {
  it('is made without a warning a publisher cannot act on', () => {
    expect(prebuildOutput).toContain('Finished prebuild');
    // Sentry's settings unset, the interface style's module, Expo Router's folder.
    expect(prebuildOutput).not.toMatch(/Missing config|expo-system-ui|Expo Router|warn/i);
  });

  it("takes the system's light or dark look from the theme's brightness", () => {
    const strings = readFileSync(join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(exp.userInterfaceStyle).toBe('dark');
    expect(strings).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
    );
  });

  it('is made on a copy, leaving the project without native folders', () => {
    expect(existsSync(join(copy, 'android/app/build.gradle'))).toBe(true);
    // A native folder that was already in the project for another reason fails this too.
    expect(existsSync(join(ROOT, 'android'))).toBe(false);
  });

  it("carries the configuration document's identity into build.gradle", () => {
    expect(exp.android?.package).toBe(IDENTITY.appId);
    expect(gradle).toContain(`applicationId '${IDENTITY.appId}'`);
    // The word boundary keeps a longer number such as 3456 from passing for 345.
    expect(gradle).toMatch(new RegExp(`versionCode ${IDENTITY.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${IDENTITY.appVersion}"`);
  });

  it.each([
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WRITE_SETTINGS',
  ])('asks for %s', (name) => {
    expect(permissions()).toContainEqual({ name, removed: false });
  });

  it("turns expo-audio's background playback on and its microphone permission off", () => {
    const audio = (exp.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-audio');
    // The whole options object is compared, so an added option fails here until the expectation is
    // updated. The entry is found only in its array form; a bare 'expo-audio' string gives
    // undefined.
    expect(audio).toEqual(['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false }]);
  });

  it('never asks for the microphone: RECORD_AUDIO appears only as a removal', () => {
    // Blocked as well, so no library's own manifest can bring it back in Gradle's merge.
    const record = permissions().filter((p) => p.name === 'android.permission.RECORD_AUDIO');
    // Exactly one entry is accepted: a plain request beside the removal fails, and so does having
    // no entry.
    expect(record).toEqual([{ name: 'android.permission.RECORD_AUDIO', removed: true }]);
  });

  it('declares the media playback service as a foreground service of type mediaPlayback', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const service = (app.service ?? []).find(
      (s) => s.$['android:name'] === 'expo.modules.audio.service.AudioControlsService',
    );
    // Other attributes may be present, but a missing service gives undefined and fails.
    expect(service?.$).toMatchObject({
      'android:foregroundServiceType': 'mediaPlayback',
      'android:exported': 'false',
    });
    const actions = (service?.['intent-filter'] ?? []).flatMap((f) =>
      (f.action ?? []).map((a) => a.$['android:name']),
    );
    expect(actions).toContain('androidx.media3.session.MediaSessionService');
  });

  it("declares the ad network's application id given to the build", () => {
    expect(
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(
        manifest,
        'com.google.android.gms.ads.APPLICATION_ID',
      ),
    ).toBe(AD_APP_ID);
  });

  it('links the local ringtone module, so it is built into the app', () => {
    const ringtone = linked.find((m) => m.packageName === 'ringtone-setter');
    // One project with one module is required, and its path must lie in the copy, which shows that
    // autolinking resolved the copied module and not the original.
    expect(ringtone?.projects).toEqual([
      expect.objectContaining({
        sourceDir: join(copy, 'modules/ringtone-setter/android'),
        modules: [
          expect.objectContaining({ classifier: 'expo.modules.ringtonesetter.RingtoneSetterModule' }),
        ],
      }),
    ]);
    expect(linked.map((m) => m.packageName)).toEqual(
      expect.arrayContaining(['expo-audio', 'expo-file-system']),
    );
  });
});
