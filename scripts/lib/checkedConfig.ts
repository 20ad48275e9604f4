/**
 * The configuration checked at build time: the document read the one strict way (configFile.ts), the
 * validator (the same one as `npm run validate-config`) run over it with asset paths checked against
 * the packaged files the app knows (src/platform/assets.generated.ts), and the normalised document
 * written as a module that stands in for src/config/checkedDocument.ts in a release bundle (see
 * metro.config.js). An invalid document stops the build with every problem listed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { validateAppConfigDocument } from '../../src/config/load';
import { readConfigFile } from './configFile';

/** The packaged paths of the generated asset map (its keys). */
export function packagedAssetPaths(root: string): ReadonlySet<string> {
  const source = readFileSync(path.join(root, 'src', 'platform', 'assets.generated.ts'), 'utf8');
  return new Set(
    [...source.matchAll(/^\s*("(?:[^"\\]|\\.)*"):\s*require\(/gm)].map((m) => JSON.parse(m[1]!) as string),
  );
}

/**
 * Validates `file` (default `root`/app-config.json) and writes the checked module; returns its path.
 * Throws when invalid.
 */
export function writeCheckedDocument(
  root: string,
  outDir: string,
  file: string = path.join(root, 'app-config.json'),
): string {
  const read = readConfigFile(file);
  if (!read.ok) {
    throw new Error(`${file} is not a valid configuration; nothing was built:\n${read.problems.join('\n')}`);
  }
  const document = read.document;
  const packaged = packagedAssetPaths(root);
  const result = validateAppConfigDocument(document, { assetExists: (p) => packaged.has(p) });
  if (!result.ok) {
    throw new Error(`${file} is not a valid configuration; nothing was built:\n${result.issues.join('\n')}`);
  }
  mkdirSync(outDir, { recursive: true });
  const out = path.join(outDir, 'checkedDocument.js');
  writeFileSync(
    out,
    '// Generated at build time from app-config.json, checked by the validator. Do not edit.\n' +
      // JSON.parse of a string literal is quicker to run than the same object literal.
      `const DOCUMENT = JSON.parse(${JSON.stringify(JSON.stringify(result.document))});\n` +
      'exports.checkedDocument = function checkedDocument() {\n  return DOCUMENT;\n};\n',
  );
  return out;
}
