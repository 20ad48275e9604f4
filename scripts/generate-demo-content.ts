/**
 * Generates the demo app's content, deterministically:
 *
 * - app-config.json, the configuration document as the builder would write it;
 * - downloaded_assets/: the packaged tracks (30–90 s of seeded ambience that
 *   fits each playlist, with assorted ID3 tags) and the pictures of the cards, the drawer header and the
 *   dashboard background;
 * - demo-host/tracks/: the network playlist's files, served by the demo host;
 * - src/platform/assets.generated.ts (via assets-map).
 *
 *   npm run demo-content
 *
 * It replaces app-config.json and deletes downloaded_assets/ first, so it refuses to when they are not
 * the demo's (another appId, or packaged files the demo's document does not name), saying why;
 * `npm run demo-content -- --force` replaces them anyway.
 *
 * Titles, artists and pictures are invented.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { ID3Writer } from 'browser-id3-writer';
import { assetReferences, validateAppConfigDocument } from '../src/config/load';
import type {
  AppConfigDocument,
  DashboardCardDocument,
  ScreenConfigDocument,
  ThemeDocument,
} from '../src/config/schema';
import { TEXT_ROLES } from '../src/config/records';
import { writeAssetsMap } from './assets-map';
import {
  type AmbienceScene,
  drawPicture,
  encodeAmbienceMp3,
  type Id3Picture,
  withId3v1,
  withId3v2,
} from './mp3';

const ROOT = resolve(__dirname, '..');

// --- Identity of the demo app -------------------------------------------------------

export const APP_NAME = 'Rainy Night Sounds';
/**
 * Serves as more than a label: demoContentRefusal treats a document as the demo's when its appId
 * equals this. After a change here, a document generated earlier counts as foreign and needs the
 * force flag to be replaced.
 */
export const APP_ID = 'com.quiethours.rainynightsounds';
export const STORE_URL = `https://play.google.com/store/apps/details?id=${APP_ID}`;
export const TRACKS_HOST = 'http://127.0.0.1:8082';

/**
 * A route is a screen's id in the document and the target of cards, layout and drawer entries.
 * Without its leading slash it is also the folder name of that screen's files, so editing one
 * moves the files under downloaded_assets/.
 */
export const ROUTES = {
  rain: '/audioplayer_1625883790_3fa1c2d4e5',
  forest: '/audioplayer_1625883855_7b9e0a1c2d',
  ocean: '/audioplayeronline_1625883921_c4d5e6f7a8',
  dashboard: '/dashboard_1625883702_ea6865bdbe',
  about: '/about',
} as const;

/**
 * Each id is the card's key, and for cards with a picture also the folder that holds it. The
 * native ad card has no picture, so no folder is made for it.
 */
const CARD_IDS = {
  header: 'dashboardcard_1625884120_9a8b7c6d5e',
  rain: 'linkcard_1625884233_1f2e3d4c5b',
  forest: 'linkcard_1625884265_6a7b8c9d0e',
  ocean: 'linkcard_1625884301_b1c2d3e4f5',
  rate: 'linkcard_1625884347_e438e5506f',
  nativeAd: 'nativeadcard_1625884401_5d4c3b2a19',
} as const;

// --- Invented catalogue ------------------------------------------------------------

interface DemoTrack {
  readonly title: string;
  readonly artist: string;
  /** Name of the file as the publisher uploaded it (a search keyword). */
  readonly uploadedName: string;
  /**
   * Length to encode, as worked out by trackSeconds from the track's position.
   */
  readonly seconds: number;
  /**
   * Sound to synthesise; sceneOf picks it from the title, so renaming a track can change its
   * audio.
   */
  readonly scene: AmbienceScene;
}

/**
 * Each run of other characters becomes one hyphen, so at most one is left to trim at either end:
 * "Robin's Call" gives robin-s-call.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The first scene whose words occur in a title; else the playlist's own. */
