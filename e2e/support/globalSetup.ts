/**
 * Builds the web app for a demo service on a free port, starts that service, and hands its addresses
 * to the tests through the environment. The returned function stops the service.
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { startDemoService } from '../../demo-service/src/server';
import { freePort } from '../../scripts/freePort';
import { buildWebApp } from '../../scripts/webBuild';

const ROOT = resolve(__dirname, '../..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const apiBase = `https://localhost:${port}/api/`;
  // One build folder per run, so that runs side by side do not overwrite each other's app.
  const webRoot = resolve(ROOT, `dist-e2e/${port}`);
  console.log(`Building the web app for ${apiBase} ...`);
  await buildWebApp({ apiBase, outDir: webRoot });
  const service = await startDemoService({ port, controlPort: 0, webRoot, quiet: true });
  process.env.E2E_ORIGIN = service.origin;
  process.env.E2E_API = service.apiBase;
  process.env.E2E_CONTROL = service.controlBase;
  console.log(`Demo service at ${service.origin}, control at ${service.controlBase}`);
  return async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  };
}
