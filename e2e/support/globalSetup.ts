/**
 * Builds the web app once for the whole run, for a stand-in service address that each worker's demo
 * service replaces with its own (`workerService.ts`). The returned function removes the build.
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildWebApp } from '../../scripts/webBuild';
import { BUILD_API_STAND_IN } from './workerService';

const ROOT = resolve(__dirname, '../..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  // One build folder per run, so that runs side by side do not overwrite each other's app.
  const runRoot = resolve(ROOT, `dist-e2e/run-${process.pid}`);
  const build = resolve(runRoot, 'build');
  console.log('Building the web app for the browser tests ...');
  await buildWebApp({ apiBase: BUILD_API_STAND_IN, outDir: build });
  process.env.E2E_BUILD = build;
  return async () => rmSync(runRoot, { recursive: true, force: true });
}