const SCENE_WORDS: readonly [AmbienceScene, RegExp][] = [
  ['storm', /thunder|storm over|rumble|downpour/i],
  ['owl', /owl/i],
  ['crickets', /cricket|evening/i],
  ['stream', /creek|stream|waterfall|mossy/i],
  ['wind', /wind|breeze|rustling/i],
  ['rain', /drip|rain|drizzle/i],
  ['birds', /chorus|robin|nightingale|cuckoo|sparrow/i],
];
/**
 * Order in SCENE_WORDS decides when several patterns match. 'Dripping Fern' gets rain although its
 * playlist falls back to birds, while 'Forest Floor' matches nothing and keeps birds.
 */
export const sceneOf = (title: string, fallback: AmbienceScene): AmbienceScene =>
  SCENE_WORDS.find(([, words]) => words.test(title))?.[0] ?? fallback;

/**
 * Track lengths: 30 to 90 s in ten-second steps, so seeking, the sleep timer
 * and resuming have room to work. The last track of each playlist is 6 s, so
 * a playlist's end (and "End of track") is near at hand for a listener and
 * for the browser suite alike.
 */
export const SHORT_TRACK_SECONDS = 6;
/**
 * The factor 4 modulo 7 scatters the lengths instead of letting them climb: positions 0 to 6 give
 * 30, 70, 40, 80, 50, 90 and 60 s, then the cycle repeats. The test for the last position comes
 * first, so a playlist of one track lasts 6 s.
 */
export const trackSeconds = (i: number, count: number): number =>
  i === count - 1 ? SHORT_TRACK_SECONDS : 30 + ((i * 4) % 7) * 10;

/**
 * Everything but the title follows from position. Artists and suffixes cycle separately, so the
 * first three rain tracks are uploaded as soft-rain-on-leaves.mp3, thunder-far-away-loop.mp3 and
 * rain-on-a-tin-roof_master.mp3. The artists list must not be empty, or the modulo yields no
 * artist.
 */
function catalogue(titles: readonly string[], artists: readonly string[], scene: AmbienceScene): DemoTrack[] {
  const suffixes = ['', '-loop', '_master'];
  return titles.map((title, i) => ({
    title,
    artist: artists[i % artists.length],
    uploadedName: `${slug(title)}${suffixes[i % suffixes.length]}.mp3`,
    seconds: trackSeconds(i, titles.length),
    scene: sceneOf(title, scene),
  }));
}

/**
 * The order of titles is significant: position sets the length, artist and file suffix here, and
 * later the tag plan and the seeds. 'Puddle Rhythm', at index 7, is the track with the ID3v1 tag;
 * inserting a title before it hands that role to another.
 */
export const RAIN_TRACKS = catalogue(
  [
    'Soft Rain on Leaves',
    'Thunder Far Away',
    'Rain on a Tin Roof',
    'Midnight Drizzle',
    'Window Pane Rain',
    'Storm Over the Hills',
    'Gutter Song',
    'Puddle Rhythm',
    'Rain in the Pines',
    'Umbrella Walk',
    'Heavy Downpour',
    'Attic Rain',
    'Distant Rumble',
    'Rain on the Lake',
    'After the Storm',
  ],
  ['Mira Calder', 'The Drizzle Ensemble', 'Jonas Wrenfield', 'Lumen Sky'],
  'rain',
);

/**
 * Numbering for tag plans continues from the 15 rain tracks, so these are 15 to 30. 'Meadow
 * Crickets', index 7 here, is number 22 and therefore untagged.
 */
export const FOREST_TRACKS = catalogue(
  [
    'Morning Chorus',
    'Woodland Creek',
    'Owl at Dusk',
    'Cedar Breeze',
    "Robin's Call",
    'Mossy Stones',
    'Wind in the Birches',
    'Meadow Crickets',
    'Dripping Fern',
    'Nightingale Song',
    'Forest Floor',
    'Hidden Waterfall',
    'Cuckoo Valley',
    'Rustling Oak',
    'Sparrow Hedge',
    'Evening Woods',
  ],
  ['Aster Hollow', 'Fennick & Rowe', 'Willa Marsh', 'Quiet Canopy'],
  'birds',
);

const OCEAN_ADJECTIVES = [
  'Calm',
  'Deep',
  'Silver',
  'Northern',
  'Quiet',
  'Drifting',
  'Gentle',
  'Misty',
  'Golden',
];
const OCEAN_NOUNS = ['Tide', 'Harbour', 'Shoreline', 'Current', 'Lagoon'];

