/**
 * A screen's details: the parts of the document only that screen (or the search) reads, which a
 * release bundle does not carry in its start bundle. A playlist other than the start screen has its
 * tracks and theme in a chunk of its own, and every screen's search keywords are in one chunk (the
 * search needs them whole). The start bundle then holds what the start screen draws (its cards, the
 * titles, pictures and route ids of their targets, the drawer's titles and icons), however large the
 * document grows.
 *
 * The records keep their types: a detail field of a screen whose chunk has not arrived throws, naming
 * the screen; `loadScreenDetails` (the route table waits on it before the screen draws) and
 * `loadSearchKeywords` (the search waits on it) fill the fields, frozen, once their chunk is in. In
 * tests, tools and the development server the whole document is built at once and both resolve at
 * once. Plain TypeScript: no React.
 */
import type { ScreenConfigDocument, ThemeDocument } from './schema';
import type { AppConfig, ScreenConfig } from './records';

type AudioPlayerDocument = Extract<ScreenConfigDocument, { kind: 'audioPlayer' }>;

/** What a screen's chunk holds: the fields the start document left out of it. */
export interface ScreenDetailsDocument {
  readonly tracks?: AudioPlayerDocument['tracks'];
  readonly theme?: ThemeDocument;
}

/**
 * The document's parts that are not in the start bundle, as the module written at build time names
 * them (scripts/lib/checkedConfig.ts): each a dynamic import, so the web export makes each a chunk.
 */
export interface DocumentDetails {
  /** By screen index: the chunk of that screen's details (tracks, theme). */
  readonly screens: Readonly<Record<number, () => Promise<{ readonly details: ScreenDetailsDocument }>>>;
  /** Every screen's search keywords, in screen order. */
  readonly keywords: () => Promise<{ readonly keywords: readonly (readonly string[])[] }>;
}

/** The fields of a screen record that may arrive after the start. */
export type DetailField = 'tracks' | 'theme' | 'searchKeywords';

export function detailsNotLoaded(screen: { routeId: string; title: string }, field: DetailField): Error {
  const wait = field === 'searchKeywords' ? 'loadSearchKeywords(app)' : 'loadScreenDetails(screen)';
  return new Error(
    `The ${field} of screen "${screen.routeId}" (${screen.title}) ${field === 'theme' ? 'is' : 'are'} not loaded yet: await ${wait} before reading them`,
  );
}

/** A part of the records still to come: its load, started once and shared; again after a failure. */
export class PendingPart {
  private loading: Promise<void> | undefined;
  private done = false;

  constructor(private readonly fill: () => Promise<void>) {}

  get loaded(): boolean {
    return this.done;
  }

  load(): Promise<void> {
    if (this.done) return Promise.resolve();
    this.loading ??= this.fill().then(
      () => {
        this.done = true;
      },
      (error: unknown) => {
        // Offline, or a deployment that removed the chunk: the next wait tries again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

const screenParts = new WeakMap<ScreenConfig, PendingPart>();
const keywordParts = new WeakMap<AppConfig['screens'], PendingPart>();

/** Records the building of the records (buildRecords.ts) left to come. */
export function registerScreenDetails(screen: ScreenConfig, part: PendingPart): void {
  screenParts.set(screen, part);
}

export function registerSearchKeywords(screens: AppConfig['screens'], part: PendingPart): void {
  keywordParts.set(screens, part);
}

/** Whether the screen's tracks and theme can be read now. */
export function screenDetailsLoaded(screen: ScreenConfig): boolean {
  return screenParts.get(screen)?.loaded ?? true;
}

/** Resolves once the screen's tracks and theme can be read (at once when they came with the start). */
export function loadScreenDetails(screen: ScreenConfig): Promise<void> {
  return screenParts.get(screen)?.load() ?? Promise.resolve();
}

/** Whether every screen's search keywords can be read now. */
export function searchKeywordsLoaded(app: AppConfig): boolean {
  return keywordParts.get(app.screens)?.loaded ?? true;
}

/** Resolves once every screen's search keywords can be read. */
export function loadSearchKeywords(app: AppConfig): Promise<void> {
  return keywordParts.get(app.screens)?.load() ?? Promise.resolve();
}
