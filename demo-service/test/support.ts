// Test helpers: a demo service on free ports with a clock the test moves, and plain HTTPS requests
// that trust the service's own certificate.
import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { resolve } from 'node:path';

import { CERT_DIR } from '../src/certificate';
import { startDemoService, type DemoService, type DemoServiceOptions } from '../src/server';

export interface TestService extends DemoService {
  clock: { now: number };
  /** An HTTPS request to the service's origin. */
  call(path: string, init?: CallInit): Promise<Answer>;
  /** A JSON POST to the control interface; fails on a status other than 200. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** A GET of the control interface. */
  read<T>(path: string): Promise<T>;
}

export interface CallInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Address to connect to; default 127.0.0.1. */
  host?: string;
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  json(): unknown;
}

export const START = Date.UTC(2024, 2, 5, 12, 0, 0);

export async function startTestService(options: DemoServiceOptions = {}): Promise<TestService> {
  const clock = { now: START };
  const service = await startDemoService({
    port: 0,
    controlPort: 0,
    quiet: true,
    webRoot: resolve(__dirname, 'no-web-build'),
    now: () => clock.now,
    ...options,
  });
  const ca = readFileSync(resolve(CERT_DIR, 'cert.pem'), 'utf8');
  return {
    ...service,
    clock,
    call: (path, init = {}) => call(service.port, ca, path, init),
    async control(path, body = {}) {
      const response = await fetch(service.controlBase + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      if (response.status !== 200) throw new Error(`control ${path}: ${response.status} ${text}`);
      return JSON.parse(text);
    },
    async read<T>(path: string) {
      const response = await fetch(service.controlBase + path);
      return (await response.json()) as T;
    },
  };
}

export function call(port: number, ca: string, path: string, init: CallInit = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const request = httpsRequest(
      {
        host: init.host ?? '127.0.0.1',
        port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers,
        ca,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', fail);
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          done({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text,
            bytes,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    request.on('error', fail);
    request.end(init.body);
  });
}

/**
 * Resolves once the service has logged `count` requests of `endpoint` (it logs a request as it
 * arrives, before holding or answering it): a held request is then really held, not still on its way.
 */
export async function untilLogged(
  service: TestService,
  endpoint: string,
  count = 1,
  timeoutMs = 5_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const log = await service.read<{ endpoint: string }[]>('/requests');
    if (log.filter((entry) => entry.endpoint === endpoint).length >= count) return;
    if (Date.now() > deadline)
      throw new Error(`No ${endpoint} request arrived within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 5));
  }
}

export function postJson(service: TestService, path: string, body: unknown): Promise<Answer> {
  return service.call(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
