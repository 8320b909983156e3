/**
 * The production web build for a given service address, as the browser tests and the benchmarks make
 * it: tree shaking on, and a bundler cache of the build's own, since the shared cache does not see a
 * changed EXPO_PUBLIC_* value.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { WEB_BUILD_ENV } from './webBuildEnv';

const ROOT = resolve(__dirname, '..');

export interface WebBuildOptions {
  apiBase: string;
  outDir: string;
  /** A development build (React's checks and Profiler callbacks on). */
  dev?: boolean;
  /** More EXPO_PUBLIC_* values for this build. */
  env?: Record<string, string>;
}

export async function buildWebApp({
  apiBase,
  outDir,
  dev = false,
  env = {},
}: WebBuildOptions): Promise<void> {
  const cache = mkdtempSync(join(tmpdir(), 'velora-web-'));
  rmSync(outDir, { recursive: true, force: true });
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(dev ? ['--dev'] : []),
  ];
  try {
    await new Promise<void>((done, fail) => {
      execFile(
        'npx',
        args,
        {
          cwd: ROOT,
          maxBuffer: 64 * 1024 * 1024,
          env: {
            ...process.env,
            CI: '1',
            TMPDIR: cache,
            ...WEB_BUILD_ENV,
            EXPO_PUBLIC_SERVICE_BASE_URL: apiBase,
            EXPO_PUBLIC_WEBSITE_URL: 'https://www.velora.example',
            ...env,
          },
        },
        (error, _stdout, stderr) =>
          error ? fail(new Error(`The web build failed: ${stderr || error.message}`)) : done(),
      );
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}
