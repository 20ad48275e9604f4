/**
 * The app's configuration: the builder's document (app-config.json at the
 * repository root, bundled with the app) built once into frozen records.
 */
import { checkedDocument, documentDetails } from './checkedDocument';
import type { ValidateOptions } from './load';
import { buildRecords, type RecordOptions } from './buildRecords';
import type { AppConfig } from './records';

export type { AppConfig };

let built: AppConfig | undefined;

/**
 * The one AppConfig of the process, built on first call. The document is checked (asset paths
 * included; at build time in a release bundle) and a ConfigError lists every problem. `options` names
 * the packaged files and the hook start-up starts the ad network from: building the records, and
 * their side effects, happen here at run time in every bundle. In a release bundle the playlists'
 * tracks and themes and the search keywords come later, in chunks (src/config/details.ts).
 */
export function getAppConfig(options: ValidateOptions & RecordOptions): AppConfig {
  if (!built) built = buildRecords(checkedDocument(options), options, documentDetails);
  return built;
}
