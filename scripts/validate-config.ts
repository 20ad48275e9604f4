/**
 * Checks a configuration document: prints every problem, one per line, or
 * "valid". Exit code 0 when valid, 1 when not, 2 when the file cannot be read
 * as a JSON document (not UTF-8, a byte order mark, not plain JSON). Asset
 * paths are checked against the files beside the document. The web build and
 * `npm start` run the same check before bundling (scripts/lib/configFile.ts).
 * `--assets DIR` looks the packaged files up in DIR instead (a document kept
 * elsewhere and built with APP_CONFIG takes its files from the repository's
 * downloaded_assets/, so: --assets .).
 * A valid document's playlists without tracks, and its text and background
 * pairs below WCAG AA contrast, are warned about on stderr ("warning: ...");
 * warnings never fail it. Each packaged file must also be in the asset map
 * (src/platform/assets.generated.ts, written by `npm run assets-map`), as the
 * build requires.
 *
 *   npm run validate-config -- app-config.json
 *   npm run validate-config -- e2e/fixtures/publisher/app-config.json --assets .
 */
import { buildAppConfig } from '../src/config/load';
import { documentWarnings } from '../src/config/warnings';
import { contrastWarnings } from '../src/theme/contrast';
import { resolve } from 'node:path';
import { checkConfigFile } from './lib/configFile';

const USAGE = 'usage: npm run validate-config -- FILE [--assets DIR]';
const HELP = `${USAGE}

Checks the configuration document FILE: prints every problem, one per line with its JSON path, or
"valid"; warnings (a playlist without tracks, text below WCAG AA contrast) go to stderr and never
fail it. Exit code 0 when valid, 1 when not, 2 when FILE cannot be read as a JSON document.

  --assets DIR   look the packaged files (downloaded_assets/...) up in DIR instead of FILE's folder
  --help         print this`;

function main(argv: readonly string[]): number {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(HELP);
    return 0;
  }
  const at = argv.indexOf('--assets');
  const assetsDir = at === -1 ? undefined : argv[at + 1];
  const rest = at === -1 ? argv : argv.filter((_, i) => i !== at && i !== at + 1);
  const file = rest[0];
  // An option it does not know is not a file name.
  const unknown = rest.find((arg) => arg.startsWith('-'));
  if (unknown) {
    console.error(`validate-config: unknown option ${unknown}\n${USAGE}`);
    return 2;
  }
  if (!file || rest.length > 1 || (at !== -1 && !assetsDir)) {
    console.error(USAGE);
    return 2;
  }
  const result = checkConfigFile(file, assetsDir === undefined ? undefined : resolve(assetsDir));
  if (result.ok) {
    console.log('valid');
    // An empty playlist, or contrast below WCAG AA, is worth a publisher's look, never a reason to
    // refuse the document.
    for (const warning of [
      ...documentWarnings(result.document),
      ...contrastWarnings(buildAppConfig(result.document)),
    ])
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
