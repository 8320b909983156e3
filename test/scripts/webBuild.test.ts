/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildFingerprint, buildIsCurrent, FINGERPRINT_FILE } from '../../scripts/webBuild';

let root: string;
const options = { apiBase: 'https://localhost:8443/api/', outDir: '' };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velora-fingerprint-'));
  mkdirSync(join(root, 'src/features'), { recursive: true });
  writeFileSync(join(root, 'src/features/Screen.tsx'), 'export const a = 1;');
  writeFileSync(join(root, 'src/features/Screen.test.tsx'), 'test("a", () => {});');
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion": 3}');
  options.outDir = join(root, 'dist');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  delete process.env.EXPO_PUBLIC_WEBSITE_URL;
});

test('the same inputs give the same fingerprint; a unit test changes nothing', () => {
  const before = buildFingerprint(options, root);
  writeFileSync(join(root, 'src/features/Screen.test.tsx'), 'test("b", () => {});');
  expect(buildFingerprint(options, root)).toBe(before);
});

test.each<[string, () => void]>([
  [
    'a source file changes',
    () => writeFileSync(join(root, 'src/features/Screen.tsx'), 'export const a = 2;'),
  ],
  [
    'a source file is added',
    () => writeFileSync(join(root, 'src/features/Other.ts'), 'export {};'),
  ],
  [
    'the lock file changes',
    () => writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion": 2}'),
  ],
  [
    'an EXPO_PUBLIC_* value changes',
    () => (process.env.EXPO_PUBLIC_WEBSITE_URL = 'https://other.example'),
  ],
])('the fingerprint changes when %s', (_what, change) => {
  const before = buildFingerprint(options, root);
  change();
  expect(buildFingerprint(options, root)).not.toBe(before);
});

test('another service address or a development build is another build', () => {
  const base = buildFingerprint(options, root);
  expect(buildFingerprint({ ...options, apiBase: 'https://localhost:9443/api/' }, root)).not.toBe(
    base,
  );
  expect(buildFingerprint({ ...options, dev: true }, root)).not.toBe(base);
});

test('a build is current only when complete and made from the same inputs', () => {
  expect(buildIsCurrent(options, root)).toBe(false);
  mkdirSync(options.outDir);
  writeFileSync(join(options.outDir, FINGERPRINT_FILE), `${buildFingerprint(options, root)}\n`);
  expect(buildIsCurrent(options, root)).toBe(false);
  writeFileSync(join(options.outDir, 'index.html'), '<!doctype html>');
  expect(buildIsCurrent(options, root)).toBe(true);
  writeFileSync(join(root, 'src/features/Screen.tsx'), 'export const a = 3;');
  expect(buildIsCurrent(options, root)).toBe(false);
});
