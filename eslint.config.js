// Lint rules: Expo's flat config, the layers of the source tree, and relaxed rules for the Node-side code
// (tests in the browser, the demo service, scripts, benchmarks), where Playwright's `use` is no React hook
// and the environment is read at run time.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['home', 'stream', 'draws', 'contact'];

// Imports go downwards only: root -> features -> shared. A feature imports no other feature, and the
// shared layer imports no feature and not the root.
// Inside the stream feature imports run from the screen to the controller, from the controller to its
// pieces and the player slots, and from all of them to the pure decision: the decision imports no slot and
// no piece, a slot imports nothing that runs it, and nothing below the screen imports the controller.
const STREAM = './src/features/stream';
const streamZones = [
  {
    target: `${STREAM}/decision`,
    from: [`${STREAM}/players`, `${STREAM}/controller`, `${STREAM}/screen`],
    message: 'The decision is pure: it reads facts, it imports no slot and no piece.',
  },
  {
    target: `${STREAM}/players`,
    from: [`${STREAM}/controller`, `${STREAM}/screen`],
    message: 'A player slot does not import what runs it.',
  },
  ...['PlayerSlot', 'HeldPlayer'].map((slotPart) => ({
    target: `${STREAM}/players/${slotPart}.ts`,
    from: [`${STREAM}/players/SlotPair.ts`, `${STREAM}/players/runPlayerCommand.ts`],
    message: 'A player slot does not import what runs it.',
  })),
  {
    target: `${STREAM}/controller`,
    from: `${STREAM}/screen`,
    message: 'The controller and its pieces do not import the screen.',
  },
  {
    // The controller's own tests aside.
    target: `${STREAM}/controller/!(StreamController)*`,
    from: `${STREAM}/controller/StreamController.ts`,
    message: 'Nothing in the stream feature imports the controller.',
  },
];

const layerZones = [
  {
    target: './src/shared',
    from: ['./src/features', './src/root'],
    message: 'The shared layer imports no feature and not the root.',
  },
  { target: './src/features', from: './src/root', message: 'A feature does not import the root.' },
  ...FEATURES.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'A feature does not import another feature.',
  })),
];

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
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...streamZones] }] },
  },
  {
    // Product code never imports test support; the unit tests beside it do.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            ...streamZones,
            {
              target: './src',
              from: './test',
              message: 'Product code does not import test support.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'e2e/**',
      'test/browser/**',
      'bench/**',
      'demo-service/**',
      'scripts/**',
      'playwright.config.ts',
    ],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
]);
