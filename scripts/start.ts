// `npm start`: the web app for the demo service, served with the demo service from one local origin.
// The web build in dist/ is reused when nothing that goes into it has changed (sources, lock file,
// EXPO_PUBLIC_* values); the ports are checked before anything is built.
import { resolve } from 'node:path';

import { startDemoService } from '../demo-service/src/server';
import { portTaken } from './freePort';
import { buildIsCurrent, buildWebApp, type WebBuildOptions } from './webBuild';

const ROOT = resolve(__dirname, '..');

async function main(): Promise<void> {
  const started = Date.now();
  const port = Number(process.env.PORT ?? 8443);
  if (!Number.isInteger(port) || port < 1 || port > 65534) {
    fail(`PORT must be a port number from 1 to 65534, not "${process.env.PORT}".`);
  }
  // The HTTPS origin takes PORT, its control interface PORT + 1.
  for (const [taken, role] of [
    [port, 'HTTPS port'],
    [port + 1, 'control port'],
  ] as const) {
    if (await portTaken(taken)) {
      fail(
        `Port ${taken} (the demo service's ${role}) is already in use: stop what uses it, or start on other ports with PORT=<port> npm start.`,
      );
    }
  }

  const build: WebBuildOptions = {
    apiBase: process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? `https://localhost:${port}/api/`,
    outDir: resolve(ROOT, 'dist'),
  };
  if (buildIsCurrent(build)) {
    console.log(
      `==> Reusing the web build in dist/ for ${build.apiBase} (nothing that goes into it has changed)`,
    );
  } else {
    console.log(`==> Building the web app for ${build.apiBase} (about a minute) ...`);
    await buildWebApp(build);
  }

  const service = await startDemoService({
    port,
    webRoot: build.outDir,
    webServiceBase: build.apiBase,
  }).catch((error: unknown) =>
    fail(
      `The demo service did not start: ${error instanceof Error ? error.message : String(error)}`,
    ),
  );
  console.log(
    `==> Velora at ${service.origin}/ (ready in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
      `demo service control at ${service.controlBase}/, see demo-service/README.md)\n` +
      '    The demo service uses a self-signed certificate: the browser asks once to accept it\n' +
      '    (Advanced, then Proceed to localhost). Ctrl+C stops it.',
  );
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
