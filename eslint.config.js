// Lint rules: Expo's flat config, relaxed for the Node-side code (tests in the browser, the demo service,
// scripts, benchmarks), where Playwright's `use` is no React hook and the environment is read at run time.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'bench/out/*',
      '.expo/*',
    ],
  },
  {
    files: ['e2e/**', 'bench/**', 'demo-service/**', 'scripts/**', 'playwright.config.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
]);
