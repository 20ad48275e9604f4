/** Who the demo app is: its name, ids, store page, route ids and card keys. */
export const APP_NAME = 'Rainy Night Sounds';
export const APP_ID = 'com.quiethours.rainynightsounds';
/**
 * Built from APP_ID, so changing the id moves the store link with it.
 */
export const STORE_URL = `https://play.google.com/store/apps/details?id=${APP_ID}`;
export const TRACKS_HOST = 'http://127.0.0.1:8082';

/**
 * `as const` keeps each id as its own literal type and makes the entries read-only to the
 * compiler.
 */
export const ROUTES = {
  rain: '/audioplayer_1625883790_3fa1c2d4e5',
  forest: '/audioplayer_1625883855_7b9e0a1c2d',
  ocean: '/audioplayeronline_1625883921_c4d5e6f7a8',
  dashboard: '/dashboard_1625883702_ea6865bdbe',
  about: '/about',
} as const;

/**
 * The keys `rain`, `forest` and `ocean` match those in ROUTES, but the ids are separate values, so
 * a card id can't stand in for a route.
 */
export const CARD_IDS = {
  header: 'dashboardcard_1625884120_9a8b7c6d5e',
  rain: 'linkcard_1625884233_1f2e3d4c5b',
  forest: 'linkcard_1625884265_6a7b8c9d0e',
  ocean: 'linkcard_1625884301_b1c2d3e4f5',
  rate: 'linkcard_1625884347_e438e5506f',
  nativeAd: 'nativeadcard_1625884401_5d4c3b2a19',
} as const;
