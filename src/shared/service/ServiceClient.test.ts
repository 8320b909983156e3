/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

import {
  closedPortBase,
  startLoopbackService,
  type HeldRequest,
  type LoopbackService,
} from '../../../test/support/loopbackService';
import { MAX_REDIRECTS, ServiceClient, type ServiceResult } from './ServiceClient';

type Handler = (request: HeldRequest) => void;

let service: LoopbackService;

beforeAll(async () => {
  service = await startLoopbackService();
});

afterAll(() => service.close());

beforeEach(() => service.reset());

const client = () => new ServiceClient(service.base, nodeFetch);
const seen = () => service.received;

function answer(status: number, contentType: string | null, body: string | Buffer): Handler {
  return (request) => request.answer(status, contentType, body);
}

describe('ServiceClient decoding', () => {
  test.each<[string, Handler, ServiceResult]>([
    [
      '200 JSON with "err" is a reply',
      answer(200, 'application/json', '{"err":"Channel offline"}'),
      { ok: true, status: 200, body: { err: 'Channel offline' } },
    ],
    [
      '200 JSON with a charset parameter is parsed',
      answer(200, 'application/json; charset=utf-8', '{"a":[1,2]}'),
      { ok: true, status: 200, body: { a: [1, 2] } },
    ],
    [
      '200 HTML is the text unchanged',
      answer(200, 'text/html', '<p>hello</p>'),
      { ok: true, status: 200, body: '<p>hello</p>' },
    ],
    [
      '200 JSON with an empty body is the empty text',
      answer(200, 'application/json', ''),
      { ok: true, status: 200, body: '' },
    ],
    [
      'the JSON media type in capitals is parsed',
      answer(200, 'Application/JSON', '{"a":1}'),
      { ok: true, status: 200, body: { a: 1 } },
    ],
    [
      '204 carries no body, whatever the server wrote',
      answer(204, 'application/json', '{"a":1}'),
      { ok: true, status: 204, body: '' },
    ],
    [
      'another JSON media type stays text',
      answer(200, 'application/problem+json', '{"a":1}'),
      { ok: true, status: 200, body: '{"a":1}' },
    ],
    [
      'no Content-Type stays text',
      answer(200, null, '{"a":1}'),
      { ok: true, status: 200, body: '{"a":1}' },
    ],
    [
      'malformed UTF-8 becomes U+FFFD',
      answer(200, 'text/plain', Buffer.from([0x61, 0xff, 0x62])),
      { ok: true, status: 200, body: 'a\uFFFDb' },
    ],
  ])('%s', async (_name, next, expected) => {
    service.answerEach(next);
    expect(await client().get('latest')).toEqual(expected);
  });

  test.each<[string, Handler, object]>([
    [
      '404 with JSON is BadStatus with the decoded body',
      answer(404, 'application/json', '{"detail":"Not here"}'),
      { kind: 'BadStatus', status: 404, body: { detail: 'Not here' } },
    ],
    [
      '500 with HTML is BadStatus with the text body',
      answer(500, 'text/html', 'oops'),
      { kind: 'BadStatus', status: 500, body: 'oops' },
    ],
    [
      '"{" declared as JSON is BadAnswer',
      answer(200, 'application/json', '{'),
      { kind: 'BadAnswer' },
    ],
    [
      '"{" with a failure status is BadAnswer',
      answer(502, 'application/json', '{'),
      { kind: 'BadAnswer' },
    ],
  ])('%s', async (_name, next, expected) => {
    service.answerEach(next);
    const result = await client().get('latest');
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error).toMatchObject(expected);
    expect(result.error.text).toMatch(/latest/);
  });
});

