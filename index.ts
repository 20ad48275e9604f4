/**
 * The entry point. The order of start-up is in src/app/start/startup.ts; this file
 * hands it the app's real parts.
 */
import { registerRootComponent } from 'expo';
import { Image, Platform } from 'react-native';
import App from './App';
import { startAdvertisingAndTelemetry } from './src/ads/adSetup';
import { AnalyticsProvider } from './src/ads/analyticsProvider';
import { createAppServices } from './src/app/start/AppServices';
import { attachRoot, hasPredrawnRoot, hydrateWhenAttached } from './src/app/start/rootGate';
import { startApp } from './src/app/start/startup';
import { getAppConfig } from './src/config';
import { adNetwork, adServerMissing } from './src/platform/adNetwork';
import { assetModule, assetUrl } from './src/platform/assets';
import { prefetchStartScreenPictures } from './src/dashboard/prefetch';
import { installUncaughtErrorCapture } from './src/engagement/crashReportSetup';
import { createTelemetryClient } from './src/engagement/telemetry';
import { debugLog, setDebugLogHook } from './src/lib/debugLog';
import { onSettled } from './src/lib/firstFrame';
import { analyticsChannel } from './src/platform/analyticsChannel';
import { crashReportingSdk } from './src/platform/crashReporting';
import { deviceInfo } from './src/platform/deviceInfo';
import { preferences } from './src/platform/preferences';
import { pageWorkerContainer, registerTrackCacheWorker } from './src/playback/serviceWorker/registration';

// The shell's single instances (rate prompt, navigation gate, banner view, back-key handlers, ad layer).
const services = createAppServices({ adNetwork });
const ads = services.ads!;

void startApp({
  silenceDebugLog: () => setDebugLogHook(() => {}),
  buildConfig: (onAdUnitList) => {
    const config = getAppConfig({ assetExists: (path) => assetModule(path) !== undefined, onAdUnitList });
    // In the browser the pictures come over HTTP: ask for them while the first frame renders.
    if (Platform.OS === 'web') prefetchStartScreenPictures(config, assetUrl, (url) => Image.prefetch(url));
    return config;
  },
  adNetwork,
  crash: crashReportingSdk,
  installErrorCapture: installUncaughtErrorCapture,
  runSetup: (config) =>
    startAdvertisingAndTelemetry(config, {
      ...ads,
      deviceInfo,
      isAndroid: Platform.OS === 'android',
      now: () => Date.now(),
      // Creating the client sends the first ping; the interval target is the interstitial provider.
      createTelemetry: (interval) => createTelemetryClient(interval, config.telemetry),
      // A browser build that names no ad server has no ads either (the build said so when it was made).
      adsSwitchedOff: process.env.EXPO_PUBLIC_ADS === 'off' || adServerMissing,
    }).then(() => undefined),
  adManager: services.adManager,
  analyticsProvider: new AnalyticsProvider(),
  preferences: preferences(),
  attachRoot: (config) => attachRoot(config, services),
  analyticsChannel,
});

// In the browser a service worker keeps network tracks, so that each is downloaded once. It is
// registered once start-up has settled: its precache would otherwise fetch the whole app while the
// first tap waits.
if (Platform.OS === 'web')
  onSettled(() => registerTrackCacheWorker(pageWorkerContainer(), (m) => debugLog(m)));

// Registered while the bundle loads (a phone asks for it as soon as the
// bundle has run); it draws the app's root only when start-up attaches it.
// In the browser the page may come with the start screen drawn at build time: the root then takes
// that markup over once start-up attaches it, rather than first drawing nothing over it.
if (Platform.OS === 'web' && hasPredrawnRoot(document)) hydrateWhenAttached(() => registerRootComponent(App));
else registerRootComponent(App);

// Browser tests drive the media service before any player screen does (`?e2e=1` only; the
// client loads with the player's chunk, outside the start-up bundle).
if (
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  new URLSearchParams(window.location.search).get('e2e') === '1'
) {
  void import('./src/player/PlayerScreen').then((m) => m.getMediaServiceClient());
}
