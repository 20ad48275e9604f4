/**
 * Drawn in Node at build time: the app's root as the browser's script first draws it (the start
 * screen, before any answer from the network or storage has arrived), with its style sheet and the
 * font faces it names. Bundled for Node by scripts/lib/prerender/prerender.ts.
 */
import { loadAsync } from 'expo-font';
import { getServerResources, withServerContext } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { AppRoot } from '../../../src/app/start/AppRoot';
import { createAppServices } from '../../../src/app/start/AppServices';
import { EARLY_TAP_SCRIPT } from '../../../src/app/start/earlyTaps';
import { preloadRouteModules, startScreenTargets } from '../../../src/app/navigation/routes';
import { getAppConfig } from '../../../src/config';
import { findScreen } from '../../../src/config/records';
import { ALWAYS_RESUMED } from '../../../src/platform/appLifecycle.shared';
import type { Preferences } from '../../../src/platform/preferences';
import type { KeptTracks } from '../../../src/playback/contract/audioCache';
import { OfflineKeeper } from '../../../src/player/offlineKeeper';
import { ResumeKeeper } from '../../../src/player/resume';
import { SleepTimer } from '../../../src/player/sleepTimer';
import { FakeMediaService } from '../../../src/player/testing/fakeMediaService';
import { realFrameClock, realTimers } from '../../../src/lib/timers';
import { PlayerServicesProvider, type PlayerServices } from '../../../src/player/views/PlayerServices';
import { adNetwork } from '../../../src/platform/adNetwork';
import { assetModule } from '../../../src/platform/assets';
import { fontFaceModules } from '../../../src/platform/fonts';
import { iconFontFace } from '../../../src/theme/MaterialIcon';

export interface DrawnStartScreen {
  /** The root's markup, for inside the page's root element. */
  readonly html: string;
  /** The style sheet's id and text. */
  readonly styleId: string;
  readonly css: string;
  /** Tags for the page's head: the font faces and their preloads, the holder of early taps. */
  readonly head: readonly string[];
  /**
   * The first frame of each playlist the start screen's cards open (the player while its list loads),
   * by route id: the page shows it at once when such a card is tapped before the script has taken
   * the page over.
   */
  readonly answers: readonly { readonly routeId: string; readonly html: string }[];
}

/** The player's services as its first frame sees them: nothing playing yet, tracks keepable. */
function firstFrameServices(): PlayerServices {
  const client = new FakeMediaService();
  const none = () => {
    throw new Error('the first frame drawn ahead does no work');
  };
  return {
    client,
    timers: realTimers,
    frames: realFrameClock,
    files: { write: none, read: none, remove: none } as unknown as PlayerServices['files'],
    packaged: { read: none } as unknown as PlayerServices['packaged'],
    extractor: { extract: none } as unknown as PlayerServices['extractor'],
    ringtone: { set: none } as unknown as PlayerServices['ringtone'],
    http: none,
    deviceInfo: { get: none },
    sleepTimer: new SleepTimer(client, realTimers),
    resume: new ResumeKeeper(client, null as unknown as Preferences, realTimers, ALWAYS_RESUMED),
    // In the browser tracks can be kept wherever the cache is there, as on every secure page.
    downloads: new OfflineKeeper({} as KeptTracks),
  };
}

/**
 * expo-font keeps the faces registered while drawing on the server in a context of its own, which
 * follows the drawing across its awaits: each drawing starts with none and writes only its own.
 */
export function drawStartScreen(): Promise<DrawnStartScreen> {
  return withServerContext(drawInFontContext);
}

async function drawInFontContext(): Promise<DrawnStartScreen> {
  // Faces registered here are written into the page, so its text is drawn in them from the start.
  void loadAsync({ ...fontFaceModules(), ...iconFontFace() });
  // The same inputs the browser's first frame has: the checked document, fresh services, and no
  // answer from the ad network (which is never asked here: effects do not run while drawing ahead).
  const config = getAppConfig({ assetExists: (p) => assetModule(p) !== undefined, onAdUnitList: () => {} });
  const services = createAppServices({ adNetwork });
  const html = renderToString(<AppRoot config={config} services={services} />);
  await preloadRouteModules(config);
  const targets = startScreenTargets(config).map((screen) => screen.routeId);
  // Opened from another screen, as at the tap (its app bar leads with Back); the about screen lies
  // under it, the smallest there is to draw, hidden below the opened one.
  const under = findScreen(config, '/about') ? '/about' : config.startRoute;
  const answers = targets.map((routeId) => ({
    routeId,
    html: renderToString(
      <PlayerServicesProvider services={firstFrameServices()}>
        <AppRoot
          config={config}
          services={createAppServices({ adNetwork })}
          initialRoutes={[under, routeId]}
        />
      </PlayerServicesProvider>,
    ),
  }));
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  return {
    html,
    styleId: sheet.id,
    css: sheet.textContent,
    head: [...getServerResources(), `<script>${EARLY_TAP_SCRIPT}</script>`],
    answers,
  };
}