/**
 * Nine adjectives times five nouns make 45 distinct titles, hence 45 distinct file names. The
 * nouns vary fastest and there are five artists too, so an artist keeps one noun throughout:
 * 'Harbour Lights' plays every Tide.
 */
export const OCEAN_TRACKS = catalogue(
  OCEAN_ADJECTIVES.flatMap((a) => OCEAN_NOUNS.map((n) => `${a} ${n}`)),
  ['Harbour Lights', 'Nadia Sol', 'Coastline Collective', 'Elio Brandt', 'Saltwater Hours'],
  'waves',
);

/**
 * How each of the 31 packaged tracks is tagged (by index across both
 * playlists): mostly ID3v2.3 with one picture, some v2.4, some with two
 * different pictures (a reader must take the first), some untagged, and one
 * with only an ID3v1 tag.
 */
export type TagPlan = 'v23' | 'v23-two' | 'v24' | 'v24-two' | 'none' | 'v1';
/**
 * Over the indices 0 to 30 this gives 19 plain v23 tracks, four v24, two each of v24-two and
 * v23-two, three untagged and one v1. An index past 30 falls through to v23, so a longer playlist
 * needs no change here.
 */
export function tagPlan(g: number): TagPlan {
  if (g === 7) return 'v1';
  if ([3, 13, 22].includes(g)) return 'none';
  if ([1, 10, 18, 26].includes(g)) return 'v24';
  if ([5, 16].includes(g)) return 'v24-two';
  if ([11, 24].includes(g)) return 'v23-two';
  return 'v23';
}

// --- Theme values ------------------------------------------------------------------

const hex = (n: number) => '0x' + (n >>> 0).toString(16).toUpperCase().padStart(8, '0');

/**
 * Colours carry alpha in their first two digits, so 0xff… is opaque and 0x00… is invisible. The
 * document stores them as text such as '0xFFF8091A', which hex() pads to eight digits so that a
 * zero alpha isn't lost.
 */
const APP_SCHEME = {
  primary: hex(0xfff8091a),
  primaryVariant: hex(0xff32fa23),
  secondary: hex(0xff35be40),
  secondaryVariant: hex(0xff289431),
  surface: hex(0xff161f1d),
  background: hex(0xff03031d),
  error: hex(0xfff3ca10),
  onPrimary: hex(0xff000000),
  onSecondary: hex(0xff000000),
  onSurface: hex(0xffffffff),
  onBackground: hex(0xffffffff),
  onError: hex(0xff000000),
  brightness: 'dark' as const,
};

const DRAWER_SCHEME = {
  primary: hex(0xfffa18da),
  primaryVariant: hex(0xff15473a),
  secondary: hex(0xff265795),
  secondaryVariant: hex(0xff1e4478),
  surface: hex(0xffb5daea),
  background: hex(0xff04292a),
  error: hex(0xffb00020),
  onPrimary: hex(0xffffffff),
  onSecondary: hex(0xff000000),
  onSurface: hex(0xff000000),
  onBackground: hex(0xff000000),
  onError: hex(0xffffffff),
  brightness: 'light' as const,
};

/**
 * Keyed by the role list itself, so a role added to TEXT_ROLES fails to compile until it has a
 * size.
 */
const SIZES: Record<(typeof TEXT_ROLES)[number], number> = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  body1: 16,
  body2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

/** Roboto light at the 2018 sizes; `colour` per role (the app theme recolours them anyway). */
function robotoTheme(colour: (role: (typeof TEXT_ROLES)[number]) => number) {
  return Object.fromEntries(
    TEXT_ROLES.map((role) => [
      role,
      {
        fontFamily: 'Roboto' as const,
        fontSize: SIZES[role],
        fontWeight: 300,
        fontStyle: 'normal' as const,
        color: hex(colour(role)),
      },
    ]),
  ) as ThemeDocument['textTheme'];
}

/**
 * One object is shared by every theme below, as are the colour scheme and the icon styles.
 * Changing it through one screen would change them all; JSON.stringify writes a separate copy at
 * each place.
 */
