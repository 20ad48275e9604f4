/**
 * The app's configuration: the builder's document (app-config.json at the
 * repository root, bundled with the app) built once into frozen records.
 */
import document from '../../app-config.json';
import { assetModule } from './assets';
import { buildAppConfig, ConfigError } from './load';
import type { AppConfig } from './types';

export { buildAppConfig, ConfigError };
export type { AppConfig };

let built: AppConfig | undefined;

/**
 * The one AppConfig of the process, built on first call. Building validates
 * the document (asset paths included) and throws a ConfigError listing every
 * problem; it also issues the ad network's initialise and asks the font
 * catalogue for every configured family.
 */
export function getAppConfig(): AppConfig {
  if (!built) built = buildAppConfig(document, { assetExists: (path) => assetModule(path) !== undefined });
  return built;
}
