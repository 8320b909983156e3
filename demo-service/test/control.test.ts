import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { connect, constants as http2 } from 'node:http2';
import { resolve } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { CERT_DIR } from '../src/certificate';
import {
  postJson,
  START,
  startTestService,
  untilLogged,
  type Answer,
  type TestService,
} from './support';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());
beforeEach(() => service.control('/reset'));

const latest = async () => (await service.call('/api/latest')).json() as Record<string, unknown>;

/** Resolves with the answer, or with "pending" if none came within `ms`. */
function settledWithin(answer: Promise<Answer>, ms: number): Promise<Answer | 'pending'> {
  return Promise.race([
    answer,
    new Promise<'pending'>((done) => setTimeout(() => done('pending'), ms)),
  ]);
}

describe('control interface', () => {
  test('/err makes "latest" answer the text until it is cleared', async () => {
    await service.control('/err', { text: 'Stream is offline' });
    const answer = await service.call('/api/latest');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    assert.deepEqual(answer.json(), { err: 'Stream is offline' });
    await service.control('/err', { text: null });
    assert.equal(typeof (await latest()).streamUrl, 'string');
  });

  const overrides: [string, Record<string, unknown>, string, () => Promise<Answer>][] = [
    [
      'a 500 HTML page',
      { status: 500, contentType: 'text/html', body: '<html>down</html>' },
      'latest',
      () => service.call('/api/latest'),
    ],
    [
      'a 200 malformed JSON',
      { status: 200, contentType: 'application/json', body: '{' },
      'timezone',
      () => service.call('/api/timezone/'),
    ],
    [
      'a 200 empty JSON body',
      { status: 200, contentType: 'application/json', body: '' },
      'contact',
      () => postJson(service, '/api/contact', {}),
    ],
    [
      'a 404 JSON',
      { status: 404, contentType: 'application/json', body: '{"detail":"Not found."}' },
      'fetch-drawhistory',
      () => postJson(service, '/api/fetch-drawhistory', {}),
    ],
    [
      'a 403 for media',
      { status: 403, contentType: 'text/plain', body: 'no' },
      'media',
      () => service.call('/media/main.mp4'),
    ],
  ];
  for (const [name, override, endpoint, send] of overrides) {
    test(`/override answers exactly ${name} from ${endpoint}, until cleared`, async () => {
      await service.control('/override', { endpoint, ...override });
      const answer = await send();
      assert.equal(answer.status, override.status);
      assert.equal(answer.headers['content-type'], override.contentType);
      assert.equal(answer.text, override.body);
      assert.equal(answer.headers['access-control-allow-origin'], '*');
      await service.control('/override', { endpoint, clear: true });
      assert.notEqual((await send()).text, override.body);
    });
  }

  const unsendable: [string, Record<string, unknown>, RegExp][] = [
    ['a content type with CR LF', { contentType: 'text/plain\r\nx-evil: 1' }, /printable ASCII/],
    ['a content type with LF', { contentType: 'text/plain\n' }, /printable ASCII/],
    [
      'a content type with a control character',
      { contentType: 'text/plain\u0000' },
      /printable ASCII/,
    ],
    [
      'a non-ASCII content type',
      { contentType: 'text/plain; charset=utf-8; name=Zoë' },
      /printable ASCII/,
    ],
    ['204 with a body', { status: 204, body: 'x' }, /"status" 204 cannot carry a body/],
    ['205 with a body', { status: 205, body: '{}' }, /"status" 205 cannot carry a body/],
    ['304 with a body', { status: 304, body: 'x' }, /"status" 304 cannot carry a body/],
  ];
  for (const [name, override, detail] of unsendable) {
    test(`/override refuses ${name} with a 400 that says why, and "latest" still answers`, async () => {
      const answer = await fetch(`${service.controlBase}/override`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: 'latest', ...override }),
      });
      assert.equal(answer.status, 400);
      assert.match(((await answer.json()) as { detail: string }).detail, detail);
      const latestAnswer = await settledWithin(service.call('/api/latest'), 2_000);
      assert.notEqual(latestAnswer, 'pending');
      assert.equal((latestAnswer as Answer).status, 200);
    });
  }

  test('/override with 204 and no body answers over HTTP/1.1 and HTTP/2, without a body', async () => {
    await service.control('/override', {
      endpoint: 'latest',
      status: 204,
      contentType: 'text/plain;\tcharset=us-ascii',
    });
    const answer = await service.call('/api/latest');
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['content-type'], 'text/plain;\tcharset=us-ascii');
    assert.equal(answer.bytes.length, 0);
    const session = connect(`https://localhost:${service.port}`, {
      ca: readFileSync(resolve(CERT_DIR, 'cert.pem'), 'utf8'),
    });
    try {
      const { status, rstCode } = await new Promise<{ status?: number; rstCode: number }>(
        (done) => {
          const stream = session.request({ ':path': '/api/latest' });
          let status: number | undefined;
          stream.on('response', (headers) => {
            status = Number(headers[':status']);
          });
          stream.on('error', () => undefined);
          stream.resume();
          stream.on('close', () => done({ status, rstCode: stream.rstCode ?? 0 }));
        },
      );
      assert.deepEqual({ status, rstCode }, { status: 204, rstCode: http2.NGHTTP2_NO_ERROR });
    } finally {
      session.close();
    }
  });

  test('/override without a content type sends none', async () => {
    await service.control('/override', { endpoint: 'latest', status: 200, body: 'plain' });
    const answer = await service.call('/api/latest');
    assert.equal(answer.headers['content-type'], undefined);
    assert.equal(answer.text, 'plain');
  });

  test('/hang holds requests, and turning it off answers them normally', async () => {
    await service.control('/hang', { endpoint: 'timezone', on: true });
    const held = service.call('/api/timezone/');
    await untilLogged(service, 'timezone');
    assert.equal(await settledWithin(held, 150), 'pending');
    assert.equal((await latest()).announcement, false, 'other endpoints still answer');
    await service.control('/hang', { endpoint: 'timezone', on: false });
    const answer = await held;
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json(), { timezone: 'America/New_York' });
  });

  test(
    '/down refuses connections and drops open ones; turning it off serves the same port again',
    { timeout: 10_000 },
    async () => {
      await service.control('/hang', { endpoint: 'latest', on: true });
      const held = service.call('/api/latest');
      // Dropped while the test still sets up the check below: not an unhandled rejection.
      held.catch(() => undefined);
      await untilLogged(service, 'latest');
      await service.control('/down', { on: true });
      await assert.rejects(held, /socket hang up|ECONNRESET/);
      await assert.rejects(service.call('/api/latest'), /ECONNREFUSED/);
      assert.equal(
        (await service.read<{ controls: { down: boolean } }>('/state')).controls.down,
        true,
      );
      await service.control('/down', { on: false });
      await service.control('/hang', { endpoint: 'latest', on: false });
      assert.equal((await service.call('/api/timezone/')).status, 200);
    },
  );

  test('/media delayMs holds every media request that long, while the API answers at once', async () => {
    const delayMs = 1000;
    await service.control('/media', { delayMs });
    const sent = performance.now();
    const media = service
      .call('/media/main.mp4', { headers: { range: 'bytes=0-99' } })
      .then((answer) => ({ answer, after: performance.now() - sent }));
    const latestAnswer = service.call('/api/latest').then(() => 'latest');
    assert.equal(await Promise.race([media.then(() => 'media'), latestAnswer]), 'latest');
    const { answer, after } = await media;
    assert.ok(after >= delayMs - 5, `answered after ${after.toFixed(0)} ms`);
    assert.equal(answer.status, 206);
    assert.equal(answer.bytes.length, 100);
    assert.equal(
      (await service.read<{ controls: { mediaDelayMs: number } }>('/state')).controls.mediaDelayMs,
      delayMs,
    );
  });

  test(
    'a reset answers the media requests still waiting out a delay',
    { timeout: 10_000 },
    async () => {
      await service.control('/media', { delayMs: 60_000 });
      const media = service.call('/media/main.mp4', { headers: { range: 'bytes=0-9' } });
      await untilLogged(service, 'media');
      await service.control('/reset');
      assert.equal((await media).status, 206);
    },
  );

  test(
    '/media hangs leaves the named folders unanswered, as a host that never answers; the others and the API answer',
    { timeout: 10_000 },
    async () => {
      await service.control('/media', { hangs: ['media-stall'] });
      const stalled = service.call('/media-stall/announcement.mp4', {
        headers: { range: 'bytes=0-9' },
      });
      let answered = false;
      void stalled.then(() => (answered = true));
      const other = await service.call('/media/main.mp4', { headers: { range: 'bytes=0-9' } });
      assert.equal(other.status, 206);
      assert.equal((await service.call('/api/latest')).status, 200);
      await untilLogged(service, 'media', 2);
      assert.equal(answered, false);
      assert.deepEqual(
        (await service.read<{ controls: { mediaHangs: string[] } }>('/state')).controls.mediaHangs,
        ['media-stall'],
      );
      // No longer named: the waiting request is answered.
      await service.control('/media', { hangs: [] });
      assert.equal((await stalled).status, 206);
    },
  );

  test('/media down drops media requests unanswered; the API still answers; up serves them again', async () => {
    await service.control('/media', { down: true });
    await assert.rejects(service.call('/media/main.mp4'), /socket hang up|ECONNRESET/);
    assert.equal((await service.call('/api/timezone/')).status, 200);
    const log = await service.read<{ endpoint: string; path?: string }[]>('/requests');
    assert.deepEqual(
      log.filter((entry) => entry.endpoint === 'media').map((entry) => entry.path),
      ['/media/main.mp4'],
      'a dropped request is logged as received',
    );
    await service.control('/media', { down: false });
    assert.equal(
      (await service.call('/media/main.mp4', { headers: { range: 'bytes=0-9' } })).status,
      206,
    );
  });

  test(
    '/media down over HTTP/2 resets the media stream only; the connection goes on',
    { timeout: 10_000 },
    async () => {
      await service.control('/media', { down: true });
      const session = connect(`https://localhost:${service.port}`, {
        ca: readFileSync(resolve(CERT_DIR, 'cert.pem'), 'utf8'),
      });
      try {
        const request = (path: string) =>
          new Promise<{ status?: number; rstCode: number }>((done) => {
            const stream = session.request({ ':path': path });
            let status: number | undefined;
            stream.on('response', (headers) => {
              status = Number(headers[':status']);
            });
            stream.on('error', () => undefined);
            stream.resume();
            stream.on('close', () => done({ status, rstCode: stream.rstCode ?? 0 }));
          });
        assert.deepEqual(await request('/media/main.mp4'), {
          status: undefined,
          rstCode: http2.NGHTTP2_INTERNAL_ERROR,
        });
        assert.deepEqual(await request('/api/timezone/'), {
          status: 200,
          rstCode: http2.NGHTTP2_NO_ERROR,
        });
      } finally {
        session.close();
      }
    },
  );

  test('/stream changes the addresses "latest" sends', async () => {
    await service.control('/stream', { streamUrl: `localhost:${service.port}/media/corrupt.mp4` });
    assert.equal((await latest()).streamUrl, `localhost:${service.port}/media/corrupt.mp4`);
    assert.equal(
      (await latest()).announcementStreamUrl,
      `localhost:${service.port}/media/announcement.mp4`,
    );
    await service.control('/stream', { announcementStreamUrl: 'localhost:1/missing.mp4' });
    assert.equal((await latest()).announcementStreamUrl, 'localhost:1/missing.mp4');
  });

  test('/draws fixes the number of draws of a day; 0 gives an empty day', async () => {
    await service.control('/draws', { day: '2024-03-05', count: 2000 });
    await service.control('/draws', { day: '2024-03-06', count: 0 });
    const answer = await postJson(service, '/api/fetch-drawhistory', {
      start: '2024-03-05',
      end: '2024-03-06',
    });
    const data = (answer.json() as { data: Record<string, unknown[]> }).data;
    assert.equal(data['2024-03-05'].length, 2000);
    assert.deepEqual(data['2024-03-06'], []);
  });

  test('/requests logs the API calls in order, with their bodies', async () => {
    service.clock.now = START + 1_000;
    await service.call('/api/latest');
    await postJson(service, '/api/fetch-drawhistory', { start: '2024-03-05', end: '2024-03-05' });
    await service.call('/api/timezone');
    const log = await service.read<Record<string, unknown>[]>('/requests');
    assert.deepEqual(log, [
      { endpoint: 'latest', method: 'GET', at: START + 1_000 },
      {
        endpoint: 'fetch-drawhistory',
        method: 'POST',
        at: START + 1_000,
        body: '{"start":"2024-03-05","end":"2024-03-05"}',
      },
      { endpoint: 'unknown', method: 'GET', at: START + 1_000, path: '/api/timezone' },
    ]);
  });

  test('/reset puts every control back', async () => {
    service.clock.now = START + 40_000;
    await service.control('/announcement', { mode: 'on' });
    await service.control('/err', { text: 'x' });
    await service.control('/override', { endpoint: 'timezone', status: 500, body: '' });
    await service.control('/hang', { endpoint: 'contact', on: true });
    await service.control('/stream', { streamUrl: 'localhost:1/x.mp4' });
    await service.control('/draws', { day: '2024-03-05', count: 3 });
    await service.control('/media', { delayMs: 500, down: true, hangs: ['media-x'] });
    await service.control('/down', { on: true });
    await service.control('/reset');

    const state = await service.read<{
      latest: Record<string, unknown>;
      controls: Record<string, unknown>;
    }>('/state');
    assert.deepEqual(state.controls, {
      err: null,
      overrides: {},
      hangs: [],
      down: false,
      streamUrl: `localhost:${service.port}/media/main.mp4`,
      announcementStreamUrl: `localhost:${service.port}/media/announcement.mp4`,
      draws: {},
      mediaDelayMs: 0,
      mediaDown: false,
      mediaHangs: [],
    });
    // The schedule starts again: the main video at 0 and no announcement.
    assert.equal(state.latest.playback_time, 0);
    assert.equal(state.latest.announcement, false);
    assert.deepEqual(await service.read('/requests'), []);
    assert.equal((await service.call('/api/timezone/')).status, 200);
  });

  const badControls: [string, unknown][] = [
    ['/announcement', { mode: 'sometimes' }],
    ['/err', {}],
    ['/override', { endpoint: 'nowhere', status: 500 }],
    ['/override', { endpoint: 'latest', status: 99 }],
    ['/hang', { endpoint: 'latest', on: 'yes' }],
    ['/down', {}],
    ['/stream', { streamUrl: 5 }],
    ['/draws', { day: '2024-02-30', count: 1 }],
    ['/draws', { day: '2024-03-05', count: -1 }],
    ['/media', {}],
    ['/media', { delayMs: -1 }],
    ['/media', { delayMs: 1.5 }],
    ['/media', { delayMs: 60_001 }],
    ['/media', { down: 'yes' }],
    ['/media', { hangs: 'media-x' }],
    ['/media', { hangs: ['videos'] }],
  ];
  for (const [path, body] of badControls) {
    test(`${path} ${JSON.stringify(body)} is a 400`, async () => {
      await assert.rejects(service.control(path, body), /: 400 /);
    });
  }
});
