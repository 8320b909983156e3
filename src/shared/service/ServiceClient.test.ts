/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import {
  closedPortBase,
  startLoopbackService,
  type HeldRequest,
  type LoopbackService,
} from '../../../test/support/loopbackService';
import { ServiceClient, type ServiceResult } from './ServiceClient';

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
    ['"{" declared as JSON is BadAnswer', answer(200, 'application/json', '{'), { kind: 'BadAnswer' }],
    ['"{" with a failure status is BadAnswer', answer(502, 'application/json', '{'), { kind: 'BadAnswer' }],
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

  test('a redirect is followed', async () => {
    service.answerEach((request) => {
      if (request.url === '/api/latest') request.answer(302, null, '', { Location: '/api/moved' });
      else request.answer(200, 'application/json', '{"moved":true}');
    });
    expect(await client().get('latest')).toEqual({ ok: true, status: 200, body: { moved: true } });
    expect(seen().map((request) => request.url)).toEqual(['/api/latest', '/api/moved']);
  });

  test('a refused connection is ConnectionFailed, not a throw', async () => {
    const result = await new ServiceClient(await closedPortBase(), nodeFetch).get('latest');
    expect(result).toMatchObject({ ok: false, error: { kind: 'ConnectionFailed' } });
  });
});
