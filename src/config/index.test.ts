import { assetModule } from '../platform/assets';
import { getAppConfig } from './index';
import {
  findScreen,
  type AudioPlayerConfig,
  type DashboardCard,
  type DashboardConfig,
  type ScreenConfig,
  type ThemeSpec,
} from './records';

const ROUTE_ID = /^\/(dashboard|audioplayer|audioplayeronline)_[0-9]{10}_[0-9a-f]{10}$/;
const config = getAppConfig({ assetExists: (path) => assetModule(path) !== undefined });
const [rain, forest, ocean, dashboard, about] = config.screens.map((s) => s.config) as [
  AudioPlayerConfig,
  AudioPlayerConfig,
  AudioPlayerConfig,
  DashboardConfig,
  ScreenConfig,
];
const playlists = [rain, forest, ocean];

/** What the dashboard shows: every slot resolved by first match. */
const slots: (DashboardCard | undefined)[] = dashboard.layout.map((slot) =>
  findScreen(config, slot.screenRouteId)?.cards.get(slot.cardKey),
);

describe('the shipped configuration', () => {
  it('is built once and shared', () => {
    expect(getAppConfig({})).toBe(config);
  });

  it('has five screens in order: three playlists, the dashboard, the about screen', () => {
    expect(config.screens.map((s) => s.config.kind)).toEqual([
      'audioPlayer',
      'audioPlayer',
      'audioPlayer',
      'dashboard',
      'about',
    ]);
    expect(playlists.map((p) => p.tracks.entries.length)).toEqual([15, 16, 45]);
    expect(playlists.map((p) => p.routeId.split('_')[0])).toEqual([
      '/audioplayer',
      '/audioplayer',
      '/audioplayeronline',
    ]);
    for (const s of [rain, forest, ocean, dashboard]) expect(s.routeId).toMatch(ROUTE_ID);
    expect(about.routeId).toBe('/about');
    expect(config.startRoute).toBe('/dashboard_1625883702_ea6865bdbe');
    expect(dashboard.routeId).toBe(config.startRoute);
  });

  it('keeps packaged tracks packaged and network tracks on the demo host', () => {
    for (const p of [rain, forest]) {
      for (const e of p.tracks.entries) {
        expect(e.sourceType).toBe('AudioSourceType.assets');
        expect(e.location).toMatch(
          new RegExp(`^downloaded_assets/${p.routeId.slice(1)}/file_[0-9]{13}\\.mp3$`),
        );
      }
    }
    for (const e of ocean.tracks.entries) {
      expect(e.sourceType).toBe('AudioSourceType.network');
      expect(e.location).toMatch(/^http:\/\/127\.0\.0\.1:8082\/tracks\/[a-z0-9-]+\.mp3$/);
    }
    const all = playlists.flatMap((p) => p.tracks.entries);
    expect(new Set(all.map((e) => e.location)).size).toBe(all.length);
    expect(all.every((e) => e.info.title && e.info.artist)).toBe(true);
  });

  it('quotes the app title and carries the version identity', () => {
    expect(config.title).toMatch(/^"[^"]+"$/);
    expect(config).toMatchObject({
      appVersion: '1.2.0',
      versionCode: 1021,
      builderVersion: '2.0.7',
      analyticsUserId: '123',
    });
    expect(config.appId).toMatch(/^[a-z]+(\.[a-z]+)+$/);
  });

  it('lays out six dashboard slots in the shipped order', () => {
    expect(slots.map((c) => c && [c.kind, c.span])).toEqual([
      ['picture', 3],
      ['screenLink', 1],
      ['screenLink', 1],
      ['screenLink', 1],
      ['urlLink', 1],
      ['nativeAd', 2],
    ]);
    expect(slots.slice(1, 4).map((c) => c?.kind === 'screenLink' && c.target)).toEqual(playlists);
    const rate = slots[4];
    expect(rate?.kind === 'urlLink' && [rate.title, rate.url]).toEqual([
      'Rate App',
      `https://play.google.com/store/apps/details?id=${config.appId}`,
    ]);
    expect(slots[5]?.kind === 'nativeAd' && slots[5].dashboard).toBe(dashboard);
    expect(dashboard.columns).toBe(2);
    expect(dashboard.resolvedCards).toBeUndefined();
  });

  it('styles card texts in Lato 20 bold, in transparent black (the pictures carry the lettering)', () => {
    for (const card of slots) {
      if (!card || card.kind === 'nativeAd') continue;
      for (const style of [card.titleStyle, card.subtitleStyle]) {
        expect(style).toMatchObject({
          fontFamily: 'Lato',
          fontSize: 20,
          fontWeight: 700,
          fontStyle: 'normal',
        });
        expect((style?.color ?? 0) & 0xffffff).toBe(0);
        expect((style?.color ?? 0) >>> 24).toBe(0);
      }
      expect(card.secondLine).toBe('');
    }
  });

  it('fills the drawer with the dashboard, a divider and the playlists', () => {
    expect(
      config.drawer.entries.map((e) => (e.kind === 'entry' ? e.screen : [e.height, e.thickness, e.indent])),
    ).toEqual([dashboard, [10, 1, 15], rain, forest, ocean]);
    expect(config.drawer.headerSubtitle).toBe('');
    expect(config.drawer.headerTitle).not.toBe('');
  });

  it('sets navigation modes, actions, ads and icons per screen', () => {
    const row = (s: ScreenConfig) => ({
      nav: s.navigationMode,
      actions: s.actions.map((a) => a.kind),
      banner: [s.showBanner, s.bannerKinds],
      interstitial: s.interstitialKinds,
      native: s.nativeKinds?.kinds,
      icon: s.icon.codePoint,
    });
    const playlist = {
      nav: 'backButton',
      actions: ['about'],
      banner: [true, ['adMobBanner']],
      interstitial: ['adMobInterstitial'],
      native: undefined,
      icon: 0xf001,
    };
    expect([rain, forest, ocean, dashboard, about].map(row)).toEqual([
      playlist,
      playlist,
      playlist,
      {
        nav: 'drawer',
        actions: ['search', 'about'],
        banner: [false, []],
        interstitial: ['adMobInterstitial'],
        native: ['adMobNative'],
        icon: 0xf00a,
      },
      {
        nav: 'null',
        actions: ['about'],
        banner: [false, []],
        interstitial: [],
        native: undefined,
        icon: 0xf129,
      },
    ]);
    expect(dashboard.backgroundImage).toBeDefined();
    expect([rain, forest, ocean, about].map((s) => s.backgroundImage)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('builds search keywords by the rule: 47, 50 and 93 words', () => {
    expect(playlists.map((p) => p.searchKeywords.length)).toEqual([47, 50, 93]);
    expect(rain.searchKeywords.slice(0, 5)).toEqual([
      'audio',
      'player',
      expect.stringMatching(/\.mp3$/),
      'Soft Rain on Leaves',
      rain.tracks.entries[0].info.artist,
    ]);
    expect(ocean.searchKeywords.slice(0, 5)).toEqual([
      'audio',
      'player',
      'online',
      ocean.tracks.entries[0].info.title,
      ocean.tracks.entries[0].info.artist,
    ]);
    for (const p of playlists) {
      for (const e of p.tracks.entries)
        expect(p.searchKeywords).toEqual(expect.arrayContaining([e.info.title, e.info.artist]));
    }
    expect([dashboard.searchKeywords, about.searchKeywords]).toEqual([[], []]);
  });

  it('carries the shipped colours and text styles', () => {
    const scheme = config.theme.colorScheme;
    expect(scheme).toEqual({
      primary: 0xfff8091a,
      primaryVariant: 0xff32fa23,
      secondary: 0xff35be40,
      secondaryVariant: 0xff289431,
      surface: 0xff161f1d,
      background: 0xff03031d,
      error: 0xfff3ca10,
      onPrimary: 0xff000000,
      onSecondary: 0xff000000,
      onSurface: 0xffffffff,
      onBackground: 0xffffffff,
      onError: 0xff000000,
      brightness: 'dark',
    });
    const sizes = Object.values(config.theme.textTheme).map((s) => [
      s?.fontFamily,
      s?.fontWeight,
      s?.fontSize,
    ]);
    expect(sizes).toEqual(
      [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10].map((n) => ['Roboto', 300, n]),
    );
    expect(config.theme.appBarStyle).toMatchObject({
      brightness: 'light',
      color: 0xff02464b,
      iconStyle: { color: 0xffffffff, size: 34, opacity: 1 },
      titleTextTheme: { headline6: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffffffff } },
    });
    expect(config.theme.cardStyle?.shape).toEqual({ radius: 5, color: 0x0010f0b5, width: 1, style: 'solid' });
    expect(config.theme.iconStyle).toEqual({ color: 0xffffffff, size: 20, opacity: 1 });

    const screenTheme = (t: ThemeSpec | undefined) => [
      t?.appBarStyle?.color,
      t?.cardStyle?.shape.radius,
      t?.cardStyle?.shape.color,
    ];
    expect([dashboard, rain, forest, ocean].map((s) => screenTheme(s.theme))).toEqual([
      [0xff05010f, undefined, undefined],
      [0xff092ce9, 8, 0x0315473a],
      [0xff0a023d, 8, 0x0315473a],
      [0xffdb0e2b, 8, 0x0515473a],
    ]);
    expect(about.theme).toBeUndefined();
    for (const s of [dashboard, rain, forest, ocean]) expect(s.theme?.colorScheme).toEqual(scheme);
  });

  it('gives the drawer its own scheme and styles', () => {
    const d = config.drawer;
    expect([
      d.colorScheme.primary,
      d.colorScheme.surface,
      d.colorScheme.background,
      d.colorScheme.onBackground,
      d.colorScheme.brightness,
    ]).toEqual([0xfffa18da, 0xffb5daea, 0xff04292a, 0xff000000, 'light']);
    expect(d.textTheme.headline5?.color).toBe(0x00fffcfc);
    expect(d.textTheme.body1?.color).toBe(0xfffffcfc);
    // Light text on the drawer's dark background, its entries (subtitle1) among them.
    expect(d.textTheme.subtitle1?.color).toBe(0xfffffcfc);
    expect(d.textTheme.caption).toMatchObject({
      fontFamily: 'Roboto',
      fontWeight: 300,
      color: 0xfffffcfc,
      fontSize: 12,
    });
    expect(d.iconStyle).toEqual({ color: 0xfff7f8fa, size: 20, opacity: 1 });
  });

  it('uses the ad network test units, the pacing interval and the loopback services', () => {
    expect([config.interstitialUnits, config.bannerUnits, config.nativeUnits]).toEqual([
      [{ unitId: 'ca-app-pub-3940256099942544/1033173712' }],
      [{ unitId: 'ca-app-pub-3940256099942544/6300978111' }],
      [{ unitId: 'ca-app-pub-3940256099942544/2247696110' }],
    ]);
    expect(config.interstitialIntervalMs).toBe(120000);
    expect(config.telemetry).toMatchObject({ endpoint: 'https://127.0.0.1:8084', enabled: true });
    expect(config.crashReport.dsn).toBe('http://0123456789abcdef0123456789abcdef@127.0.0.1:8083/1234567');
    expect(config.ratePrompt).toEqual({
      enabled: true,
      promptAfterDays: 1,
      remindAfterDays: 1,
      storeId: config.appId,
      message:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    });
  });

  it('ships a privacy notice of about 4,500 characters of plain text, as the app shows it as it stands', () => {
    expect(config.privacyNotice.title).toBe('Privacy Policy & Advertising Terms');
    expect(config.privacyNotice.body.length).toBeGreaterThan(4200);
    expect(config.privacyNotice.body.length).toBeLessThan(5000);
    expect(config.privacyNotice.body).toMatch(/^Who we are$/m);
    expect(config.privacyNotice.body).not.toMatch(/^#|\*\*|\]\(|^- |\b_|_\b/m);
  });
});
