// What every figure is handed: the browser, the benchmarked apps and the run settings.
import type { Browser } from '@playwright/test';

import type { DemoService } from '../../demo-service/src/server';
import type { DemoControl } from '../../test/browser/demoControl';

export type BuildKind = 'production' | 'development';

/** One benchmarked app (`startBenchApp` in app.ts makes it). */
export interface BenchApp {
  kind: BuildKind;
  service: DemoService;
  webRoot: string;
  /** The service's control interface, through the client the browser tests use. */
  control: DemoControl;
  close(): Promise<void>;
}

export interface BenchContext {
  browser: Browser;
  /** The production build: every timing figure. */
  production: BenchApp;
  /** A development build, whose component names the renders figure finds its commits by. */
  development: BenchApp | null;
  /** Runs per figure (at least 5). */
  runs: number;
  log: (line: string) => void;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Runs the tasks with at most `limit` of them at once, results in order. */
export async function inParallel<T>(
  count: number,
  limit: number,
  task: (index: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = new Array<T>(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      results[index] = await task(index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
  return results;
}
