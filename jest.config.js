/* global __dirname, __filename */
/**
 * Unit and component tests; the browser suite lives in e2e/ and runs under node directly.
 *
 * With APP_CONFIG naming another document, the packaged files are that document's, as in its build
 * (metro.config.js): src/platform/assets.generated.ts is swapped for the map written for it.
 */
const path = require('node:path');

const document = process.env.APP_CONFIG ? path.resolve(__dirname, process.env.APP_CONFIG) : undefined;
const documentAssetMap =
  document && document !== path.join(__dirname, 'app-config.json')
    ? require('tsx/cjs/api')
        .require('./scripts/assets-map.ts', __filename)
        .writeDocumentAssetMap(
          __dirname,
          path.join(__dirname, 'node_modules', '.cache', 'asset-map'),
          document,
        )
    : undefined;

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|fuse\\.js|music-metadata|strtok3|token-types|peek-readable|file-type|@tokenizer/.*|uint8array-extras|@noble/.*|@scure/.*|zod))',
  ],
  ...(documentAssetMap ? { moduleNameMapper: { '^\\./assets\\.generated$': documentAssetMap } } : {}),
};
