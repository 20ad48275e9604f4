/**
 * The builder's document, checked. A release bundle (web or phone) replaces this module with the
 * document the validator checked and normalised at build time (metro.config.js,
 * scripts/lib/checkedConfig.ts), so the app carries neither the validator nor its schema library;
 * tests, tools and the development server check it here, as the app is started. The module written
 * at build time carries the start document and names the chunks of the rest (`documentDetails`,
 * src/config/details.ts); here the document is whole, so there is nothing to come.
 */
import document from '../../app-config.json';
import type { DocumentDetails } from './details';
import { ConfigError, validateAppConfigDocument, type ValidateOptions } from './load';
import type { AppConfigDocument } from './schema';

/** The checked, normalised document; throws a ConfigError listing every problem. */
export function checkedDocument(options: ValidateOptions): AppConfigDocument {
  const result = validateAppConfigDocument(document, options);
  if (!result.ok) throw new ConfigError(result.issues);
  return result.document;
}

/** The parts of the document left out of `checkedDocument()`: none, the document here is whole. */
export const documentDetails: DocumentDetails | undefined = undefined;
