/**
 * The configuration checked at build time: the validator (the same one as `npm run validate-config`)
 * runs over app-config.json, asset paths checked against the packaged files the app knows
 * (src/platform/assets.generated.ts), and the normalised document is written as a module that stands
 * in for src/config/checkedDocument.ts in a release bundle (see metro.config.js). An invalid document
 * stops the build with every problem listed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { validateAppConfigDocument } from '../../src/config/load';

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
  const document: unknown = JSON.parse(readFileSync(file, 'utf8'));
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
