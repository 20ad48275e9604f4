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
  ['playback', ['lib', 'platform', 'config']],
  ['engagement', ['lib', 'platform', 'config', 'theme', 'playback']],
  ['ads', ['lib', 'platform', 'config', 'theme', 'playback', 'engagement']],
  ['app', ['lib', 'platform', 'config', 'theme', 'playback', 'ads', 'engagement']],
  ['dashboard', ['lib', 'platform', 'config', 'theme', 'playback', 'ads', 'engagement', 'app']],
  ['player', ['lib', 'platform', 'config', 'theme', 'playback', 'ads', 'engagement', 'app']],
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
// The bundler's stand-ins (bundle/) are build configuration: the app and they never import each other.
zones.push(
  {
    target: './src',
    from: './bundle',
    message: 'src/ does not import the bundle stand-ins (ARCHITECTURE.md).',
  },
  { target: './bundle', from: './src', message: 'bundle/ does not import the app (ARCHITECTURE.md).' },
);

// Inside the media service (src/playback), each part with the parts it may import (besides itself).
// The files at its root are the composition (client.*), which wires the parts together: the page
// side reaches the task only there, as the browser runs the two in different contexts.
const playbackParts = [
  ['contract', []],
  ['engines/core', ['contract']],
  ['engines/web', ['contract', 'engines/core']],
  ['engines/phone', ['contract', 'engines/core']],
  // The task's engine double (task/testing) keeps the engines' bookkeeping with them.
  ['task', ['contract', 'engines/core']],
  ['page', ['contract', 'engines/web']],
  ['transport', ['contract', 'page']],
  ['serviceWorker', ['contract', 'page']],
];
const playbackZones = playbackParts.map(([part, allowed]) => ({
  target: `./src/playback/${part}`,
  from: './src/playback',
  except: [part, ...allowed].map((p) => `./${p}`),
  message: `src/playback/${part} may import only ${allowed.length ? allowed.map((p) => `src/playback/${p}`).join(', ') : 'itself'} of the media service; the composition (src/playback/client.*) wires the rest (ARCHITECTURE.md, "The media service").`,
}));
// Outside it, the media service is its contract and its composition.
playbackZones.push({
  target: layers
    .map(([folder]) => folder)
    .filter((f) => f !== 'playback')
    .map((f) => `./src/${f}`),
  from: './src/playback',
  except: ['./contract', './client.ts', './client.web.ts', './client.native.ts'],
  message: 'Outside src/playback, the media service is its contract and its client (src/playback/client.*).',
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist.*/*', 'node_modules/*', 'e2e/.out/*', 'coverage/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx,js}', 'bundle/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'bundle/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [...zones, ...playbackZones],
          basePath: require('node:path').dirname(require.resolve('./package.json')),
        },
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
