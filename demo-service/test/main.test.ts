import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

const MAIN = resolve(__dirname, '../src/main.ts');
const TSX = resolve(__dirname, '../../node_modules/.bin/tsx');

/** Runs the command line with these arguments; resolves to its exit code and what it wrote to stderr. */
function run(args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done) => {
    execFile(TSX, [MAIN, ...args], { timeout: 30_000 }, (error, _stdout, stderr) =>
      done({ code: error ? (error.code as number | null) : 0, stderr }),
    );
  });
}

describe('the command line', () => {
  let taken: Server;
  let takenPort: number;
  before(async () => {
    taken = createServer();
    await new Promise<void>((listening) => taken.listen(0, 'localhost', listening));
    takenPort = (taken.address() as { port: number }).port;
  });
  after(() => new Promise<void>((closed) => taken.close(() => closed())));

  for (const [name, args, text] of [
    ['a number option that is no number', ['--port', 'abc'], '--port needs a number, not "abc".'],
    ['an option it does not know', ['--bogus'], "Unknown option '--bogus'"],
  ] as const) {
    test(`${name}: the message, then the usage`, async () => {
      const { code, stderr } = await run([...args]);
      assert.equal(code, 1);
      assert.match(stderr, new RegExp(`^${escape(text)}\\nUsage: `));
    });
  }

  test('a port already taken: the message alone, without the usage', async () => {
    const { code, stderr } = await run([
      '--port',
      String(takenPort),
      '--control-port',
      '0',
      '--web',
      tmpdir(),
    ]);
    assert.equal(code, 1);
    assert.match(stderr, /EADDRINUSE/);
    assert.doesNotMatch(stderr, /Usage: /);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
