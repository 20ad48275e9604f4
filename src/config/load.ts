/**
 * Turns the builder's JSON document into the one AppConfig: validate against
 * the schema (messages.ts), check every reference by id (references.ts), then
 * build the frozen records (buildRecords.ts).
 *
 * Building is pure: start-up passes in what must happen while the unit lists are
 * built (the ad network's initialise), and every text style with a family goes
 * through the font catalogue, which refuses a family the app does not ship.
 */
import { ConfigError, quote, schemaIssues } from './messages';
import { buildRecords, type RecordOptions } from './buildRecords';
import { assetReferences, nestingIssue, referenceIssues } from './references';
import type { AppConfigDocument } from './schema';
import type { AppConfig } from './records';

export { ConfigError, formatPath } from './messages';
export { assetReferences } from './references';

export interface ValidateOptions {
  /**
   * Tells whether a packaged file exists. Given, every asset path of the
   * document is checked with it; left out, only the form of the paths is.
   */
  readonly assetExists?: (assetPath: string) => boolean;
}

export type ValidationResult =
  | { readonly ok: true; readonly document: AppConfigDocument }
  | { readonly ok: false; readonly issues: readonly string[] };

export interface BuildOptions extends ValidateOptions, RecordOptions {}

/** Validates without building: every schema, reference and (optionally) file problem. */
export function validateAppConfigDocument(doc: unknown, options: ValidateOptions = {}): ValidationResult {
  // Too deep a document is refused before any check walks it.
  const tooDeep = nestingIssue(doc);
  if (tooDeep !== undefined) return { ok: false, issues: [tooDeep] };
  const { issues, document } = schemaIssues(doc);
  issues.push(...referenceIssues(doc));
  if (options.assetExists) {
    for (const ref of assetReferences(doc)) {
      if (!options.assetExists(ref.asset))
        issues.push(`${ref.path}: expected a packaged file; ${quote(ref.asset)} does not exist`);
    }
  }
  const unique = [...new Set(issues)];
  return unique.length === 0 && document ? { ok: true, document } : { ok: false, issues: unique };
}

/**
 * Validates `doc` and builds the app's configuration records from it. Throws
 * a ConfigError listing every problem when the document is not valid.
 */
export function buildAppConfig(doc: unknown, options: BuildOptions = {}): AppConfig {
  const result = validateAppConfigDocument(doc, options);
  if (!result.ok) throw new ConfigError(result.issues);
  return buildRecords(result.document, options);
}
