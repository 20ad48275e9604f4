/**
 * What a valid document may hold that its publisher likely did not mean: worth a word from
 * `npm run validate-config` ("warning: ..."), never a reason to refuse the document, since the app
 * copes with it.
 */
import { formatPath } from './paths';
import type { AppConfigDocument } from './schema';

/** One "path: ..." warning per playlist without tracks (the screen says "No audio tracks found"). */
export function documentWarnings(document: AppConfigDocument): string[] {
  const warnings: string[] = [];
  document.screens.forEach((screen, i) => {
    const config = screen.config;
    if (config.kind === 'audioPlayer' && config.tracks.entries.length === 0) {
      warnings.push(
        `${formatPath(['screens', i, 'config', 'tracks', 'entries'])}: a playlist without tracks; its screen ${JSON.stringify(config.title)} will say "No audio tracks found"`,
      );
    }
  });
  return warnings;
}
