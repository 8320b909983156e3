// Lint rules: Expo's flat config, the layers of the source tree, and relaxed rules for the Node-side code
// (tests in the browser, the demo service, scripts, benchmarks), where Playwright's `use` is no React hook
// and the environment is read at run time.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['home', 'stream', 'draws', 'contact'];

// Imports go downwards only: root -> features -> shared. A feature imports no other feature, and the
// shared layer imports no feature and not the root.
// Inside the stream feature imports run from the controller to its pieces: the runner of the decision's
// actions, the slot pair, the screen mode, the error view's recovery and the reconnect watch; below them
// the player slots and the decision. Nothing imports the controller, the slots import nothing that runs
// them, and the decision (pure) imports no slot and no piece.
const STREAM = './src/features/stream';
const streamPieces = [
  'ActionRunner',
  'SlotPair',
  'ScreenModeKeeper',
  'ErrorRecovery',
  'ReconnectWatch',
];
const streamZones = [
  {
    target: ['decideStatus', 'PlayerSlot', ...streamPieces].map((name) => `${STREAM}/${name}.ts`),
    from: `${STREAM}/StreamController.ts`,
    message: 'Nothing in the stream feature imports the controller.',
  },
  {
    target: `${STREAM}/PlayerSlot.ts`,
    from: streamPieces.map((name) => `${STREAM}/${name}.ts`),
    message: 'A player slot does not import what runs it.',
  },
  {
    target: `${STREAM}/decideStatus.ts`,
    from: ['PlayerSlot', ...streamPieces].map((name) => `${STREAM}/${name}.ts`),
    message: 'The decision is pure: it reads facts, it imports no slot and no piece.',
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
