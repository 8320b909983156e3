import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startTestService, type TestService } from './support';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());
beforeEach(() => service.control('/reset'));

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json(): { detail?: string } & Record<string, unknown>;
}

/** A request to the control interface with exactly these headers (Host included) and body. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawAnswer> {
  const port = new URL(service.controlBase).port;
  return new Promise((done, fail) => {
    const outgoing = request(
      { host: '127.0.0.1', port, method, path, headers, setHost: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          done({
            status: response.statusCode ?? 0,
            headers: response.headers,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

const errText = async () =>
  (await service.read<{ controls: { err: string | null } }>('/state')).controls.err;

describe('control interface access', () => {
  const port = () => new URL(service.controlBase).port;

  /** A Host value with the control port put in for PORT. */
  const withPort = (host: string) => host.replace('PORT', port());

  for (const host of [
    '127.0.0.1:PORT',
    'localhost:PORT',
    'LocalHost',
    '127.8.9.10',
    '[::1]:PORT',
  ]) {
    test(`answers a request to ${host}`, async () => {
      const answer = await raw('GET', '/state', { host: withPort(host) });
      assert.equal(answer.status, 200);
    });
  }

  // A DNS-rebinding page reaches 127.0.0.1 under its own name, which its requests carry.
  const foreignHosts = [
    'attacker.example:PORT',
    'attacker.example',
    'localhost.attacker.example:PORT',
    '127.0.0.1.nip.io',
    '10.0.0.1',
    '0.0.0.0',
    '[::2]',
    'localhost:PORT:PORT',
    '',
  ];
  for (const host of foreignHosts) {
    test(`refuses a request to "${host}" with 403 and why`, async () => {
      for (const [method, path, body] of [
        ['GET', '/messages', undefined],
        ['POST', '/reset', '{}'],
      ] as const) {
        const answer = await raw(
          method,
          path,
          { host: withPort(host), 'content-type': 'application/json' },
          body,
        );
        assert.equal(answer.status, 403, `${method} ${path}`);
        assert.match(answer.json().detail ?? '', /localhost, 127\.x\.x\.x or \[::1\] only/);
      }
    });
  }

  test('a request to a foreign host changes nothing', async () => {
    await service.control('/err', { text: 'kept' });
    const answer = await raw(
      'POST',
      '/err',
      { host: 'attacker.example', 'content-type': 'application/json' },
      '{"text": null}',
    );
    assert.equal(answer.status, 403);
    assert.equal(await errText(), 'kept');
  });

  // What a cross-site page can send without a CORS preflight: a form, a text/plain fetch or beacon,
  // or a POST with no body at all.
  const simplePosts: [string, Record<string, string>, string | undefined, number][] = [
    ['text/plain', { 'content-type': 'text/plain' }, '{}', 415],
    ['a text/plain JSON text', { 'content-type': 'text/plain;charset=UTF-8' }, '{"x": 1}', 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['multipart', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--', 415],
    ['no body and no type', {}, undefined, 415],
    ['JSON with an empty body', { 'content-type': 'application/json' }, '', 400],
    ['a JSON array', { 'content-type': 'application/json' }, '[]', 400],
    ['JSON null', { 'content-type': 'application/json' }, 'null', 400],
  ];
  for (const [name, headers, body, status] of simplePosts) {
    test(`POST /reset with ${name} is refused (${status}) and resets nothing`, async () => {
      await service.control('/err', { text: 'kept' });
      const answer = await raw('POST', '/reset', { host: `127.0.0.1:${port()}`, ...headers }, body);
      assert.equal(answer.status, status);
      assert.equal(typeof answer.json().detail, 'string');
      assert.equal(await errText(), 'kept');
    });
  }

  test('POST /reset with {} resets', async () => {
    await service.control('/err', { text: 'gone' });
    const answer = await raw(
      'POST',
      '/reset',
      { host: `127.0.0.1:${port()}`, 'content-type': 'application/json; charset=utf-8' },
      '{}',
    );
    assert.equal(answer.status, 200);
    assert.equal(await errText(), null);
  });

  test('a cross-site preflight is never granted', async () => {
    const answer = await raw('OPTIONS', '/reset', {
      host: `127.0.0.1:${port()}`,
      origin: 'https://attacker.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    assert.equal(answer.headers['access-control-allow-headers'], undefined);
  });

  test('GET / lists every control; an unknown one points there', async () => {
    const index = await service.read<{ controls: { request: string }[]; endpoints: string[] }>('/');
    assert.deepEqual(
      index.controls.map((control) => control.request),
      [
        'POST /reset',
        'POST /announcement',
        'POST /err',
        'POST /override',
        'POST /hang',
        'POST /down',
        'POST /stream',
        'POST /media',
        'POST /draws',
        'GET /messages',
        'GET /requests',
        'GET /state',
      ],
    );
    assert.deepEqual(index.endpoints, [
      'latest',
      'fetch-drawhistory',
      'timezone',
      'contact',
      'media',
    ]);
    for (const control of index.controls) {
      const [method, path] = control.request.split(' ');
      const answer = await raw(method, path, { host: `127.0.0.1:${port()}` });
      assert.notEqual(answer.status, 404, control.request);
    }
    const unknown = await raw('GET', '/nothing', { host: `127.0.0.1:${port()}` });
    assert.equal(unknown.status, 404);
    assert.match(unknown.json().detail ?? '', /GET \/ lists them/);
  });
});