const APP_TEXT_THEME = robotoTheme(() => 0xff000000);
const WHITE_ICON = { color: hex(0xffffffff), size: 20, opacity: 1 };
const APP_BAR_ICON = { color: hex(0xffffffff), size: 34, opacity: 1 };
const LATO_TITLE = {
  fontFamily: 'Lato' as const,
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal' as const,
  color: hex(0xffffffff),
};

function appBar(colour: number): NonNullable<ThemeDocument['appBarStyle']> {
  return {
    brightness: 'light',
    color: hex(colour),
    iconStyle: APP_BAR_ICON,
    actionsIconStyle: APP_BAR_ICON,
    titleTextTheme: { headline6: LATO_TITLE },
  };
}

const border = (radius: number, colour: number) => ({
  radius,
  color: hex(colour),
  width: 1,
  style: 'solid' as const,
});

/**
 * Without a card border the cardStyle key is left out altogether rather than set to undefined; the
 * dashboard is built that way.
 */
function screenTheme(appBarColour: number, card?: ReturnType<typeof border>): ThemeDocument {
  return {
    colorScheme: APP_SCHEME,
    textTheme: APP_TEXT_THEME,
    primaryTextTheme: APP_TEXT_THEME,
    accentTextTheme: APP_TEXT_THEME,
    iconStyle: WHITE_ICON,
    primaryIconStyle: WHITE_ICON,
    appBarStyle: appBar(appBarColour),
    ...(card ? { cardStyle: { shape: card } } : {}),
  };
}

// --- Files -----------------------------------------------------------------------

/** Asset paths get 13-digit millisecond stamps, counted up from one moment. */
let stamp = 1628085600000;
/**
 * Each call moves the shared counter, so paths depend on the order of calls. Counting from the
 * reset in buildDemo, the first file gets 1628085601733 and no two files in a build share a stamp.
 */
const nextStamp = () => (stamp += 1733);
const assetPath = (owner: string | undefined, ext: string) =>
  `downloaded_assets/${owner ? owner + '/' : ''}file_${nextStamp()}.${ext}`;
/**
 * '/about' becomes 'about'; card ids have no slash and pass through unchanged.
 */
const ownerOf = (routeOrCardId: string) => routeOrCardId.replace(/^\//, '');

function writeFile(root: string, relPath: string, bytes: Uint8Array | string): void {
  const full = join(root, relPath);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
}

/**
 * On a plain Uint8Array, slice() copies just the bytes in view, so the buffer handed on holds
 * exactly the file. Taking u.buffer directly could include the rest of a larger buffer that the
 * view sits in.
 */
const toArrayBuffer = (u: Uint8Array): ArrayBuffer => u.slice().buffer as ArrayBuffer;

/** A packaged track file, tagged by its plan. */
export function packagedTrackBytes(track: DemoTrack, g: number, album: string): Uint8Array {
  // Every seed derives from g, with separate bases for sound, front picture and back picture. The
  // same track number therefore asks for the same content on each run.
  const mp3 = encodeAmbienceMp3({ scene: track.scene, seconds: track.seconds, seed: 1000 + g });
  const plan = tagPlan(g);
  // Every fifth track from number 2 draws a 200-pixel PNG instead of a 300-pixel JPEG. Of these, 7
  // and 22 carry no picture because of their plans, which leaves 2, 12, 17 and 27, all plain v23.
  const cover: Id3Picture = {
    mime: g % 5 === 2 ? 'image/png' : 'image/jpeg',
    data: drawPicture({
      seed: 100 + g,
      format: g % 5 === 2 ? 'png' : 'jpeg',
      width: g % 5 === 2 ? 200 : 300,
      height: g % 5 === 2 ? 200 : 300,
    }),
  };
  // Type 4 is ID3's code for a back cover. It is listed after the front one in the two-picture
  // plans, so a reader that takes the wrong picture shows a visibly different image.
  const back: Id3Picture = {
    mime: 'image/jpeg',
    data: drawPicture({ seed: 500 + g }),
    type: 4,
    description: 'back',
  };
  const tags = { title: track.title, artist: track.artist, album };
  switch (plan) {
    // ID3v1 has no room for a picture, so the cover goes unused here. The track number is g + 1,
    // that is 8, counted across both playlists.
    case 'v1':
      return withId3v1(mp3, { ...tags, year: '2021', track: g + 1 });
    case 'none':
      return mp3;
    case 'v24':
      return withId3v2(mp3, 4, { ...tags, pictures: [cover] });
    case 'v24-two':
      return withId3v2(mp3, 4, { ...tags, pictures: [cover, back] });
    case 'v23-two':
      return withId3v2(mp3, 3, { ...tags, pictures: [cover, back] });
    // This plan goes through the browser-id3-writer library, the others through the project's own
    // tag code, so the packaged files come from two independent writers. Type 3 is the front
    // cover, and the artist is an array because TPE1 can hold several names.
    case 'v23': {
      const writer = new ID3Writer(toArrayBuffer(mp3));
      writer
        .setFrame('TIT2', track.title)
        .setFrame('TPE1', [track.artist])
        .setFrame('TALB', album)
        .setFrame('APIC', { type: 3, data: toArrayBuffer(cover.data), description: 'cover' });
      return new Uint8Array(writer.addTag());
    }
  }
}

// --- The document ---------------------------------------------------------------

const COMMON_FLAGS = { spareFlagA: true, spareFlagB: true, spareList: [] as unknown[] };
const FA5_SOLID = 'FontAwesome5Free-Solid';

const CARD_TEXT = {
  fontFamily: 'Lato' as const,
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal' as const,
};
/**
 * The tuple type is needed: without it TypeScript would infer number[], which has no fixed length.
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
  // Spread into a card literal, so a caller that wants another value must set it after the spread,
  // as the header card does with its span.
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

interface PlaylistSpec {
  readonly route: string;
  readonly cardId: string;
  readonly title: string;
  readonly tracks: readonly DemoTrack[];
  /**
   * Chooses between two kinds of output. Online tracks are written under demo-host/ and referenced
   * by URL; the others are packaged under downloaded_assets/ and referenced by path.
   */
  readonly online: boolean;
  readonly appBar: number;
  readonly cardBorder: number;
}

