/**
 * Builds the lint configuration as a list in which later entries override earlier ones, so the
 * Node globals and the ban on explicit any in TypeScript follow the Expo base.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.resultats/*', '.donnees/*', '.expo/*', 'web-build/*'],
  },
  {
    // les scripts de l'outillage tournent sous Node
    files: ['scripts/**/*.{js,mjs}', 'jest/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
