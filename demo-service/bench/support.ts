// What the demo service's own measurements share: the service run as the command line runs it, in a
// process of its own (so that its memory and its event loop are its own), and plain HTTPS requests
// that trust its certificate.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import { CERT_DIR } from '../src/certificate';

const ROOT = resolve(__dirname, '..', '..');
const MAIN = resolve(ROOT, 'demo-service', 'src', 'main.ts');

export interface ServiceProcess {
  pid: number;
  origin: string;
  controlBase: string;
  /** Bytes the service has written to its standard output since it was ready. */
  printed(): number;
  /** Set once the process has ended: how it ended. */
  exited(): string | null;
  /** Resident and peak resident memory of the service's process (Linux /proc), in MB. */
  memory(): { rssMb: number; peakMb: number };
  stop(): Promise<void>;
}

/** Starts `demo-service/src/main.ts` on free ports with no announcements and no web build. */
export async function spawnService(): Promise<ServiceProcess> {
  const web = mkdtempSync(resolve(tmpdir(), 'demo-bench-web-'));
  // Node itself with tsx's loader, so that the process measured is the service's own.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      '--port',
      '0',
      '--control-port',
      '0',
      '--announcement-every',
      '0',
      '--web',
      web,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let printed = 0;
  let ready = false;
  let exited: string | null = null;
  child.once('exit', (code, signal) => {
    exited = signal ?? `exit code ${code}`;
  });
  const addresses = await new Promise<{ origin: string; controlBase: string }>((done, fail) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      if (ready) {
        printed += chunk.length;
        return;
      }
      text += chunk.toString('utf8');
      const match = /ready at (https:\/\/\S+?)\/ \(API \S+, control (http:\/\/\S+?)\/\)/.exec(text);
      if (match) {
        ready = true;
        done({ origin: match[1], controlBase: match[2] });
      }
    });
    child.once('exit', (code) => fail(new Error(`The demo service exited with ${code}`)));
  });
  const pid = child.pid ?? 0;
  return {
    pid,
    ...addresses,
    printed: () => printed,
    exited: () => exited,
    memory: () => memoryOf(pid),
    stop: () =>
      new Promise<void>((done) => {
        if (exited !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

const ca = () => readFileSync(resolve(CERT_DIR, 'cert.pem'), 'utf8');

export interface Reply {
  status: number;
  bytes: number;
  text: string;
}

/** One HTTPS request on `agent` (keep-alive, so a loop of requests is one client). */
export function send(
  agent: Agent,
  url: string,
  init: { method?: string; body?: string; contentType?: string } = {},
): Promise<Reply> {
  return new Promise((done, fail) => {
    const target = new URL(url);
    const outgoing = request(
      {
        host: target.hostname === 'localhost' ? '127.0.0.1' : target.hostname,
        port: target.port,
        path: target.pathname,
        method: init.method ?? 'GET',
        headers: init.contentType ? { 'content-type': init.contentType } : {},
        agent,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', fail);
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          done({
            status: response.statusCode ?? 0,
            bytes: body.length,
            text: body.toString('utf8'),
          });
        });
      },
    );
    outgoing.on('error', fail);
    outgoing.end(init.body);
  });
}

export function agent(): Agent {
  return new Agent({ keepAlive: true, maxSockets: 1, ca: ca() });
}

/** A GET of the control interface: its status (0 when no answer came), size and the time it took. */
export async function readControl(
  controlBase: string,
  path: string,
): Promise<{ status: number; bytes: number; ms: number; detail: string }> {
  const started = performance.now();
  try {
    const response = await fetch(controlBase + path);
    const text = await response.text();
    return {
      status: response.status,
      bytes: Buffer.byteLength(text),
      ms: performance.now() - started,
      detail: response.ok ? '' : text.slice(0, 200),
    };
  } catch (error) {
    const cause =
      error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
    return {
      status: 0,
      bytes: 0,
      ms: performance.now() - started,
      detail: `no answer (${error instanceof Error ? error.message : String(error)}${cause})`,
    };
  }
}

export async function postControl(controlBase: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(controlBase + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
