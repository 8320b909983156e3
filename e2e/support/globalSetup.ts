/**
 * Builds the web app for a demo service on a free port, starts that service, and hands its addresses
 * to the tests through the environment. The returned function stops the service.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDemoService } from '../../demo-service/src/server';
import { WEB_BUILD_ENV } from '../../scripts/webBuildEnv';

const ROOT = resolve(__dirname, '../..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const apiBase = `https://localhost:${port}/api/`;
  // One build folder per run, so that runs side by side do not overwrite each other's app.
  const webRoot = resolve(ROOT, `dist-e2e/${port}`);
  console.log(`Building the web app for ${apiBase} ...`);
  // A bundler cache of this run's own: the shared cache does not see a changed EXPO_PUBLIC_* value,
  // and the address differs on every run.
  const cache = mkdtempSync(join(tmpdir(), 'velora-e2e-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      TMPDIR: cache,
      ...WEB_BUILD_ENV,
      EXPO_PUBLIC_SERVICE_BASE_URL: apiBase,
      EXPO_PUBLIC_WEBSITE_URL: 'https://www.velora.example',
    },
  });
  rmSync(cache, { recursive: true, force: true });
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

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}
