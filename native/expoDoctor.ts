/**
 * expo-doctor's verdict, check by check. Two checks ask Expo's servers (the config schema and the
 * React Native Directory); without a network they fail with a connection error, which is reported as
 * unreachable, not as passed. Any other failure, or one of those two failing for another reason, is a
 * real failure.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { configEnvironment, PROJECT_ROOT } from './nativeProjects';

const run = promisify(execFile);

export const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
] as const;

const CONNECTION_FAILURE =
  /fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|unexpected server response|requires a connection/i;

export interface DoctorVerdict {
  readonly passed: string[];
  readonly unreachable: string[];
  readonly failed: { check: string; detail: string }[];
  readonly output: string;
}

/** Reads `expo-doctor --verbose` output: a "✔ name" or "✖ name" line per check, details after a failure. */
export function readDoctorOutput(output: string): DoctorVerdict {
  const lines = output.split('\n');
  const passed: string[] = [];
  const unreachable: string[] = [];
  const failed: { check: string; detail: string }[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < lines.length; i++) {
    const match = /^([✔✖])\s+(.+?)\s*$/.exec(lines[i]);
    if (!match) continue;
    const [, mark, check] = match;
    // The summary repeats the failed checks' names: the first verdict per check is the one.
    if (seen.has(check)) continue;
    seen.add(check);
    if (mark === '✔') {
      passed.push(check);
      continue;
    }
    const detail: string[] = [];
    for (let j = i + 1; j < lines.length && !/^[✔✖]\s/.test(lines[j]); j++) detail.push(lines[j]);
    // Details may come only in the summary: read every line that names this check's failure.
    const summary = lines.findIndex((line, index) => index > i && line.trim() === `✖ ${check}`);
    if (summary >= 0) {
      for (let j = summary + 1; j < lines.length && !/^[✔✖]\s/.test(lines[j]); j++)
        detail.push(lines[j]);
    }
    const text = detail.join('\n').trim();
    const isNetwork = (NETWORK_CHECKS as readonly string[]).includes(check);
    if (isNetwork && CONNECTION_FAILURE.test(text)) unreachable.push(check);
    else failed.push({ check, detail: text });
  }
  return { passed, unreachable, failed, output };
}

export async function runDoctor(cwd = PROJECT_ROOT): Promise<DoctorVerdict> {
  // One stream, in order: the doctor writes a failure's details to stderr, its verdicts to stdout.
  const result: { stdout: string } = await run('sh', ['-c', 'npx expo-doctor --verbose 2>&1'], {
    cwd,
    env: configEnvironment(),
    maxBuffer: 16 * 1024 * 1024,
  }).catch((error: { stdout?: string; stderr?: string; code?: number }) => {
    // It exits non-zero whenever a check fails, the unreachable ones included.
    if (typeof error.stdout !== 'string') throw error;
    return { stdout: error.stdout };
  });
  return readDoctorOutput(result.stdout);
}
