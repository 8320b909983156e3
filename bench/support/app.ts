/**
 * One benchmarked app: a web build made for a demo service on its own port, and that service running
 * in this process (so that its clock is this process's clock). A production build serves every timing
 * figure; a development build with the stream screen's profiler serves the renders figure only, since
 * React calls a Profiler's onRender in development and profiling builds alone.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { startDemoService, type DemoService } from '../../demo-service/src/server';
import { WEB_BUILD_ENV } from '../../scripts/webBuildEnv';
import { BASELINE_PAGE, BASELINE_PATH } from './baselinePage';

const run = promisify(execFile);

export const ROOT = resolve(__dirname, '../..');
export const OUT = resolve(ROOT, 'bench/out');

export type BuildKind = 'production' | 'profiler';

export interface BenchApp {
  kind: BuildKind;
  service: DemoService;
  webRoot: string;
  control: Control;
  close(): Promise<void>;
}

export interface Control {
  post(path: string, body?: unknown): Promise<unknown>;
  get<T>(path: string): Promise<T>;
}

export interface AppOptions {
  kind: BuildKind;
  /** A fixed HTTPS port (the control interface takes a free one); a free one when absent. */
  port?: number;
  /** Keep a build already made for this port instead of building again. */
  reuse?: boolean;
  log: (line: string) => void;
}

export async function startBenchApp(options: AppOptions): Promise<BenchApp> {
  const port = options.port ?? (await freePort());
  const apiBase = `https://localhost:${port}/api/`;
  const webRoot = resolve(OUT, `${options.kind}-${port}`);
  if (options.reuse && existsSync(join(webRoot, 'index.html'))) {
    options.log(`Reusing the ${options.kind} build in ${webRoot}`);
  } else {
    const started = Date.now();
    options.log(`Building the ${options.kind} web app for ${apiBase} ...`);
    await buildWeb(options.kind, apiBase, webRoot);
    options.log(
      `Built the ${options.kind} web app in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
  }
  writeFileSync(join(webRoot, BASELINE_PATH), BASELINE_PAGE);
  // No automatic announcements: the channel shows the main video until a figure forces one.
  const service = await startDemoService({
    port,
    controlPort: 0,
    webRoot,
    quiet: true,
    announcementEvery: 0,
  });
  return {
    kind: options.kind,
    service,
    webRoot,
    control: controlClient(service.controlBase),
    close: () => service.close(),
  };
}

async function buildWeb(kind: BuildKind, apiBase: string, webRoot: string): Promise<void> {
  // A bundler cache of this build's own: the shared cache does not see changed EXPO_PUBLIC_* values.
  const cache = mkdtempSync(join(tmpdir(), `velora-bench-${kind}-`));
  rmSync(webRoot, { recursive: true, force: true });
  try {
    await run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        webRoot,
        ...(kind === 'profiler' ? ['--dev'] : []),
      ],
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
          EXPO_PUBLIC_BENCH_PROFILER: kind === 'profiler' ? '1' : '',
        },
      },
    );
  } catch (error) {
    const failure = error as { stderr?: string; message: string };
    throw new Error(`The ${kind} web build failed: ${failure.stderr || failure.message}`);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

function controlClient(base: string): Control {
  return {
    async post(path, body = {}) {
      const response = await fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok)
        throw new Error(`control ${path}: HTTP ${response.status} ${await response.text()}`);
      return response.json().catch(() => null);
    },
    async get<T>(path: string): Promise<T> {
      const response = await fetch(base + path);
      if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
      return (await response.json()) as T;
    },
  };
}

export interface ServiceSchedule {
  now: number;
  schedule: {
    startedAt: number;
    mainLength: number;
    announcementLength: number;
    forcedOnAt?: number;
  };
}

export function freePort(): Promise<number> {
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
