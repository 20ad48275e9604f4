/**
 * Checks a configuration document: prints every problem, one per line, or
 * "valid". Exit code 0 when valid, 1 when not, 2 when the file cannot be read
 * as a JSON document (not UTF-8, a byte order mark, not plain JSON). Asset
 * paths are checked against the files beside the document. The web build and
 * `npm start` run the same check before bundling (scripts/lib/configFile.ts).
 * A valid document's text and background pairs below WCAG AA contrast are
 * warned about on stderr ("warning: ..."); warnings never fail it.
 *
 *   npm run validate-config -- app-config.json
 */
import { buildAppConfig } from '../src/config/load';
import { contrastWarnings } from '../src/theme/contrast';
import { checkConfigFile } from './lib/configFile';

function main(argv: readonly string[]): number {
  const file = argv[0];
  if (!file) {
    console.error('usage: npm run validate-config -- FILE');
    return 2;
  }
  const result = checkConfigFile(file);
  if (result.ok) {
    console.log('valid');
    // Contrast below WCAG AA is worth a publisher's look, never a reason to refuse the document.
    for (const warning of contrastWarnings(buildAppConfig(result.document)))
      console.error(`warning: ${warning}`);
    return 0;
  }
  if (result.unreadable) {
    console.error(result.problems.join('\n'));
    return 2;
  }
  process.stdout.write(result.problems.join('\n') + '\n');
  return 1;
}

process.exitCode = main(process.argv.slice(2));
