/**
 * The configuration checked at build time: the document read the one strict way (configFile.ts), the
 * validator (the same one as `npm run validate-config`) run over it with asset paths checked against
 * the packaged files the app knows (src/platform/assets.generated.ts), and the normalised document
 * written as a module that stands in for src/config/checkedDocument.ts in a release bundle (see
 * metro.config.js). An invalid document stops the build with every problem listed.
 *
 * The module carries the start document: what the start screen draws. A playlist other than the
 * start screen has its tracks and theme in a module of its own, and every screen's search keywords
 * are in one more; the start module names each by a dynamic import, so the web export makes each a
 * chunk, fetched when its screen opens (or the search wants the keywords), and the start bundle stays
 * the same size however many tracks the document lists (src/config/details.ts). The phone's bundle
 * inlines the imports; the code path is the same.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ScreenDetailsDocument } from '../../src/config/details';
import { validateAppConfigDocument } from '../../src/config/load';
import type { AppConfigDocument } from '../../src/config/schema';
import { packagedPathsOf } from '../assets-map';
import { packagedAssetPaths, readConfigFile, unpackagedFiles } from './configFile';

export { packagedAssetPaths };

/** The checked document cut into what the start bundle carries and what comes later. */
export interface SplitDocument {
  /** The document without the parts below. */
  readonly start: AppConfigDocument;
  /** By screen index: the tracks and theme of each playlist but the start screen. */
  readonly screens: ReadonlyMap<number, ScreenDetailsDocument>;
  /** Every screen's keywords, in screen order. */
  readonly keywords: readonly (readonly string[])[];
}

/** Whether a screen's tracks and theme wait for its chunk: any playlist the app does not start on. */
const laterDetails = (document: AppConfigDocument, config: AppConfigDocument['screens'][number]['config']) =>
  config.kind === 'audioPlayer' && config.routeId !== document.startRoute;

export function splitDocument(document: AppConfigDocument): SplitDocument {
  const start = structuredClone(document);
  const screens = new Map<number, ScreenDetailsDocument>();
  const keywords: string[][] = [];
  start.screens.forEach((screen, i) => {
    const config = screen.config as Partial<typeof screen.config>;
    keywords.push(config.searchKeywords ?? []);
    delete config.searchKeywords;
    if (laterDetails(document, screen.config) && screen.config.kind === 'audioPlayer') {
      const { tracks, theme } = screen.config;
      screens.set(i, theme ? { tracks, theme } : { tracks });
      delete (config as { tracks?: unknown }).tracks;
      delete config.theme;
    }
  });
  return { start, screens, keywords };
}

// JSON.parse of a string literal is quicker to run than the same object literal.
const parsed = (value: unknown) => `JSON.parse(${JSON.stringify(JSON.stringify(value))})`;
const HEADER = '// Generated at build time from app-config.json, checked by the validator. Do not edit.\n';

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
  // The root's own document packages what the committed map names; another document, what it names
  // (the map written for it, scripts/assets-map.ts).
  const packaged =
    path.resolve(file) === path.join(root, 'app-config.json')
      ? packagedAssetPaths(root)
      : new Set(packagedPathsOf(document, root));
  // What the bundle carries is the asset map; a file missing from it is told apart from one missing
  // from the disk, with the same messages as validate-config's.
  const onDisk = (p: string) => existsSync(path.join(root, p));
  const result = validateAppConfigDocument(document, { assetExists: (p) => packaged.has(p) || onDisk(p) });
  const problems = [
    ...read.duplicateKeys,
    ...(result.ok ? [] : result.issues),
    ...unpackagedFiles(document, packaged, onDisk),
  ];
  if (!result.ok || problems.length > 0) {
    throw new Error(`${file} is not a valid configuration; nothing was built:\n${problems.join('\n')}`);
  }
  const split = splitDocument(result.document);
  const detailsDir = path.join(outDir, 'details');
  // A chunk of an earlier build of the same document (a screen since removed) must not linger.
  rmSync(detailsDir, { recursive: true, force: true });
  mkdirSync(detailsDir, { recursive: true });
  const loaders: string[] = [];
  for (const [i, details] of split.screens) {
    writeFileSync(
      path.join(detailsDir, `screen-${i}.js`),
      `${HEADER}exports.details = ${parsed(details)};\n`,
    );
    // One literal import per chunk: the exporter splits on what it can read.
    loaders.push(`    ${i}: function () {\n      return import('./details/screen-${i}.js');\n    },\n`);
  }
  writeFileSync(
    path.join(detailsDir, 'keywords.js'),
    `${HEADER}exports.keywords = ${parsed(split.keywords)};\n`,
  );
  const out = path.join(outDir, 'checkedDocument.js');
  writeFileSync(
    out,
    HEADER +
      `const DOCUMENT = ${parsed(split.start)};\n` +
      'exports.checkedDocument = function checkedDocument() {\n  return DOCUMENT;\n};\n' +
      'exports.documentDetails = {\n' +
      `  screens: {\n${loaders.join('')}  },\n` +
      "  keywords: function () {\n    return import('./details/keywords.js');\n  },\n" +
      '};\n',
  );
  return out;
}
