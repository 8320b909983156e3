/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ServiceClient, type ServiceResult } from './ServiceClient';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({ method: request.method!, url: request.url!, headers: request.headers, body: Buffer.concat(chunks) });
      handler(request, response);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

beforeEach(() => {
  seen = [];
});

const client = () => new ServiceClient(base, nodeFetch);

function answer(status: number, contentType: string | null, body: string | Buffer): Handler {
  return (_request, response) => {
    const headers: Record<string, string> = {};
    if (contentType !== null) headers['Content-Type'] = contentType;
    response.writeHead(status, headers);
    response.end(body);
  };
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
    handler = next;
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
    ['"{" declared as JSON is BadAnswer', answer(200, 'application/json', '{'), { kind: 'BadAnswer' }],
    ['"{" with a failure status is BadAnswer', answer(502, 'application/json', '{'), { kind: 'BadAnswer' }],
  ])('%s', async (_name, next, expected) => {
    handler = next;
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
    handler = answer(200, 'application/json', '{}');
    await client().get(path);
    expect(seen[0].url).toBe(expected);
  });

  test('GET sends no body and no Content-Type, and no cookies or credentials', async () => {
    handler = answer(200, 'application/json', '{}');
    await client().get('latest');
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].body.length).toBe(0);
  });

  test('POST sends UTF-8 JSON with the members in the given order, escaped as JSON requires', async () => {
    handler = answer(200, 'application/json', '{"detail":"ok"}');
    const value = 'He said "hi" \\ back: Zoë 東京 😀';
    const result = await client().post('contact', [
      ['z_last', 'first member'],
      ['a_first', value],
    ]);
    expect(result).toEqual({ ok: true, status: 200, body: { detail: 'ok' } });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    const text = seen[0].body.toString('utf8');
    expect(Object.keys(JSON.parse(text))).toEqual(['z_last', 'a_first']);
    expect(JSON.parse(text).a_first).toBe(value);
    expect(text).toContain('\\"hi\\" \\\\ back');
  });

  test('a redirect is followed', async () => {
    handler = (request, response) => {
      if (request.url === '/api/latest') {
        response.writeHead(302, { Location: '/api/moved' });
        response.end();
      } else answer(200, 'application/json', '{"moved":true}')(request, response);
    };
    expect(await client().get('latest')).toEqual({ ok: true, status: 200, body: { moved: true } });
    expect(seen.map((request) => request.url)).toEqual(['/api/latest', '/api/moved']);
  });

  test('a refused connection is ConnectionFailed, not a throw', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    const result = await new ServiceClient(`http://127.0.0.1:${port}/api/`, nodeFetch).get('latest');
    expect(result).toMatchObject({ ok: false, error: { kind: 'ConnectionFailed' } });
  });
});
