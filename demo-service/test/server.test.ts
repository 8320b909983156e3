import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http2 from 'node:http2';
import { connect } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CERT_DIR } from '../src/certificate';
import { startDemoService } from '../src/server';
import { postJson, startTestService, type TestService } from './support';

/** A script large enough to be worth compressing. */
const BUNDLE = Array.from({ length: 2000 }, (_, index) => `console.log(${index});`).join('\n');
/** The Brotli copy a build writes beside a script. */
const BROTLI_COPY = brotliCompressSync(BUNDLE);

describe('the public origin', () => {
  let service: TestService;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'demo-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Velora</title>');
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1);');
    writeFileSync(join(webRoot, 'bundle.js'), BUNDLE);
    writeFileSync(join(webRoot, 'copied.js'), BUNDLE);
    writeFileSync(join(webRoot, 'copied.js.br'), BROTLI_COPY);
    service = await startTestService({ webRoot, timeZone: 'Asia/Kolkata' });
  });
  after(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test("serves the web build, and index.html for the app's own paths", async () => {
    for (const path of ['/', '/stream', '/draws/history']) {
      const answer = await service.call(path);
      assert.equal(answer.status, 200, path);
      assert.match(answer.text, /<title>Velora<\/title>/, path);
    }
    const script = await service.call('/app.js');
    assert.equal(script.text, 'console.log(1);');
  });

  const encodings: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
    ['br, gzip', 'br', (bytes) => brotliDecompressSync(bytes)],
    ['gzip', 'gzip', (bytes) => gunzipSync(bytes)],
    ['identity', undefined, (bytes) => bytes],
  ];
  for (const [accepted, expected, decode] of encodings) {
    test(`the web build goes out compressed as the client accepts: ${accepted}`, async () => {
      const answer = await service.call('/bundle.js', { headers: { 'accept-encoding': accepted } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.equal(decode(answer.bytes).toString('utf8'), BUNDLE);
      if (expected)
        assert.ok(answer.bytes.length < BUNDLE.length / 4, `${answer.bytes.length} bytes`);
    });
  }

  test("a script's Brotli copy goes out to a client that accepts Brotli; others get the script", async () => {
    const brotli = await service.call('/copied.js', { headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(brotli.headers['content-encoding'], 'br');
    assert.match(String(brotli.headers['content-type']), /javascript/);
    assert.deepEqual(brotli.bytes, BROTLI_COPY);
    const gzip = await service.call('/copied.js', { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gzip.bytes).toString('utf8'), BUNDLE);
    const plain = await service.call('/copied.js', { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.text, BUNDLE);
  });

  test('video is sent as it is, byte ranges included, whatever the client accepts', async () => {
    const answer = await service.call('/media/main.mp4', {
      headers: { 'accept-encoding': 'br, gzip', range: 'bytes=0-99' },
    });
    assert.equal(answer.status, 206);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.bytes.length, 100);
  });

  const notFound: [string, string][] = [
    ['GET', '/api/timezone'],
    ['GET', '/api/nothing'],
    ['POST', '/api/latest'],
    ['GET', '/media/'],
    ['POST', '/stream'],
  ];
  for (const [method, path] of notFound) {
    test(`${method} ${path} is a JSON 404`, async () => {
      const answer = await service.call(path, { method });
      assert.equal(answer.status, 404);
      assert.equal(typeof (answer.json() as { detail: unknown }).detail, 'string');
    });
  }

  test('"timezone/" names the configured zone, and the draws carry its offset', async () => {
    assert.deepEqual((await service.call('/api/timezone/')).json(), { timezone: 'Asia/Kolkata' });
    await service.control('/draws', { day: '2024-07-01', count: 1 });
    const answer = await postJson(service, '/api/fetch-drawhistory', {
      start: '2024-07-01',
      end: '2024-07-01',
    });
    const data = (answer.json() as { data: Record<string, { drawdatetime: string }[]> }).data;
    assert.match(data['2024-07-01'][0].drawdatetime, /\+05:30$/);
  });

  test('answers a CORS preflight for a JSON POST, and sends the CORS header on answers', async () => {
    const preflight = await service.call('/api/contact', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
    assert.match(String(preflight.headers['access-control-allow-headers']), /content-type/i);
    const latest = await service.call('/api/latest', {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(latest.headers['access-control-allow-origin'], '*');
  });

  test('is reachable on both loopback addresses, with a certificate naming them and localhost', async () => {
    const names = await new Promise<string>((done, fail) => {
      const socket = connect({ host: '::1', port: service.port, rejectUnauthorized: false }, () => {
        const raw = socket.getPeerCertificate().raw;
        socket.end();
        done(new X509Certificate(raw).subjectAltName ?? '');
      });
      socket.on('error', fail);
    });
    assert.match(names, /DNS:localhost/);
    assert.match(names, /IP Address:127\.0\.0\.1/);
    assert.match(names, /IP Address:0:0:0:0:0:0:0:1|IP Address:::1/i);
    const viaIpv6 = await service.call('/api/timezone/', { host: '::1' });
    assert.equal(viaIpv6.status, 200);
  });

  test('speaks HTTP/2 to clients that offer it, as browsers do', async () => {
    const session = http2.connect(service.origin, { ca: readFileSync(join(CERT_DIR, 'cert.pem')) });
    const get = (path: string) =>
      new Promise<{ status: number; type: unknown; text: string }>((done, fail) => {
        const stream = session.request({ ':path': path });
        let text = '';
        let status = 0;
        let type: unknown;
        stream.on('response', (headers) => {
          status = Number(headers[':status']);
          type = headers['content-type'];
        });
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (text += chunk));
        stream.on('end', () => done({ status, type, text }));
        stream.on('error', fail);
      });
    try {
      assert.deepEqual(JSON.parse((await get('/api/timezone/')).text), {
        timezone: 'Asia/Kolkata',
      });
      await service.control('/override', {
        endpoint: 'latest',
        status: 503,
        contentType: 'text/html',
        body: '<p>busy</p>',
      });
      assert.deepEqual(await get('/api/latest'), {
        status: 503,
        type: 'text/html',
        text: '<p>busy</p>',
      });
    } finally {
      await service.control('/override', { endpoint: 'latest', clear: true });
      session.close();
    }
  });
});

test('without a web build, pages answer 404 with a hint', async () => {
  const service = await startTestService();
  try {
    const answer = await service.call('/stream');
    assert.equal(answer.status, 404);
    assert.match(answer.text, /npm run build:web/);
  } finally {
    await service.close();
  }
});

test('the control interface refuses a non-loopback address', async () => {
  for (const controlHost of ['0.0.0.0', '::', '192.168.1.20']) {
    await assert.rejects(
      startDemoService({ port: 0, controlPort: 0, quiet: true, controlHost }),
      /loopback/,
    );
  }
});
