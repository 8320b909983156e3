/**
 * One demo service per test worker, so that workers change their own service's controls and never each
 * other's. The run's one web build talks to a stand-in address; each worker serves a copy of it in which
 * that address is its own service's, which is known only once the service listens.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join } from 'node:path';

import { startDemoService, type DemoService } from '../../demo-service/src/server';
import { writeBrotliCopy } from '../../scripts/webBuild';

/** The service address the shared build is made for; it appears in the bundle and nowhere else. */
export const BUILD_API_STAND_IN = 'https://localhost:1/api/';

const TEXT_FILES = new Set(['.js', '.html', '.json', '.map']);

export async function startWorkerService(build: string): Promise<DemoService> {
  const webRoot = `${build}-worker-${process.pid}`;
  rmSync(webRoot, { recursive: true, force: true });
  mkdirSync(webRoot, { recursive: true });
  const service = await startDemoService({ port: 0, controlPort: 0, webRoot, quiet: true });
  try {
    copyFor(build, webRoot, service.apiBase);
  } catch (error) {
    await service.close();
    throw error;
  }
  return {
    ...service,
    async close() {
      await service.close();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
}

/**
 * Copies the build into `to`, with the stand-in address replaced by `apiBase` in its text files and
 * their compressed copies.
 */
function copyFor(from: string, to: string, apiBase: string): void {
  cpSync(from, to, { recursive: true });
  for (const file of filesUnder(to)) {
    if (!TEXT_FILES.has(extname(file))) continue;
    const text = readFileSync(file, 'utf8');
    if (!text.includes(BUILD_API_STAND_IN)) continue;
    writeFileSync(file, text.split(BUILD_API_STAND_IN).join(apiBase));
    // The service sends a script's Brotli copy where there is one: it must say the same.
    if (existsSync(`${file}.br`)) writeBrotliCopy(file);
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}
