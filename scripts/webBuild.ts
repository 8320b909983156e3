/**
 * The one production web build, as `npm run build:web`, `npm start`, the browser tests and the
 * benchmarks make it: tree shaking on, and a bundler cache of the build's own, since the shared cache
 * does not see a changed EXPO_PUBLIC_* value. Each build leaves its fingerprint in the output folder
 * (what went into it: sources, lock file, build settings, EXPO_PUBLIC_* values), so that `npm start`
 * can reuse a build that nothing has changed since.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';

import { WEB_BUILD_ENV } from './webBuildEnv';

const ROOT = resolve(__dirname, '..');

/** Where a build notes what went into it. */
export const FINGERPRINT_FILE = '.build-fingerprint';

/** What goes into a web build besides the EXPO_PUBLIC_* values. */
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/metro',
  'scripts/webBuild.ts',
  'scripts/webBuildEnv.ts',
];

export interface WebBuildOptions {
  apiBase: string;
  outDir: string;
  /**
   * A development build: React's checks on, and not minified, so that its components keep their names
   * (the renders benchmark finds the stream screen's commits by its name).
   */
  dev?: boolean;
  /** More EXPO_PUBLIC_* values for this build. */
  env?: Record<string, string>;
}

/** The environment `expo export` runs in for these options. */
function buildEnv({ apiBase, env = {} }: WebBuildOptions): NodeJS.ProcessEnv {
  return {
    ...process.env,
    CI: '1',
    ...WEB_BUILD_ENV,
    EXPO_PUBLIC_SERVICE_BASE_URL: apiBase,
    EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL || 'https://www.velora.example',
    ...env,
  };
}

/**
 * A digest of everything a build for these options is made from: the input files (unit tests aside,
 * which no bundle holds), the kind of build and every EXPO_PUBLIC_* value it would see.
 */
export function buildFingerprint(options: WebBuildOptions, root = ROOT): string {
  const hash = createHash('sha256');
  const env = buildEnv(options);
  const publicValues = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name in WEB_BUILD_ENV)
    .sort()
    .map((name) => [name, env[name]]);
  hash.update(JSON.stringify({ dev: options.dev ?? false, env: publicValues }));
  for (const file of INPUTS.flatMap((input) => filesUnder(resolve(root, input)))) {
    hash.update(`\0${relative(root, file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** Whether `outDir` holds a complete build made from exactly these inputs. */
export function buildIsCurrent(options: WebBuildOptions, root = ROOT): boolean {
  const noted = join(options.outDir, FINGERPRINT_FILE);
  return (
    existsSync(join(options.outDir, 'index.html')) &&
    existsSync(noted) &&
    readFileSync(noted, 'utf8').trim() === buildFingerprint(options, root)
  );
}

export async function buildWebApp(options: WebBuildOptions): Promise<void> {
  const { outDir, dev = false } = options;
  const fingerprint = buildFingerprint(options);
  const cache = mkdtempSync(join(tmpdir(), 'velora-web-'));
  rmSync(outDir, { recursive: true, force: true });
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(dev ? ['--dev', '--no-minify'] : []),
  ];
  try {
    await new Promise<void>((done, fail) => {
      execFile(
        'npx',
        args,
        { cwd: ROOT, maxBuffer: 64 * 1024 * 1024, env: { ...buildEnv(options), TMPDIR: cache } },
        (error, _stdout, stderr) =>
          error ? fail(new Error(`The web build failed: ${stderr || error.message}`)) : done(),
      );
    });
    writeBrotliCopies(join(outDir, SCRIPTS_DIR));
    writeFileSync(join(outDir, FINGERPRINT_FILE), `${fingerprint}\n`);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/** Where the export puts the bundle's scripts. */
export const SCRIPTS_DIR = '_expo/static/js/web';

/**
 * A Brotli copy at the highest level beside each script (`x.js.br`), which the demo service sends to
 * clients that accept Brotli: a sixth smaller than compressing per request at the fast level servers
 * use, and too slow to make per request.
 */
function writeBrotliCopies(dir: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    writeBrotliCopy(join(dir, name));
  }
}

/** Writes `file`'s Brotli copy beside it (`file.br`), at the highest level. */
export function writeBrotliCopy(file: string): void {
  const bytes = readFileSync(file);
  const compressed = brotliCompressSync(bytes, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  writeFileSync(`${file}.br`, compressed);
}

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const child = join(path, entry.name);
      if (entry.isDirectory()) return filesUnder(child);
      return /\.test\.tsx?$/.test(entry.name) ? [] : [child];
    });
}
