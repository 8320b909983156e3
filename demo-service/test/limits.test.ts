import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, mock, test } from 'node:test';

import { keepPrefix } from '../src/bounded';
import type { ContactFields } from '../src/contact';
import {
  DemoState,
  LOGGED_TEXT_LIMIT,
  MESSAGE_CHARS_LIMIT,
  MESSAGE_LIMIT,
  REQUEST_LOG_LIMIT,
  type LoggedRequest,
} from '../src/state';
import { postJson, startTestService, type TestService } from './support';

const contact = (message: string): ContactFields => ({
  first_name: 'Jo',
  last_name: 'Doe',
  email: 'jo@gmail.',
  phonenumber: '0123456789',
  whatsapp_phonenumber: '+12345678901',
  message,
});

function freshState(): DemoState {
  return new DemoState({
    schedule: { mainLength: 60, announcementLength: 15, announcementEvery: 0 },
    streamUrl: 'localhost:1/main.mp4',
    announcementStreamUrl: 'localhost:1/announcement.mp4',
    timeZone: 'UTC',
    now: () => 0,
  });
}

describe('what the service keeps is bounded', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());
  beforeEach(() => service.control('/reset'));

  test('the request log keeps the first part of a long body and path, marked as cut, and short ones whole', async () => {
    const long = JSON.stringify({ start: 'x'.repeat(1_000_000), end: '2024-03-05' });
    await postJson(service, '/api/fetch-drawhistory', long);
    await postJson(service, '/api/fetch-drawhistory', { start: '2024-03-05', end: '2024-03-05' });
    const longPath = `/api/${'p'.repeat(10_000)}`;
    await service.call(longPath);
    const [cut, whole, unknown] = await service.read<LoggedRequest[]>('/requests');
    assert.deepEqual(cut, {
      endpoint: 'fetch-drawhistory',
      method: 'POST',
      at: cut.at,
      body: long.slice(0, LOGGED_TEXT_LIMIT),
      bodyCut: true,
      bodyLength: long.length,
    });
    assert.deepEqual(whole.body, '{"start":"2024-03-05","end":"2024-03-05"}');
    assert.equal(whole.bodyCut, undefined);
    assert.equal(unknown.path, longPath.slice(0, LOGGED_TEXT_LIMIT));
    assert.deepEqual([unknown.pathCut, unknown.pathLength], [true, longPath.length]);
  });

  test('large contact messages are kept and answered, the log and the messages stay readable', async () => {
    const message = 'm'.repeat(1_000_000);
    for (let sent = 0; sent < 12; sent += 1) {
      const answer = await postJson(service, '/api/contact', contact(`${sent} ${message}`));
      assert.equal(answer.status, 200);
    }
    const messages = await service.read<{ fields: ContactFields }[]>('/messages');
    assert.ok(messages.length >= 2 && messages.length < 12, `${messages.length} kept`);
    assert.equal(messages.at(-1)?.fields.message, `11 ${message}`, 'the newest kept whole');
    const log = await service.read<LoggedRequest[]>('/requests');
    assert.equal(log.length, 12);
    assert.ok(
      log.every((entry) => entry.bodyCut === true && entry.body?.length === LOGGED_TEXT_LIMIT),
    );
  });

  test('a contact message is printed cut when it is long', async () => {
    const printed = await startTestService({ quiet: false });
    const log = mock.method(console, 'log', () => undefined);
    try {
      await postJson(printed, '/api/contact', contact('short'));
      await postJson(printed, '/api/contact', contact('y'.repeat(100_000)));
    } finally {
      log.mock.restore();
      await printed.close();
    }
    const lines = log.mock.calls.map((call) => String(call.arguments[0]));
    assert.equal(lines[0], `Contact message: ${JSON.stringify(contact('short'))}`);
    assert.ok(lines[1].length < 1_200, `${lines[1].length} characters`);
    assert.match(
      lines[1],
      /^Contact message: \{"first_name":"Jo",.*y… \(cut, \d+ characters in all\)$/,
    );
  });
});

describe('the limits', () => {
  test('the request log keeps the newest entries', () => {
    const state = freshState();
    for (let at = 0; at <= REQUEST_LOG_LIMIT; at += 1)
      state.logRequest({ endpoint: 'latest', method: 'GET', at });
    assert.equal(state.requests.length, REQUEST_LOG_LIMIT);
    assert.deepEqual([state.requests[0].at, state.requests.at(-1)?.at], [1, REQUEST_LOG_LIMIT]);
  });

  test('the messages keep the newest, by count', () => {
    const state = freshState();
    for (let index = 0; index <= MESSAGE_LIMIT; index += 1)
      state.addMessage({ fields: contact(String(index)), raw: String(index) });
    assert.equal(state.messages.length, MESSAGE_LIMIT);
    assert.deepEqual(
      [state.messages[0].raw, state.messages.at(-1)?.raw],
      ['1', String(MESSAGE_LIMIT)],
    );
  });

  test('the messages keep the newest, by size; the newest whole even alone over the limit', () => {
    const state = freshState();
    const big = 'b'.repeat(MESSAGE_CHARS_LIMIT / 4);
    for (let index = 0; index < 6; index += 1)
      state.addMessage({ fields: contact(''), raw: `${index}${big}` });
    assert.deepEqual(
      state.messages.map((kept) => kept.raw[0]),
      ['3', '4', '5'],
    );
    state.addMessage({ fields: contact(''), raw: 'h'.repeat(MESSAGE_CHARS_LIMIT + 1) });
    assert.equal(state.messages.length, 1);
    assert.equal(state.messages[0].raw.length, MESSAGE_CHARS_LIMIT + 1);
    state.reset();
    state.addMessage({ fields: contact(''), raw: 'after' });
    assert.deepEqual(
      state.messages.map((kept) => kept.raw),
      ['after'],
    );
  });

  test('a kept prefix never splits a surrogate pair', () => {
    assert.deepEqual(keepPrefix('ab😀cd', 3), { text: 'ab', cutFrom: 6 });
    assert.deepEqual(keepPrefix('ab😀cd', 4), { text: 'ab😀', cutFrom: 6 });
    assert.deepEqual(keepPrefix('abc', 3), { text: 'abc' });
  });
});
