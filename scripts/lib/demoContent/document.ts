/**
 * The demo's configuration document as the builder would write it, with the files it names (the
 * packaged tracks, the pictures, and the network playlist's files for the demo host).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type {
  AppConfigDocument,
  DashboardCardDocument,
  ScreenConfigDocument,
} from '../../../src/config/schema';
import { withId3v2 } from '../media/id3';
import { encodeAmbienceMp3 } from '../media/mp3Encoding';
import { drawPicture } from '../media/pictures';
import { type DemoTrack, FOREST_TRACKS, OCEAN_TRACKS, RAIN_TRACKS, slug } from './catalogue';
import { APP_ID, APP_NAME, CARD_IDS, ROUTES, STORE_URL, TRACKS_HOST } from './identity';
import { packagedTrackBytes } from './packagedTracks';
import { border, demoTheme, DRAWER_SCHEME, hex, robotoTheme } from './theme';

/** Asset paths get 13-digit millisecond stamps, counted up from one moment. */
let stamp = 1628085600000;
/**
 * Advances the shared counter before returning it, so the first stamp after a reset is
 * 1628085601733 and no two calls in a build give the same one. Asset paths double as keys of the
 * files map, where a repeated stamp could overwrite a file.
 */
const nextStamp = () => (stamp += 1733);
/**
 * Without an owner the folder is left out along with its slash, giving
 * "downloaded_assets/file_<stamp>.png" as for the drawer header.
 */
const assetPath = (owner: string | undefined, ext: string) =>
  `downloaded_assets/${owner ? owner + '/' : ''}file_${nextStamp()}.${ext}`;
/**
 * Drops one leading slash, since assetPath adds its own separator and a route such as "/x" would
 * otherwise give a doubled slash. Ids without a slash pass through unchanged.
 */
