/**
 * One benchmarked app: a web build made for a demo service on its own port, and that service running
 * in this process (so that its clock is this process's clock). A production build serves every timing
 * figure; a development build (the same app, React's checks on and its components' names kept) serves
 * the renders figure only, which counts the stream screen's commits from outside the app.
 */
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startDemoService } from '../../demo-service/src/server';
import { demoControl } from '../../test/browser/demoControl';
import { freePort } from '../../scripts/freePort';
import { buildWebApp } from '../../scripts/webBuild';
import { BASELINE_PAGES } from './baselinePage';
import type { BenchApp, BuildKind } from './context';

export const ROOT = resolve(__dirname, '../..');
export const OUT = resolve(ROOT, 'bench/out');

export interface AppOptions {
  kind: BuildKind;
  /**
   * A fixed HTTPS port (the control interface takes a free one), whose build is kept for `reuse`; when
   * absent, a free port and a build removed at close.
   */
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
  for (const baseline of BASELINE_PAGES) writeFileSync(join(webRoot, baseline.path), baseline.html);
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
    control: demoControl(service),
    async close() {
      await service.close();
      // A build for a free port is of no use to a later run (the port is part of it).
      if (options.port === undefined) rmSync(webRoot, { recursive: true, force: true });
    },
  };
}

function buildWeb(kind: BuildKind, apiBase: string, webRoot: string): Promise<void> {
  return buildWebApp({
    apiBase,
    outDir: webRoot,
    dev: kind === 'development',
  });
}
