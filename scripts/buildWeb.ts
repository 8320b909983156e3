// `npm run build:web`: a fresh production web build in dist/ for EXPO_PUBLIC_SERVICE_BASE_URL (the demo
// service's https://localhost:PORT/api/ when unset) and the other EXPO_PUBLIC_* values in the
// environment. `npm start` serves it without building again while nothing that went into it changes.
import { resolve } from 'node:path';

import { buildWebApp } from './webBuild';

async function main(): Promise<void> {
  const started = Date.now();
  const port = process.env.PORT ?? '8443';
  const apiBase = process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? `https://localhost:${port}/api/`;
  const outDir = resolve(__dirname, '..', 'dist');
  console.log(`==> Building the web app for ${apiBase} into dist/ ...`);
  await buildWebApp({ apiBase, outDir });
  console.log(`==> Built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
