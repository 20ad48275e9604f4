/**
 * Starts loading the start dashboard's pictures as soon as the configuration
 * is built, so they arrive while the first frame renders instead of after it
 * (the grid asks for them only once it is laid out). Nothing waits for these
 * loads, and a failed one changes nothing: the card loads its picture again.
 * The layout cache is left alone; the dashboard fills it at its first build.
 */
import { findScreen, type AppConfig } from '../config/records';

export function startScreenPictures(app: AppConfig): string[] {
  const start = findScreen(app, app.startRoute)?.config;
  if (!start || start.kind !== 'dashboard') return [];
  const paths: string[] = [];
  if (start.backgroundImage !== undefined) paths.push(start.backgroundImage);
  for (const slot of start.layout) {
    const card = findScreen(app, slot.screenRouteId)?.cards.get(slot.cardKey);
    if (card && card.kind !== 'nativeAd') paths.push(card.backgroundImage);
  }
  return paths;
}

export function prefetchStartScreenPictures(
  app: AppConfig,
  urlOf: (path: string) => string | undefined,
  prefetch: (url: string) => Promise<unknown>,
): void {
  for (const path of startScreenPictures(app)) {
    const url = urlOf(path);
    if (url !== undefined) prefetch(url).catch(() => {});
  }
}
