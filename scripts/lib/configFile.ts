/**
 * Reading a configuration document from its file the one strict way, for `npm run validate-config`,
 * the web build and `npm start` alike: UTF-8 without a byte order mark, plain JSON (no comments, no
 * trailing commas, no single quotes; errors by line and column) with each key once per object, then
 * the app's own validation with every packaged file checked beside the document and in the asset map.
 * The bundler would take some of these documents as they are; the app must not be built from a
 * document the command refuses.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { quote } from '../../src/config/echo';
import { readJsonText } from '../../src/config/jsonText';
import { assetReferences, validateAppConfigDocument } from '../../src/config/load';
import type { AppConfigDocument } from '../../src/config/schema';

/** The repository this tool belongs to: its asset map is the one validate-config checks against. */
const TOOL_ROOT = resolve(__dirname, '..', '..');

/** Where the asset map stands in an app root, and the command that writes it. */
export const ASSET_MAP = 'src/platform/assets.generated.ts';
const ASSET_MAP_COMMAND = 'npm run assets-map';

export type ConfigFileCheck =
  /** `document`: the checked, normalised document. */
  | { readonly ok: true; readonly document: AppConfigDocument }
  /** `unreadable`: not a JSON document at all (exit code 2); otherwise a document with problems (1). */
  | { readonly ok: false; readonly unreadable: boolean; readonly problems: readonly string[] };

export type ConfigFileRead =
  /** `duplicateKeys`: a problem for each key given twice in one object (JSON keeps only the last). */
  | { readonly ok: true; readonly document: unknown; readonly duplicateKeys: readonly string[] }
  | { readonly ok: false; readonly unreadable: true; readonly problems: readonly string[] };

/** The packaged paths of the app root's generated asset map (its keys): the files the bundle carries. */
export function packagedAssetPaths(root: string): ReadonlySet<string> {
  const source = readFileSync(join(root, ASSET_MAP), 'utf8');
  return new Set(
    [...source.matchAll(/^\s*("(?:[^"\\]|\\.)*"):\s*require\(/gm)].map((m) => JSON.parse(m[1]!) as string),
  );
}

/**
 * The document's files that are there but not in the asset map, which the bundle would then lack:
 * one problem each, naming the command that brings the map up to date.
 */
export function unpackagedFiles(
  document: unknown,
  packaged: ReadonlySet<string>,
  onDisk: (assetPath: string) => boolean,
): string[] {
  return assetReferences(document)
    .filter((ref) => !packaged.has(ref.asset) && onDisk(ref.asset))
    .map(
      (ref) =>
        `${ref.path}: expected a file the app packages; ${quote(ref.asset)} is not in ${ASSET_MAP} (run ${ASSET_MAP_COMMAND})`,
    );
}

/** The byte offset of the first byte that does not belong to well-formed UTF-8, or -1. */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let extra: number;
    let min: number;
    if (b < 0x80) {
      i += 1;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) [extra, min] = [1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [extra, min] = [2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [extra, min] = [3, 0x10000];
    else return i;
    if (i + extra > bytes.length - 1) return i;
    let cp = b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k]!;
      if ((c & 0xc0) !== 0x80) return i;
      cp = (cp << 6) | (c & 0x3f);
    }
    // Overlong forms, UTF-16 surrogates and code points past U+10FFFF are not UTF-8.
    if (cp < min || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff) return i;
    i += extra + 1;
  }
  return -1;
}

/** The environment setting that names the document to build instead of the root's app-config.json. */
export const APP_CONFIG_ENV = 'APP_CONFIG';

/**
 * The document an app root is built from: `$APP_CONFIG` (relative to the root, or absolute) when set,
 * else `<root>/app-config.json`. app.config.ts and metro.config.js read the same setting.
 */
export function configDocumentFile(
  root: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const named = env[APP_CONFIG_ENV];
  return resolve(root, named === undefined || named === '' ? 'app-config.json' : named);
}

/** The strict read alone (UTF-8, no byte order mark, plain JSON, each key once), without the app's validation. */
export function readConfigFile(file: string): ConfigFileRead {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (e) {
    return {
      ok: false,
      unreadable: true,
      problems: [`${file}: ${e instanceof Error ? e.message : String(e)}`],
    };
  }
  const unreadable = (problem: string): ConfigFileRead => ({
    ok: false,
    unreadable: true,
    problems: [`${file}: ${problem}`],
  });
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return unreadable('byte 0: a byte order mark; save the document as UTF-8 without one');
  }
  const bad = firstInvalidUtf8(bytes);
  if (bad >= 0) return unreadable(`byte ${bad}: not UTF-8; save the document as UTF-8`);
  // Comments, trailing commas and single quotes are refused, saying where.
  const read = readJsonText(new TextDecoder('utf-8').decode(bytes));
  if (!read.ok) return unreadable(`not plain JSON at ${read.problem}`);
  return { ok: true, document: read.value, duplicateKeys: read.duplicateKeys };
}

/**
 * Reads and checks `file`; each problem is one line, "path: expected ..." or "<file>: ...". Packaged
 * files are looked up in `assetsDir` (default: the document's folder) and in the asset map of
 * `appRoot` (default: this repository), as the build looks them up.
 */
export function checkConfigFile(
  file: string,
  assetsDir: string = dirname(resolve(file)),
  appRoot: string = TOOL_ROOT,
): ConfigFileCheck {
  const read = readConfigFile(file);
  if (!read.ok) return read;
  const onDisk = (path: string) => existsSync(join(assetsDir, path));
  const result = validateAppConfigDocument(read.document, { assetExists: onDisk });
  const problems = [
    ...read.duplicateKeys,
    ...(result.ok ? [] : result.issues),
    // The committed map is the root's own document's; another document's map is written for it at
    // build time, from the files it names. An app root without an asset map (the bench's blank
    // baseline) packages nothing of the document.
    ...(resolve(file) === join(appRoot, 'app-config.json') && existsSync(join(appRoot, ASSET_MAP))
      ? unpackagedFiles(read.document, packagedAssetPaths(appRoot), onDisk)
      : []),
  ];
  if (result.ok && problems.length === 0) return { ok: true, document: result.document };
  return { ok: false, unreadable: false, problems };
}