const ownerOf = (routeOrCardId: string) => routeOrCardId.replace(/^\//, '');

const COMMON_FLAGS = { spareFlagA: true, spareFlagB: true, spareList: [] as unknown[] };
const FA5_SOLID = 'FontAwesome5Free-Solid';

/**
 * The literal types on family and style survive spreading into the title and subtitle styles;
 * widened to string they would no longer be those exact values to the type checker.
 */
const CARD_TEXT = {
  fontFamily: 'Lato' as const,
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal' as const,
};
/**
 * One array shared by the picture cards and the native ad card, so changing it in place through
 * one card changes the others too.
 */
const CARD_MARGIN: [number, number, number, number] = [4, 4, 4, 4];
const CARD_ICON = { color: hex(0xffffffff), size: 20, opacity: 1 };

/**
 * A picture card. The card pictures carry their own lettering, so the
 * configured title colour is fully transparent (the title stays the card's
 * name for search and assistive technology, but is not drawn over the
 * lettering) and the panel clear.
 */
function pictureCardFields(title: string, picture: string, titleColour: number) {
  // Callers spread these fields into a card and write their exceptions after the spread, because
  // the later property wins: the header card's span of 3 replaces the 1 given here only in that
  // order.
  return {
    span: 1,
    heightCells: 1,
    margin: CARD_MARGIN,
    shape: border(8, 0x0315473a),
    color: hex(0x00000000),
    backgroundImage: picture,
    title,
    secondLine: '',
    titleStyle: { ...CARD_TEXT, color: hex(titleColour) },
    subtitleStyle: { ...CARD_TEXT, color: hex(titleColour) },
    panelColor: hex(0x00000000),
    iconStyle: CARD_ICON,
  };
}

/**
 * What differs between the playlists. A record yields one player screen, one dashboard card and
 * one drawer entry, all joined by the route.
 */
interface PlaylistSpec {
  readonly route: string;
  readonly cardId: string;
  readonly title: string;
  readonly tracks: readonly DemoTrack[];
  /**
   * Chooses three things together: where the audio file is stored, the source type written for its
   * tracks, and whether uploaded names become search keywords.
   */
  readonly online: boolean;
  readonly appBar: number;
  /**
   * Goes into the player screen's theme. The playlist's card on the dashboard does not use it:
   * pictureCardFields sets that border itself.
   */
  readonly cardBorder: number;
}

/**
 * Online tracks leave out uploadedName because their files are stored under the plain slug of the
 * title. A packaged one keeps it: "Thunder Far Away" adds "thunder-far-away-loop.mp3", its title
 * and its artist.
 */
function keywords(p: PlaylistSpec): string[] {
  return p.online
    ? ['audio', 'player', 'online', ...p.tracks.flatMap((t) => [t.title, t.artist])]
    : ['audio', 'player', ...p.tracks.flatMap((t) => [t.uploadedName, t.title, t.artist])];
}

/**
 * Builds the document and its files in one pass, since a path exists only once its file is
 * registered. The order of asset calls fixes the stamps: rain tracks and card take 1 to 16, forest
 * 17 to 33, the ocean card 34, then header, rate card, dashboard background and drawer picture up
 * to 38. Inserting a picture or packaged track shifts the paths of those after it.
 */
export function buildDemo(): { document: AppConfigDocument; files: Map<string, Uint8Array> } {
  // Restarts the counter so that a second call in the same process names its files as the first
  // did.
  stamp = 1628085600000;
  const files = new Map<string, Uint8Array>();
  // Draws a picture, stores it and returns its path, so the document names exactly the key the
  // bytes are filed under. Size defaults to 300 by 300 and format to JPEG; the extension and the
  // encoded format follow the same flag.
  const picture = (
    owner: string | undefined,
    seed: number,
    label: string | undefined,
    opts: { w?: number; h?: number; png?: boolean } = {},
  ) => {
    const path = assetPath(owner, opts.png ? 'png' : 'jpg');
    files.set(
      path,
      drawPicture({
        seed,
        label,
        width: opts.w ?? 300,
        height: opts.h ?? 300,
        format: opts.png ? 'png' : 'jpeg',
      }),
    );
    return path;
  };

  const playlists: PlaylistSpec[] = [
    {
      route: ROUTES.rain,
      cardId: CARD_IDS.rain,
      title: 'Rain & Thunder',
      tracks: RAIN_TRACKS,
      online: false,
      appBar: 0xff092ce9,
      cardBorder: 0x0315473a,
    },
    {
      route: ROUTES.forest,
      cardId: CARD_IDS.forest,
      title: 'Forest & Birds',
      tracks: FOREST_TRACKS,
      online: false,
      appBar: 0xff0a023d,
      cardBorder: 0x0315473a,
    },
    {
      route: ROUTES.ocean,
      cardId: CARD_IDS.ocean,
      title: 'Ocean Radio',
      tracks: OCEAN_TRACKS,
      online: true,
      appBar: 0xffdb0e2b,
      cardBorder: 0x0515473a,
    },
  ];

  // Counts packaged tracks across playlists, not within one: rain takes 0 to 14 and forest 15 to
  // 30. Online tracks do not advance it.
  let g = 0;
  const playlistEntries = playlists.map((p, pi) => {
    const entries = p.tracks.map((t) => {
      if (p.online) {
        // The name serves both the stored file and the address below, so titles must have distinct
        // slugs: two that reduce to the same one would share a single file. "Calm Tide" becomes
        // "calm-tide.mp3".
        const name = `${slug(t.title)}.mp3`;
        // The seed is worked out before the file is added. With 33 files already present (31
        // packaged tracks and two card pictures), the first ocean track gets 5033 and the next
        // 5034. Registering another file earlier would therefore change the sound of these tracks.
        files.set(
          `demo-host/tracks/${name}`,
          withId3v2(encodeAmbienceMp3({ scene: t.scene, seconds: t.seconds, seed: 5000 + files.size }), 3, {
            title: t.title,
            artist: t.artist,
            album: p.title,
          }),
        );
        // The address has no "demo-host" part: that folder is the root of what the tracks host
        // serves.
        return {
          sourceType: 'AudioSourceType.network' as const,
          location: `${TRACKS_HOST}/tracks/${name}`,
          info: { title: t.title, artist: t.artist },
        };
      }
      // Takes the path before the bytes are made, and the same string goes into the files map and
      // the entry's location.
      const location = assetPath(ownerOf(p.route), 'mp3');
      files.set(location, packagedTrackBytes(t, g, p.title));
      g += 1;
      return {
        sourceType: 'AudioSourceType.assets' as const,
        location,
        info: { title: t.title, artist: t.artist },
      };
    });
    const config: ScreenConfigDocument = {
      kind: 'audioPlayer',
      routeId: p.route,
      icon: { codePoint: 0xf001, fontFamily: FA5_SOLID },
      title: p.title,
      spareTexts: ['', ''],
      searchKeywords: keywords(p),
      navigationMode: 'backButton',
      spareFlagA: COMMON_FLAGS.spareFlagA,
      actions: [{ kind: 'about' }],
      theme: demoTheme(p.appBar, border(8, p.cardBorder)),
      showBanner: true,
      spareFlagB: COMMON_FLAGS.spareFlagB,
      bannerKinds: ['adMobBanner'],
      interstitialKinds: ['adMobInterstitial'],
      spareList: [],
      tracks: { entries },
      allowRingtone: true,
      allowNotification: true,
      allowAlarm: true,
      playerFlags: [true, false],
    };
    // Comes after the tracks, so the card picture's stamp follows theirs. The seeds are 20, 21 and
    // 22 in playlist order.
    const card: DashboardCardDocument = {
      kind: 'screenLink',
      key: p.cardId,
      ...pictureCardFields(p.title, picture(ownerOf(p.cardId), 20 + pi, p.title), 0x00000000),
      target: p.route,
    };
    // The card belongs to the playlist's own screen and is filed under the dashboard's route, not
    // under its own key. The dashboard layout looks it up by that route, so the two must change
    // together.
    return { cards: { [ROUTES.dashboard]: card }, config };
  });

  // Cards the dashboard itself owns, filed here under their own ids, unlike the playlist cards.
  const dashboardCards: Record<string, DashboardCardDocument> = {
    [CARD_IDS.header]: {
      kind: 'picture',
      key: CARD_IDS.header,
      ...pictureCardFields(
        '',
        picture(ownerOf(CARD_IDS.header), 10, APP_NAME, { w: 600, h: 300 }),
        0x00000000,
      ),
      span: 3,
    },
    [CARD_IDS.rate]: {
      kind: 'urlLink',
      key: CARD_IDS.rate,
      ...pictureCardFields('Rate App', picture(ownerOf(CARD_IDS.rate), 30, 'Rate App'), 0x00000000),
      span: 1,
      url: STORE_URL,
      spareInts: [1, 1],
    },
    [CARD_IDS.nativeAd]: {
      kind: 'nativeAd',
      key: CARD_IDS.nativeAd,
      span: 2,
      heightCells: 1,
      margin: CARD_MARGIN,
      shape: border(8, 0x0315473a),
      color: hex(0x00000000),
      dashboard: ROUTES.dashboard,
    },
  };

  // A layout item names the screen that owns a card and the record key it is filed under there.
  // For rain that is the rain route with the dashboard's route as key; for the header, the
  // dashboard's route with the card's id. The order of the list is separate from the order in
  // which the cards were built.
  const dashboard: ScreenConfigDocument = {
    kind: 'dashboard',
    routeId: ROUTES.dashboard,
    icon: { codePoint: 0xf00a, fontFamily: FA5_SOLID },
    title: APP_NAME,
    spareTexts: ['', ''],
    searchKeywords: [],
    navigationMode: 'drawer',
    spareFlagA: true,
    actions: [{ kind: 'search' }, { kind: 'about' }],
    theme: demoTheme(0xff05010f),
    backgroundImage: picture(ownerOf(ROUTES.dashboard), 40, undefined, { w: 360, h: 640 }),
    showBanner: false,
    spareFlagB: true,
    bannerKinds: [],
    interstitialKinds: ['adMobInterstitial'],
    spareList: [],
    nativeKinds: { kinds: ['adMobNative'] },
    flag: true,
    headerStrip: { views: [], direction: 'horizontal', alignment: 'center' },
    headerStripHeight: 56,
    flags: [false, false, false],
    layout: [
      { screenRouteId: ROUTES.dashboard, cardKey: CARD_IDS.header },
      { screenRouteId: ROUTES.rain, cardKey: ROUTES.dashboard },
      { screenRouteId: ROUTES.forest, cardKey: ROUTES.dashboard },
      { screenRouteId: ROUTES.ocean, cardKey: ROUTES.dashboard },
      { screenRouteId: ROUTES.dashboard, cardKey: CARD_IDS.rate },
      { screenRouteId: ROUTES.dashboard, cardKey: CARD_IDS.nativeAd },
    ],
    columns: 2,
  };

  // The "null" values here are four-letter strings, not null.
  const about: ScreenConfigDocument = {
    kind: 'about',
    routeId: ROUTES.about,
    icon: { codePoint: 0xf129, fontFamily: FA5_SOLID },
    title: 'About',
    spareTexts: ['null', 'null'],
    searchKeywords: [],
    navigationMode: 'null',
    spareFlagA: true,
    actions: [{ kind: 'about' }],
    showBanner: false,
    spareFlagB: true,
    bannerKinds: [],
    interstitialKinds: [],
    spareList: [],
    developerName: 'Quiet Hours Studio',
    developerPageUrl: 'https://apps.builder.example.com/developer/quiet-hours-studio',
    aboutList: [],
  };

  const drawerHeader = picture(undefined, 50, APP_NAME, { w: 300, h: 150, png: true });

  // Wraps a single unit in a list, the shape the document's unit fields take; the three calls
  // differ only in the number after the slash.
  const testUnit = (id: string) => [{ unitId: `ca-app-pub-3940256099942544/${id}` }];
  // The start route, drawer entries and layout refer to screens by route, so a route must match
  // the routeId of an entry in screens. The title includes its double quotes as characters. The
  // privacy notice is read synchronously from beside this module, and a missing file makes the
  // whole build throw.
  const document: AppConfigDocument = {
    $schema: './app-config.schema.json',
    title: `"${APP_NAME}"`,
    appVersion: '1.2.0',
    versionCode: 1021,
    appId: APP_ID,
    builderVersion: '2.0.7',
    screens: [...playlistEntries, { cards: dashboardCards, config: dashboard }, { cards: {}, config: about }],
    theme: demoTheme(0xff02464b, border(5, 0x0010f0b5)),
    drawer: {
      entries: [
        { kind: 'entry', screenRouteId: ROUTES.dashboard, flags: [true, false] },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...playlists.map((p) => ({
          kind: 'entry' as const,
          screenRouteId: p.route,
          flags: [true, false] as [boolean, boolean],
        })),
      ],
      headerTitle: APP_NAME,
      headerSubtitle: '',
      flag: true,
      colorScheme: DRAWER_SCHEME,
      headerImage: drawerHeader,
      // Light text on the drawer's dark background: its entries (subtitle1) among them. The header
      // picture carries the app's name, so the header title over it is transparent, not a ghost.
      textTheme: robotoTheme((role) => (role === 'headline5' ? 0x00fffcfc : 0xfffffcfc)),
      iconStyle: { color: hex(0xfff7f8fa), size: 20, opacity: 1 },
    },
    interstitialUnits: testUnit('1033173712'),
    bannerUnits: testUnit('6300978111'),
    nativeUnits: testUnit('2247696110'),
    interstitialIntervalMs: 120000,
    spareFlag: false,
    spareTiming: { a: 0, b: 0, flag: false },
    privacyNotice: {
      title: 'Privacy Policy & Advertising Terms',
      // Plain text: the app shows the notice as it stands, so no markup of any kind.
      body: readFileSync(join(__dirname, 'privacy-notice.txt'), 'utf8').trim(),
    },
    startRoute: ROUTES.dashboard,
    telemetry: {
      endpoint: 'https://127.0.0.1:8084',
      appUuid: '5f0c3a9e-2b7d-4e61-9a8f-3c1d2e4b6a70',
      key: '9c4e1a7b',
      enabled: true,
    },
    spareTextA: '',
    spareTextB: '',
    analyticsUserId: '123',
    ratePrompt: {
      enabled: true,
      promptAfterDays: 1,
      remindAfterDays: 1,
      storeId: APP_ID,
      message:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    crashReport: {
      projectNumber: '482913',
      dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:8083/1234567',
    },
    adPublisher: { publisherId: ' pub-7301845562190347', developerWebsite: 'https://quiethours.example.com' },
  };
  // The map holds 83 files: 38 under "downloaded_assets/" and the 45 ocean tracks under
  // "demo-host/tracks/". Its keys are relative paths, and nothing has been written to disk yet.
  return { document, files };
}
