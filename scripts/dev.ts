// `npm run dev`: the demo service plus the Expo dev server, for simulators, devices and the web.
// On a phone, set DEMO_HOST to this machine's address on your network (for example 192.168.1.20).
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const TSX = resolve(ROOT, 'node_modules/.bin/tsx');
const port = Number(process.env.PORT ?? 8443);
const host = process.env.DEMO_HOST ?? 'localhost';
const apiBase = process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? `https://${host}:${port}/api/`;

console.log(`==> Demo service on port ${port}; the app talks to ${apiBase}`);
const children: ChildProcess[] = [
  spawn(
    TSX,
    [
      'demo-service/src/main.ts',
      '--port',
      String(port),
      '--host',
      host === 'localhost' ? 'localhost' : '0.0.0.0',
      '--public-host',
      `${host}:${port}`,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  ),
  spawn('npx', ['expo', 'start'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE_URL: apiBase },
  }),
];
const stop = (signal: NodeJS.Signals) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
children.forEach((child) => child.on('exit', (code) => (stop('SIGTERM'), process.exit(code ?? 0))));
