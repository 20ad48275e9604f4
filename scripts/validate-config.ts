/**
 * Checks a configuration document: prints every problem, one per line, or
 * "valid". Exit code 0 when valid, 1 when not, 2 when the file cannot be read
 * as JSON. Asset paths are checked against the files beside the document.
 *
 *   npm run validate-config -- app-config.json
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { validateAppConfigDocument } from '../src/config/load';

function main(argv: readonly string[]): number {
  const file = argv[0];
  if (!file) {
    console.error('usage: npm run validate-config -- FILE');
    return 2;
  }
  let doc: unknown;
  try {
    doc = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    console.error(`${file}: ${e instanceof Error ? e.message : String(e)}`);
    return 2;
  }
  const base = dirname(resolve(file));
  const result = validateAppConfigDocument(doc, { assetExists: (path) => existsSync(join(base, path)) });
  if (result.ok) {
    console.log('valid');
    return 0;
  }
  process.stdout.write(result.issues.join('\n') + '\n');
  return 1;
}

process.exitCode = main(process.argv.slice(2));
