// `npm start`: builds the web app for the demo service and serves both from one local origin.
import { execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const TSX = resolve(ROOT, 'node_modules/.bin/tsx');
const port = Number(process.env.PORT ?? 8443);
const apiBase = process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? `https://localhost:${port}/api/`;

console.log(`==> Building the web app for ${apiBase} (npm run build:web)`);
execFileSync('npm', ['run', '--silent', 'build:web'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE_URL: apiBase },
});

console.log('==> Starting the demo service');
console.log(
  `    Open https://localhost:${port}/ in your browser. The demo service uses a self-signed certificate:\n` +
    '    the browser asks once to accept it (Advanced, then Proceed to localhost).',
);
// tsx itself, not through npx, so that Ctrl+C reaches the service.
const service = spawn(
  TSX,
  ['demo-service/src/main.ts', '--port', String(port), '--web', 'dist'],
  { cwd: ROOT, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
