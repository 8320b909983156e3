/**
 * The production web build the browser tests run carries no code of the benchmarks': no bench switch
 * or its names, no React Profiler of the app's own. The renders benchmark counts commits from outside
 * the app (bench/support/commitCounter.ts), so nothing in the product is there for it.
 */
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SCRIPTS_DIR } from '../scripts/webBuild';

const traces: [string, RegExp][] = [
  ['a bench switch or a name of the bench', /bench/i],
  ['a Profiler callback', /onRender/],
  ['the stream screen root Profiler id', /StreamScreenRoot/],
];

test('the production scripts hold no bench code', () => {
  const build = process.env.E2E_BUILD;
  if (!build)
    throw new Error('E2E_BUILD is not set: run the browser tests through playwright.config.ts');
  const dir = join(build, SCRIPTS_DIR);
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  // The home page, each page's chunk and the shared ones: the whole app is read, not a part.
  expect(scripts.length).toBeGreaterThanOrEqual(4);
  const found: string[] = [];
  for (const name of scripts) {
    const text = readFileSync(join(dir, name), 'utf8');
    for (const [what, pattern] of traces) {
      const match = pattern.exec(text);
      if (match) found.push(`${name}: ${what}, "${match[0]}" at ${match.index}`);
    }
  }
  expect(found).toEqual([]);
});
