/**
 * Metro: Expo's defaults, plus small stand-ins for library modules the app
 * never reaches (every zod locale but English, Sentry's session replay and
 * feedback widget, most of Sentry's attribute-name table, the server-side
 * half of Sentry's core, the navigation stack's header views, what the app
 * never uses of React Navigation's entries and of Animated, and, in a release
 * bundle, style validation). They were a large part of what the browser has to
 * fetch and run before the first frame. In the browser react-native-web's
 * ordered style sheet is also wrapped, so that taking over the drawn page
 * inserts none of its rules again. The table is in
 * bundle/stubFor.js.
 *
 * APP_CONFIG names the configuration document to bundle in place of app-config.json (relative to this
 * folder, or absolute), as it does for app.config.ts and the web build. The packaged files are then
 * the ones that document names: src/platform/assets.generated.ts (app-config.json's) is swapped for a
 * map written for it (scripts/assets-map.ts), so no app carries another document's files.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { stubFor } = require('./bundle/stubFor');

const config = getDefaultConfig(__dirname);

const DEFAULT_DOCUMENT = path.join(__dirname, 'app-config.json');
const document = process.env.APP_CONFIG ? path.resolve(__dirname, process.env.APP_CONFIG) : DEFAULT_DOCUMENT;
// A document outside the project must be watched for Metro to bundle it.
if (path.relative(__dirname, document).startsWith('..'))
  config.watchFolders = [...(config.watchFolders ?? []), path.dirname(document)];
// A release bundle (expo export, the phone's embedded bundle) carries the configuration checked at
// build time instead of the validator: src/config/checkedDocument.ts is swapped for the module the
// validator writes here. An invalid document stops the build with every problem listed.
// Each document has its own folder, so builds of different documents at once do not meet.
const documentFile = document;
const checkedDocument =
  process.env.NODE_ENV === 'production'
    ? require('tsx/cjs/api')
        .require('./scripts/lib/checkedConfig.ts', __filename)
        .writeCheckedDocument(
          __dirname,
          path.join(
            __dirname,
            'node_modules',
            '.cache',
            'checked-config',
            require('node:crypto').createHash('sha256').update(documentFile).digest('hex').slice(0, 16),
          ),
          documentFile,
        )
    : undefined;

// Another document's packaged files: the asset map written for it.
const documentAssetMap =
  document !== DEFAULT_DOCUMENT
    ? require('tsx/cjs/api')
        .require('./scripts/assets-map.ts', __filename)
        .writeDocumentAssetMap(
          __dirname,
          path.join(__dirname, 'node_modules', '.cache', 'asset-map'),
          document,
        )
    : undefined;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (
    checkedDocument &&
    moduleName === './checkedDocument' &&
    path.dirname(context.originModulePath) === path.join(__dirname, 'src', 'config')
  )
    return { type: 'sourceFile', filePath: checkedDocument };
  if (
    documentAssetMap &&
    moduleName === './assets.generated' &&
    path.dirname(context.originModulePath) === path.join(__dirname, 'src', 'platform')
  )
    return { type: 'sourceFile', filePath: documentAssetMap };
  const swap = stubFor(context.originModulePath, moduleName, platform, {
    production: process.env.NODE_ENV === 'production',
  });
  if (swap && 'file' in swap)
    return { type: 'sourceFile', filePath: path.join(__dirname, 'bundle', swap.file) };
  if (swap) return resolve(context, swap.moduleName, platform);
  const resolution = resolve(context, moduleName, platform);
  if (
    document !== DEFAULT_DOCUMENT &&
    resolution.type === 'sourceFile' &&
    resolution.filePath === DEFAULT_DOCUMENT
  )
    return { type: 'sourceFile', filePath: document };
  return resolution;
};

// EXPO_PUBLIC_* settings (the ad server's address, a build without ads) are written into the
// transformed files, and Metro's cache does not know them: they take part in every cache key, so a
// build with other settings never reuses another's output.
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${publicSettings}`;

module.exports = config;
