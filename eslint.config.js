/**
 * Sets the lint rules, later blocks overriding earlier ones: Expo's base, ignored output folders,
 * then TypeScript rules that restrict console calls, lifted again for server, scripts, e2e and
 * bench.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'console/dist/**', 'node_modules/**', 'server/data/**', 'e2e/.output/**', 'bench/.output/**', '.expo/**', 'web-build/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
]);
