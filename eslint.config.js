// Lint rules: Expo's shared set (React, hooks, imports, TypeScript) for the app, tests and tooling, plus
// the one direction of imports inside src/ (ARCHITECTURE.md states it in words).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each folder of src/ with the folders it may import from (besides itself), from the base up.
const layers = [
  ['lib', []],
  ['platform', ['lib']],
  ['config', ['lib']],
  ['theme', ['lib', 'platform', 'config']],
  ['media', ['lib', 'platform', 'config']],
  ['player/task', ['lib', 'platform', 'config', 'media']],
  ['engagement', ['lib', 'platform', 'config', 'theme', 'media']],
  ['ads', ['lib', 'platform', 'config', 'theme', 'media', 'engagement']],
  ['app', ['lib', 'platform', 'config', 'theme', 'media', 'ads', 'engagement']],
  ['dashboard', ['lib', 'platform', 'config', 'theme', 'media', 'ads', 'engagement', 'app']],
  ['player', ['lib', 'platform', 'config', 'theme', 'media', 'player/task', 'ads', 'engagement', 'app']],
];

/** Globals the phone's JavaScript engine lacks. */
const hermesLacks = ['structuredClone', 'crypto'];

const zones = layers.map(([folder, allowed]) => ({
  target: `./src/${folder}`,
  from: './src',
  except: [folder, ...allowed].map((f) => `./${f}`),
  message: `src/${folder} may import only from ${allowed.length ? allowed.map((f) => `src/${f}`).join(', ') : 'itself'} (ARCHITECTURE.md, "Layers").`,
}));
// The shell names no feature, except in its composition root (app/navigation/routes.tsx).
const shellZone = zones.find((z) => z.target === './src/app');
shellZone.target = ['./src/app/**/!(routes).*'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist.*/*', 'node_modules/*', 'e2e/.out/*', 'coverage/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones, basePath: require('node:path').dirname(require.resolve('./package.json')) },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // The phone runs the app on Hermes, which has neither structuredClone nor Web Crypto: only the
  // browser's own adapters may use them (tests run in Node and may too).
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.web.{ts,tsx,js}', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...hermesLacks.map((name) => ({
          name,
          message: `Hermes has no ${name}; keep it to a .web adapter.`,
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self'].flatMap((object) =>
          hermesLacks.map((property) => ({
            object,
            property,
            message: `Hermes has no ${property}; keep it to a .web adapter.`,
          })),
        ),
      ],
    },
  },
]);
