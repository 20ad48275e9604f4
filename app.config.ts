/**
 * The app's identity comes from the builder's document (app-config.json beside this file), so a
 * publisher's document names its own app: the name is the document's `title` (quotes included, as the
 * builder writes it), the Android package is `appId`, the version is `appVersion` and the Android
 * version code is `versionCode`. The project's slug is the `appId` in lower case with its dots as
 * hyphens, and the system's light or dark look follows the theme's brightness (the window behind the
 * app and the system bars, before the first frame is drawn). Everything else here is the template's.
 * The web page's title is the
 * same text, written into the page by the web build as text (scripts/lib/webApp.ts): the page's
 * template (public/index.html) leaves it empty, since the exporter would put `web.name` in as markup.
 * APP_CONFIG names another document (relative to this folder, or absolute), as it does for the bundler
 * (metro.config.js) and the web build.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

interface Identity {
  readonly title: string;
  readonly appId: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly brightness: 'light' | 'dark';
}

/** The project's slug for an app id: `org.dawnchorus.birdsong` → `org-dawnchorus-birdsong`. */
export const slugOf = (appId: string): string => appId.toLowerCase().replaceAll('.', '-');

/** The Android version code's range, as the store takes it (the validator's, src/config/schema.ts). */
const MIN_VERSION_CODE = 1;
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The identity fields of the document, or an error naming the file and the field that is wrong, in
 * the validator's words. This file is read on its own by Expo, so it checks these few fields itself.
 */
function readIdentity(file: string): Identity {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: cannot read the app's identity (${(error as Error).message})`);
  }
  const wrong = (field: string, expected: string) =>
    new Error(`${file}: ${field}: expected ${expected} (run npm run validate-config -- ${file})`);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw wrong('(document)', 'an object');
  const doc = parsed as Record<string, unknown>;
  const named = (field: string): string => {
    const value = doc[field];
    if (typeof value !== 'string') throw wrong(field, 'a text');
    if (value.trim() === '') throw wrong(field, 'a non-empty text');
    return value;
  };
  const title = named('title');
  if (typeof doc.appId !== 'string') throw wrong('appId', 'a text');
  const appVersion = named('appVersion');
  const versionCode = doc.versionCode;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode))
    throw wrong('versionCode', 'an integer');
  if (versionCode < MIN_VERSION_CODE) throw wrong('versionCode', `a number >= ${MIN_VERSION_CODE}`);
  if (versionCode > MAX_VERSION_CODE) throw wrong('versionCode', `a number <= ${MAX_VERSION_CODE}`);
  const theme = doc.theme as { colorScheme?: { brightness?: unknown } } | undefined;
  const brightness = theme?.colorScheme?.brightness;
  if (brightness !== 'light' && brightness !== 'dark')
    throw wrong('theme.colorScheme.brightness', '"light" or "dark"');
  return { title, appId: doc.appId, appVersion, versionCode, brightness };
}

/**
 * The ad network's application ids: the publisher's ad account, not part of the builder's document,
 * so they are build settings (AD_ANDROID_APP_ID, AD_IOS_APP_ID). Without them a build uses the
 * network's public test application ids, which only ever show test ads.
 */
const TEST_AD_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

function adAppId(variable: 'AD_ANDROID_APP_ID' | 'AD_IOS_APP_ID', fallback: string): string {
  const value = process.env[variable]?.trim();
  if (!value) return fallback;
  if (!/^ca-app-pub-\d{16}~\d{10}$/.test(value)) {
    throw new Error(`${variable}: expected an ad application id like ca-app-pub-0000000000000000~0000000000`);
  }
  return value;
}

/**
 * Crash reporting's build settings: the Sentry organisation and project the release's source maps go
 * to are the publisher's account, so they come from the environment (SENTRY_ORG, SENTRY_PROJECT, and
 * SENTRY_URL for a server of one's own), as does the upload's token (SENTRY_AUTH_TOKEN, read by the
 * upload itself, never written into the project). Named here even when unset, so the plugin does not
 * warn about them on every command: a build with none of them sets SENTRY_DISABLE_AUTO_UPLOAD=true
 * (eas.json's development and preview profiles do), since the upload needs all three.
 */
function sentryBuildSettings(): { organization?: string; project?: string; url?: string } {
  const setting = (name: string) => process.env[name]?.trim() || undefined;
  const url = setting('SENTRY_URL');
  return {
    organization: setting('SENTRY_ORG'),
    project: setting('SENTRY_PROJECT'),
    ...(url ? { url } : {}),
  };
}

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const id = readIdentity(path.resolve(projectRoot, process.env.APP_CONFIG || 'app-config.json'));
  return {
    name: id.title,
    slug: slugOf(id.appId),
    version: id.appVersion,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: id.brightness,
    ios: { supportsTablet: true },
    android: {
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      package: id.appId,
      versionCode: id.versionCode,
      // Declared here, not only in the ringtone module's own manifest, which Gradle alone merges.
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.WRITE_SETTINGS'],
      // A playlist app never asks for the microphone, whatever a library's manifest says.
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    web: {
      favicon: './assets/favicon.png',
      name: id.title,
      shortName: id.title,
      lang: 'en-US',
    },
    // The app's screens are React Navigation's (src/app/navigation/routes.tsx), not Expo Router's: naming the
    // router a root folder that does not exist keeps Expo from taking the shell (src/app) for one.
    extra: { router: { root: 'app' } },
    plugins: [
      'expo-font',
      'expo-asset',
      ['@sentry/react-native', sentryBuildSettings()],
      ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: adAppId('AD_ANDROID_APP_ID', TEST_AD_APP_IDS.android),
          iosAppId: adAppId('AD_IOS_APP_ID', TEST_AD_APP_IDS.ios),
        },
      ],
    ],
  };
};
