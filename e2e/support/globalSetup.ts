/**
 * Builds the web app for a demo service on a free port, starts that service, and hands its addresses
 * to the tests through the environment. The returned function stops the service.
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { startDemoService } from '../../demo-service/src/server';

const ROOT = resolve(__dirname, '../..');
export const E2E_WEB_ROOT = resolve(ROOT, 'dist-e2e');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const apiBase = `https://localhost:${port}/api/`;
  console.log(`Building the web app for ${apiBase} ...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_ROOT], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_SERVICE_BASE_URL: apiBase,
      EXPO_PUBLIC_WEBSITE_URL: 'https://www.velora.example',
    },
  });
  const service = await startDemoService({ port, controlPort: 0, webRoot: E2E_WEB_ROOT, quiet: true });
  process.env.E2E_ORIGIN = service.origin;
  process.env.E2E_API = service.apiBase;
  process.env.E2E_CONTROL = service.controlBase;
  console.log(`Demo service at ${service.origin}, control at ${service.controlBase}`);
  return () => service.close();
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
