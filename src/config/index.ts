/**
 * The app's configuration: the builder's document (app-config.json at the
 * repository root, bundled with the app) built once into frozen records.
 */
import document from '../../app-config.json';
import { buildAppConfig, ConfigError, type BuildOptions } from './load';
import type { AppConfig } from './types';

export { buildAppConfig, ConfigError };
export type { AppConfig };

let built: AppConfig | undefined;

/**
 * The one AppConfig of the process, built on first call. Building validates
 * the document (asset paths included) and throws a ConfigError listing every
 * problem. `options` names the packaged files and the hook start-up starts the ad network
 * from.
 */
export function getAppConfig(options: BuildOptions): AppConfig {
  if (!built) built = buildAppConfig(document, options);
  return built;
}