describe('ServiceClient requests', () => {
  test.each([
    ['timezone/', '/api/timezone/'],
    ['contact', '/api/contact'],
    ['latest', '/api/latest'],
  ])('the path %s is sent to %s, with no query', async (path, expected) => {
    service.answerEach(answer(200, 'application/json', '{}'));
    await client().get(path);
    expect(seen()[0].url).toBe(expected);
  });

  test('GET sends no body and no Content-Type, and no cookies or credentials', async () => {
    service.answerEach(answer(200, 'application/json', '{}'));
    await client().get('latest');
    expect(seen()[0].method).toBe('GET');
    expect(seen()[0].headers['content-type']).toBeUndefined();
    expect(seen()[0].headers.cookie).toBeUndefined();
    expect(seen()[0].headers.authorization).toBeUndefined();
    expect(seen()[0].bodyBytes.length).toBe(0);
  });

  test('POST sends UTF-8 JSON with the members in the given order, escaped as JSON requires', async () => {
    service.answerEach(answer(200, 'application/json', '{"detail":"ok"}'));
    const value = 'He said "hi" \\ back: Zoë 東京 😀';
    const result = await client().post('contact', [
      ['z_last', 'first member'],
      ['a_first', value],
    ]);
    expect(result).toEqual({ ok: true, status: 200, body: { detail: 'ok' } });
    expect(seen()[0].method).toBe('POST');
    expect(seen()[0].headers['content-type']).toBe('application/json; charset=utf-8');
    const text = seen()[0].bodyBytes.toString('utf8');
    expect(Object.keys(JSON.parse(text))).toEqual(['z_last', 'a_first']);
    expect(JSON.parse(text).a_first).toBe(value);
    expect(text).toContain('\\"hi\\" \\\\ back');
  });

  test('a refused connection is ConnectionFailed, not a throw', async () => {
    const result = await new ServiceClient(await closedPortBase(), nodeFetch).get('latest');
    expect(result).toMatchObject({ ok: false, error: { kind: 'ConnectionFailed' } });
  });
});

/**
 * A loopback server that takes requests and, as told, says nothing or starts an answer it never ends;
 * `letGo` resolves once a client has closed a connection to it.
 */
