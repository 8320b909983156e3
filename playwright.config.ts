// Browser tests: the production web build against the demo service, in the machine's own Chromium.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium, PHONE } from './test/browser/chromium';

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

/** The files whose cases measure the page's task lengths. */
const ALONE = /dayPictures\.e2e\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker has a demo service of its own (e2e/support/workerService.ts); a file's cases run in
  // order on one worker, since they share that service's controls.
  workers: Number(process.env.E2E_WORKERS) || 4,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  // A toPass() block retries layout reads that settle within moments: it fails in seconds, not at the
  // test's time limit.
  expect: { timeout: 10_000, toPass: { timeout: 5_000 } },
  reporter: [['list']],
  projects: [
    { name: 'pages', testIgnore: ALONE },
    // Cases that time the page's own tasks (no task over 100 ms while a long day's pictures are made)
    // run once the others are done, alone on the machine: the other workers' pages would otherwise
    // stretch its tasks.
    { name: 'alone', testMatch: ALONE, dependencies: ['pages'] },
  ],
  globalSetup: './e2e/support/globalSetup.ts',
  use: {
    ...PHONE,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
});
