/**
 * @jest-environment node
 */
// The font is made and compared in a process of its own: the font tool's WebAssembly needs Node's own
// text decoders, which the test environment replaces.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

function iconScript(...args: string[]) {
  return spawnSync(resolve(ROOT, 'node_modules/.bin/tsx'), ['scripts/iconFont.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

test('the icon font and glyph map in the tree are what `npm run icons` makes from the names', () => {
  const run = iconScript('--check');
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
}, 60_000);