async function stallingServer(stall: 'silent' | 'midway') {
  let closed: () => void = () => undefined;
  const letGo = new Promise<void>((done) => (closed = done));
  const server: Server = createHttpServer((request, response) => {
    response.on('close', closed);
    if (stall === 'midway') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"data":');
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`,
    letGo,
    close: () => {
      const closing = new Promise<void>((done) => server.close(() => done()));
      server.closeAllConnections();
      return closing;
    },
  };
}

describe('ServiceClient time limit', () => {
  test.each([
    ['no answer at all', 'silent' as const],
    ['an answer that stops midway', 'midway' as const],
  ])(
    '%s fails as a connection failure at the limit, and the connection is let go',
    async (_name, stall) => {
      const server = await stallingServer(stall);
      try {
        const result = await new ServiceClient(server.base, nodeFetch, { timeLimitMs: 300 }).post(
          'contact',
          [['message', 'hello']],
        );
        expect(result).toEqual({
          ok: false,
          error: {
            kind: 'ConnectionFailed',
            text: `POST ${server.base}contact failed: no complete answer within 0.3 s`,
          },
        });
        await server.letGo;
      } finally {
        await server.close();
      }
    },
  );

  test('an answer within the limit is kept', async () => {
    service.answerEach(null);
    const pending = new ServiceClient(service.base, nodeFetch, { timeLimitMs: 2000 }).get('latest');
    const [request] = await service.requests(1);
    setTimeout(() => request.answerJson({ late: false }), 100);
    expect(await pending).toEqual({ ok: true, status: 200, body: { late: false } });
  });
});

/** Answers each request under /api/hop/N with a redirect to /api/hop/N+1, up to `hops`, then with JSON. */
function redirectChain(hops: number, status = 302): (request: HeldRequest) => void {
  return (request) => {
    const hop = Number(/\/hop\/(\d+)$/.exec(request.url)?.[1] ?? 0);
    if (hop < hops) request.answer(status, null, '', { Location: `/api/hop/${hop + 1}` });
    else request.answerJson({ hop, method: request.method, body: request.body });
  };
}

describe('ServiceClient redirects', () => {
  test(`${MAX_REDIRECTS} redirects are followed`, async () => {
    service.answerEach(redirectChain(MAX_REDIRECTS));
    expect(await client().get('hop/0')).toEqual({
      ok: true,
      status: 200,
      body: { hop: MAX_REDIRECTS, method: 'GET', body: '' },
    });
    expect(seen()).toHaveLength(MAX_REDIRECTS + 1);
  });

  test(`one more is a connection failure, and its address is not asked`, async () => {
    service.answerEach(redirectChain(MAX_REDIRECTS + 1));
    expect(await client().get('hop/0')).toEqual({
      ok: false,
      error: {
        kind: 'ConnectionFailed',
        text: `GET ${service.base}hop/0 failed: more than ${MAX_REDIRECTS} redirects`,
      },
    });
    expect(seen().map((request) => request.url)).not.toContain(`/api/hop/${MAX_REDIRECTS + 1}`);
  });

  test.each([
    [303, 'GET', ''],
    [302, 'GET', ''],
    [307, 'POST', '{"start":"2024-03-05"}'],
    [308, 'POST', '{"start":"2024-03-05"}'],
  ])('a POST redirected with %i goes on as %s', async (status, method, body) => {
    service.answerEach(redirectChain(1, status));
    const result = await client().post('hop/0', [['start', '2024-03-05']]);
    expect(result).toEqual({ ok: true, status: 200, body: { hop: 1, method, body } });
  });

  test('a redirect without a Location is the answer itself', async () => {
    service.answerEach(answer(302, 'text/html', 'moved'));
    expect(await client().get('latest')).toMatchObject({
      ok: false,
      error: { kind: 'BadStatus', status: 302, body: 'moved' },
    });
  });
});

describe('ServiceClient on https:', () => {
  let tls: { server: Server; base: string; fetch: typeof fetch };
  /** What the HTTPS server answers to "latest": a redirect to this address, or JSON when it is null. */
  let redirectTo: string | null = null;

  beforeAll(async () => {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    const server = createHttpsServer(
      { key: pems.private, cert: pems.cert },
      (request, response) => {
        if (redirectTo !== null && request.url === '/api/latest') {
          response.writeHead(302, { Location: redirectTo });
          response.end();
        } else {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify({ secure: true, url: request.url }));
        }
      },
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as AddressInfo).port;
    tls = { server, base: `https://127.0.0.1:${port}/api/`, fetch: nodeFetchTrusting(pems.cert) };
  });

  afterAll(() => new Promise<void>((done) => tls.server.close(() => done())));

  beforeEach(() => {
    redirectTo = null;
    service.answerEach(answer(200, 'application/json', '{"secure":false}'));
  });

  test.each(['client', 'platform'] as const)(
    'with redirects followed by the %s, a redirect to https: is followed',
    async (redirects) => {
      redirectTo = `${tls.base}moved`;
      const result = await new ServiceClient(tls.base, tls.fetch, { redirects }).get('latest');
      expect(result).toEqual({ ok: true, status: 200, body: { secure: true, url: '/api/moved' } });
    },
  );

  test.each([
    ['client', 0],
    ['platform', 1],
  ] as const)(
    'with redirects followed by the %s, a redirect to plain http: fails (plain address asked: %i)',
    async (redirects, asked) => {
      redirectTo = `${service.base}latest`;
      const result = await new ServiceClient(tls.base, tls.fetch, { redirects }).get('latest');
      expect(result).toEqual({
        ok: false,
        error: {
          kind: 'ConnectionFailed',
          text: `GET ${tls.base}latest failed: redirected away from https: to ${service.base}latest`,
        },
      });
      // Only the client that follows hop by hop can refuse before asking; a browser asks and the
      // answer is refused.
      expect(seen()).toHaveLength(asked);
    },
  );
});
