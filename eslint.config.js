// Lint rules: Expo's shared set (React, hooks, imports, TypeScript) for the app, tests and tooling.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist.*/*', 'node_modules/*', 'e2e/.out/*', 'coverage/*', '.expo/*'],
  },
]);
