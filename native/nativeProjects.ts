/**
 * The native projects as a build would see them: `expo prebuild` into a scratch copy of the project
 * (never the work tree: the app is managed, its native settings live in app.config.ts), and the
 * release manifest's permissions as Gradle's manifest merger would leave them.
 *
 * No Gradle runs here, so the merge is done by hand from what can be read: the app's generated
 * manifest and the manifests of the modules in node_modules. A library's permission reaches the
 * release app unless the app's manifest removes it (`tools:node="remove"`); where the app declares the
 * same permission with `tools:replace`, the app's attributes win. Permissions declared inside Maven
 * packages (AARs) cannot be read here.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);

export const PROJECT_ROOT = resolve(__dirname, '..');

/** What is never copied: installed packages (linked instead), builds, native folders, history. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'test-results',
  'playwright-report',
]);

export interface NativeProjects {
  readonly dir: string;
  readonly prebuildOutput: string;
  readonly androidManifest: AndroidConfig.Manifest.AndroidManifest;
  readonly infoPlist: PlistObject;
  /** The Xcode project's text, for build settings such as the bundle identifier. */
  readonly xcodeProject: string;
  readonly appGradle: string;
  remove(): void;
}

/** The environment the app's config needs to load; the service address shapes no native setting. */
export function configEnvironment(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_PUBLIC_SERVICE_BASE_URL:
      process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? 'https://localhost:8443/api/',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
}

export async function prebuildScratch(): Promise<NativeProjects> {
  const dir = mkdtempSync(join(tmpdir(), 'velora-prebuild-'));
  try {
    cpSync(PROJECT_ROOT, dir, {
      recursive: true,
      filter: (source) => {
        const name = basename(source);
        return !NOT_COPIED.has(name) && !name.startsWith('dist');
      },
    });
    symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const { stdout, stderr } = await run(
      'npx',
      ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'],
      { cwd: dir, env: configEnvironment(), maxBuffer: 16 * 1024 * 1024 },
    );
    const iosApp = readdirSync(join(dir, 'ios')).find((name) =>
      existsSync(join(dir, 'ios', name, 'Info.plist')),
    );
    if (!iosApp) throw new Error('prebuild wrote no ios/<app>/Info.plist');
    return {
      dir,
      prebuildOutput: `${stdout}\n${stderr}`,
      androidManifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(dir, 'android/app/src/main/AndroidManifest.xml'),
      ),
      infoPlist: plist.parse(
        readFileSync(join(dir, 'ios', iosApp, 'Info.plist'), 'utf8'),
      ) as PlistObject,
      xcodeProject: readFileSync(
        join(dir, 'ios', `${iosApp}.xcodeproj`, 'project.pbxproj'),
        'utf8',
      ),
      appGradle: readFileSync(join(dir, 'android/app/build.gradle'), 'utf8'),
      remove: () => rmSync(dir, { recursive: true, force: true }),
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** A permission as the release app requests it: its name and, where bounded, the last API level. */
export interface RequestedPermission {
  readonly name: string;
  readonly maxSdkVersion?: number;
}

type Attributes = Record<string, string | undefined>;

function permissionEntries(manifest: AndroidConfig.Manifest.AndroidManifest): Attributes[] {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$ as Attributes);
}

/** The main manifests of the packages installed at the top of node_modules (scoped ones too). */
export async function libraryManifests(
  root = PROJECT_ROOT,
): Promise<{ pkg: string; manifest: AndroidConfig.Manifest.AndroidManifest }[]> {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  const found = [];
  for (const pkg of packages) {
    const path = join(modules, pkg, 'android/src/main/AndroidManifest.xml');
    if (existsSync(path)) {
      found.push({ pkg, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path) });
    }
  }
  return found;
}

/** The merger's result for `uses-permission`: the app's own entries, then what libraries add. */
export function mergedPermissions(
  app: AndroidConfig.Manifest.AndroidManifest,
  libraries: readonly AndroidConfig.Manifest.AndroidManifest[],
): RequestedPermission[] {
  const removed = new Set<string>();
  const merged = new Map<string, Attributes>();
  for (const entry of permissionEntries(app)) {
    const name = entry['android:name'];
    if (!name) continue;
    if (entry['tools:node'] === 'remove') removed.add(name);
    else merged.set(name, entry);
  }
  for (const library of libraries) {
    for (const entry of permissionEntries(library)) {
      const name = entry['android:name'];
      if (!name || removed.has(name)) continue;
      const own = merged.get(name);
      if (!own) {
        merged.set(name, entry);
        continue;
      }
      // Without tools:replace, differing bounds fail the merge; the wider one is what a fix would keep.
      const replaced = (own['tools:replace'] ?? '').includes('android:maxSdkVersion');
      if (!replaced && own['android:maxSdkVersion'] !== entry['android:maxSdkVersion']) {
        throw new Error(
          `${name}: the app says maxSdkVersion ${own['android:maxSdkVersion'] ?? 'none'}, a library ` +
            `${entry['android:maxSdkVersion'] ?? 'none'}, and the app does not replace it`,
        );
      }
    }
  }
  return [...merged.entries()]
    .map(([name, entry]) => {
      const bound = entry['android:maxSdkVersion'];
      return bound === undefined ? { name } : { name, maxSdkVersion: Number(bound) };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}
