/**
 * @jest-environment node
 */
// The lint configuration keeps imports going downwards: root -> features -> shared, features apart,
// and test support out of the product. Each case lints one import as if it stood in that file.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
// The configuration is handed over as a value: Jest's module system cannot load it the way the CLI does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

async function layerErrors(file: string, importPath: string): Promise<string[]> {
  const code = `import * as imported from '${importPath}';\nexport const kept = imported;\n`;
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

jest.setTimeout(60_000);

test.each([
  [
    'the shared layer imports a feature',
    'src/shared/ui/Probe.ts',
    '../../features/home/HomeScreen',
  ],
  ['the shared layer imports the root', 'src/shared/service/Probe.ts', '../../root/navigation'],
  ['a feature imports the root', 'src/features/draws/Probe.ts', '../../root/pages/StreamPage'],
  ['a feature imports another feature', 'src/features/draws/Probe.ts', '../contact/ContactScreen'],
  [
    'a nested folder imports another feature',
    'src/features/stream/clock/Probe.ts',
    '../../home/HomeTile',
  ],
  [
    'product code imports test support',
    'src/features/draws/Probe.ts',
    '../../../test/support/loopbackService',
  ],
  [
    'the stream decision imports the controller',
    'src/features/stream/decision/decideStatus.ts',
    '../controller/StreamController',
  ],
  [
    'a player slot imports the controller',
    'src/features/stream/players/PlayerSlot.ts',
    '../controller/StreamController',
  ],
  [
    'the pure decision imports a player slot',
    'src/features/stream/decision/decideStatus.ts',
    '../players/PlayerSlot',
  ],
  [
    'the status walk imports the controller',
    'src/features/stream/controller/statusWalk.ts',
    './StreamController',
  ],
  [
    'the slot pair imports the controller',
    'src/features/stream/players/SlotPair.ts',
    '../controller/StreamController',
  ],
  [
    'the screen mode imports the controller',
    'src/features/stream/controller/ScreenModeSender.ts',
    './StreamController',
  ],
  [
    'the error recovery imports the controller',
    'src/features/stream/controller/ErrorRecovery.ts',
    './StreamController',
  ],
  [
    'the reconnect watch imports the controller',
    'src/features/stream/controller/ReconnectWatch.ts',
    './StreamController',
  ],
  [
    'a player slot imports the status walk',
    'src/features/stream/players/PlayerSlot.ts',
    '../controller/statusWalk',
  ],
  [
    'a player slot imports the slot pair',
    'src/features/stream/players/PlayerSlot.ts',
    './SlotPair',
  ],
  [
    'a held player imports what runs the slots',
    'src/features/stream/players/HeldPlayer.ts',
    './runPlayerCommand',
  ],
  [
    'the pure decision imports the player commands',
    'src/features/stream/decision/decideStatus.ts',
    '../players/runPlayerCommand',
  ],
  [
    'the pure decision imports the screen mode',
    'src/features/stream/decision/decideStatus.ts',
    '../controller/ScreenModeSender',
  ],
  [
    'the controller imports the screen',
    'src/features/stream/controller/StreamController.ts',
    '../screen/StreamScreen',
  ],
])('refused: %s', async (_case, file, importPath) => {
  expect(await layerErrors(file, importPath)).toHaveLength(1);
});

test.each([
  [
    'the root imports a feature',
    'src/root/pages/Probe.tsx',
    '../../features/stream/screen/StreamScreen',
  ],
  [
    'a feature imports the shared layer',
    'src/features/contact/Probe.ts',
    '../../shared/store/Store',
  ],
  ['a feature imports its own folders', 'src/features/draws/Probe.ts', './model/drawHistory'],
  [
    'the stream controller imports the decision',
    'src/features/stream/controller/StreamController.ts',
    '../decision/decideStatus',
  ],
  [
    'the stream controller imports the status walk',
    'src/features/stream/controller/StreamController.ts',
    './statusWalk',
  ],
  [
    'the stream controller imports the error recovery',
    'src/features/stream/controller/StreamController.ts',
    './ErrorRecovery',
  ],
  [
    'the status walk imports the decision',
    'src/features/stream/controller/statusWalk.ts',
    '../decision/decideStatus',
  ],
  [
    'the status walk carries out player commands',
    'src/features/stream/controller/statusWalk.ts',
    '../players/runPlayerCommand',
  ],
  [
    'the slot pair imports a player slot',
    'src/features/stream/players/SlotPair.ts',
    './PlayerSlot',
  ],
  [
    'the screen imports the controller',
    'src/features/stream/screen/StreamScreen.tsx',
    '../controller/StreamController',
  ],
  [
    'a unit test imports test support',
    'src/features/draws/Probe.test.ts',
    '../../../test/support/loopbackService',
  ],
])('allowed: %s', async (_case, file, importPath) => {
  expect(await layerErrors(file, importPath)).toEqual([]);
});