/**
 * Uploaded file names are left out for an online playlist. Rain yields 2 + 3 × 15 = 47 keywords,
 * Ocean Radio 3 + 2 × 45 = 93; artists recur because duplicates aren't removed.
 */
function keywords(p: PlaylistSpec): string[] {
  return p.online
    ? ['audio', 'player', 'online', ...p.tracks.flatMap((t) => [t.title, t.artist])]
    : ['audio', 'player', ...p.tracks.flatMap((t) => [t.uploadedName, t.title, t.artist])];
}

/**
 * Builds everything in memory and writes nothing; the files map goes from path to bytes. Paths and
 * some seeds depend on the order of the steps, so moving a step renames files even when its
 * content is unchanged.
 */
export function buildDemo(): { document: AppConfigDocument; files: Map<string, Uint8Array> } {
  // The counter lives in the module, so without this reset a second call in the same process would
  // give every file a new path.
  stamp = 1628085600000;
  const files = new Map<string, Uint8Array>();
  // Reserves a path, stores the drawing under it and returns the path for the document. Because
  // all three happen together, a picture the document names is also among the files to write.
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

  // Counts packaged tracks across playlists, rain 0 to 14 and forest 15 to 30. It is kept outside
  // the map because tagPlan and the seeds expect one continuous numbering; online tracks leave it
  // alone.
  let g = 0;
  const playlistEntries = playlists.map((p, pi) => {
    const entries = p.tracks.map((t) => {
      if (p.online) {
        const name = `${slug(t.title)}.mp3`;
        // The seed comes from the number of files so far, read before this one is added. With 31
        // packaged tracks and two card pictures already stored, the first ocean track gets 5033
        // and the last 5077. Adding anything earlier shifts them all.
        files.set(
          `demo-host/tracks/${name}`,
          withId3v2(encodeAmbienceMp3({ scene: t.scene, seconds: t.seconds, seed: 5000 + files.size }), 3, {
            title: t.title,
            artist: t.artist,
            album: p.title,
          }),
        );
        // The URL reuses the file name stored just above, so the entry and the file on the demo
        // host stay in step.
        return {
          sourceType: 'AudioSourceType.network' as const,
          location: `${TRACKS_HOST}/tracks/${name}`,
          info: { title: t.title, artist: t.artist },
        };
      }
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
      theme: screenTheme(p.appBar, border(8, p.cardBorder)),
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
    // Drawn after the playlist's tracks, so its stamp follows theirs. The title is passed twice:
    // as lettering in the picture, and as the card's title in a fully transparent colour.
    const card: DashboardCardDocument = {
      kind: 'screenLink',
      key: p.cardId,
      ...pictureCardFields(p.title, picture(ownerOf(p.cardId), 20 + pi, p.title), 0x00000000),
      target: p.route,
    };
    // The link card belongs to the playlist's screen but is filed under the dashboard's route, not
    // under its own key. The dashboard layout finds it by that pair: the playlist's route as
    // screenRouteId and ROUTES.dashboard as cardKey.
    return { cards: { [ROUTES.dashboard]: card }, config };
  });

  // Cards that belong to the dashboard itself are filed under their own ids, which the layout
  // repeats as cardKey. A card added here also needs a layout entry naming it.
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

  // The layout list mixes both kinds of reference: the header, rating and ad cards by their ids,
  // and the three playlist cards by the dashboard's route within each playlist's screen.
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
    theme: screenTheme(0xff05010f),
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

  // The 'null' values here are four-letter strings, not missing values, and they reach the
  // document as such.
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

  // With no owner, this picture lies directly in downloaded_assets/ instead of a subfolder. It is
  // the 38th and last stamped file, so its name ends in 1628085665854.png.
  const drawerHeader = picture(undefined, 50, APP_NAME, { w: 300, h: 150, png: true });

  const testUnit = (id: string) => [{ unitId: `ca-app-pub-3940256099942544/${id}` }];
  // The title holds literal quotation marks around the name, unlike the dashboard's and the
  // drawer's. Every path it mentions was reserved by the steps above, so the files map must be
  // complete by now.
  const document: AppConfigDocument = {
    $schema: './app-config.schema.json',
    title: `"${APP_NAME}"`,
    appVersion: '1.2.0',
    versionCode: 1021,
    appId: APP_ID,
    builderVersion: '2.0.7',
    screens: [...playlistEntries, { cards: dashboardCards, config: dashboard }, { cards: {}, config: about }],
    theme: {
      colorScheme: APP_SCHEME,
      textTheme: APP_TEXT_THEME,
      primaryTextTheme: APP_TEXT_THEME,
      accentTextTheme: APP_TEXT_THEME,
      iconStyle: WHITE_ICON,
      primaryIconStyle: WHITE_ICON,
      appBarStyle: appBar(0xff02464b),
      cardStyle: { shape: border(5, 0x0010f0b5) },
    },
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
  return { document, files };
}

/** The demo's own files: its document and the packaged files the generator writes. */
const DOCUMENT_FILE = 'app-config.json';
/**
 * assetPath spells out the same folder name, so the two have to change together. Otherwise the
 * generator would clear one folder and fill another.
 */
const ASSETS_DIR = 'downloaded_assets';
/** How the generator is told to replace a document or packaged files that are not the demo's. */
export const FORCE_FLAG = '--force';

/**
 * Returns paths relative to the starting folder, joined with '/' on every platform so that they
 * match those in the document. A missing folder gives an empty list, and an empty subfolder adds
 * nothing. Names starting with a dot are skipped, folders included, so a stray .DS_Store doesn't
 * cause a refusal.
 */
function filesUnder(dir: string, rel = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) => {
      const relPath = rel === '' ? entry.name : `${rel}/${entry.name}`;
      return entry.isDirectory() ? filesUnder(join(dir, entry.name), relPath) : [relPath];
    });
}

/**
 * Why generating the demo into `root` would destroy a publisher's work, or undefined when it would
 * not: the generator replaces app-config.json and deletes downloaded_assets/, which is only safe when
 * both are the demo's (the document's appId is the demo's, and every packaged file is one it names).
 */
export function demoContentRefusal(root: string): string | undefined {
  const documentFile = join(root, DOCUMENT_FILE);
  const assetsDir = join(root, ASSETS_DIR);
  const override = `To replace them with the demo anyway, keep a copy and run: npm run demo-content -- ${FORCE_FLAG}`;
  // Stays undefined when there is no document. Nothing then counts as named, so any packaged file
  // found is foreign, while an empty folder passes.
  let document: unknown;
  if (existsSync(documentFile)) {
    try {
      document = JSON.parse(readFileSync(documentFile, 'utf8'));
    } catch {
      return `${DOCUMENT_FILE} is not the demo's document (it cannot be read as JSON), so it is left as it is, with ${ASSETS_DIR}/. ${override}`;
    }
    // Valid JSON needn't be an object: null is caught by the ?. and an array simply has no appId,
    // so both are refused below.
    const appId = (document as { appId?: unknown } | null)?.appId;
    if (appId !== APP_ID) {
      // The ?? null matters because JSON.stringify(undefined) returns undefined rather than text;
      // a missing id is reported as null.
      return `${DOCUMENT_FILE} is not the demo's document (its appId is ${JSON.stringify(appId ?? null)}, the demo's is "${APP_ID}"), so it is left as it is, with ${ASSETS_DIR}/. ${override}`;
    }
  }
  const named = new Set(assetReferences(document).map((ref) => ref.asset));
  // Compared by path alone, not by content, so a file edited in place under a name the document
  // uses isn't noticed.
  const foreign = filesUnder(assetsDir)
    .map((rel) => `${ASSETS_DIR}/${rel}`)
    .filter((p) => !named.has(p));
  if (foreign.length > 0) {
    // Names at most three files to keep the message short: four foreign files show three and "and
    // 1 more".
    const shown =
      foreign.slice(0, 3).join(', ') + (foreign.length > 3 ? `, and ${foreign.length - 3} more` : '');
    return `${ASSETS_DIR}/ holds files the demo's document does not name (${shown}), so it is left as it is, with ${DOCUMENT_FILE}. ${override}`;
  }
  return undefined;
}

/** Writes the demo into `root`; returns the exit code. */
export function generateDemoContent(root: string, argv: readonly string[]): number {
  if (!argv.includes(FORCE_FLAG)) {
    const refusal = demoContentRefusal(root);
    if (refusal) {
      console.error(refusal);
      return 1;
    }
  }
  // Built in full before anything is deleted, so an error while building, such as an unreadable
  // privacy-notice.txt, leaves the folder as it was.
  const { document, files } = buildDemo();
  // Stamped names change whenever the build order does, so old files would otherwise linger beside
  // the new ones. With force, a folder that doesn't exist yet is no error.
  rmSync(join(root, ASSETS_DIR), { recursive: true, force: true });
  rmSync(join(root, 'demo-host/tracks'), { recursive: true, force: true });
  for (const [path, bytes] of files) writeFile(root, path, bytes);
  // The count and the address are plain text here; they have to follow OCEAN_TRACKS and
  // TRACKS_HOST when either changes.
  writeFile(
    root,
    'demo-host/README.md',
    "The demo network playlist's 45 tracks, generated by `npm run demo-content` and served at http://127.0.0.1:8082/tracks/<name>.mp3 by `npm start`.\n",
  );
  writeFile(root, DOCUMENT_FILE, JSON.stringify(document, null, 2) + '\n');
  const assets = writeAssetsMap(root);
  // Runs last because it looks for each asset on disk. If it finds issues they are printed and the
  // exit code is 1, but the new content has already been written by then.
  const result = validateAppConfigDocument(document, { assetExists: (p) => existsSync(join(root, p)) });
  if (!result.ok) {
    console.error(result.issues.join('\n'));
    return 1;
  }
  // Sums the bytes of the map, packaged and demo-host files alike. The document, the README and
  // the assets map aren't in it.
  const total = [...files.values()].reduce((n, b) => n + b.length, 0);
  console.log(
    `demo content: ${files.size} files (${(total / 1024 / 1024).toFixed(2)} MB), ${assets} packaged assets, app-config.json valid`,
  );
  return 0;
}

// Generates when the script is run directly, so a test can import the functions without touching
// the project. Setting exitCode instead of calling process.exit lets Node finish writing its
// output first.
if (require.main === module) process.exitCode = generateDemoContent(ROOT, process.argv.slice(2));
