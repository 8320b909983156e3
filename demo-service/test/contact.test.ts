import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { ContactMessage } from '../src/state';
import { postJson, startTestService, type TestService } from './support';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());
beforeEach(() => service.control('/reset'));

const valid = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  phonenumber: '+1 555 0100',
  whatsapp_phonenumber: '+1 555 0101',
  message: 'Quotes " and \\ backslashes, café, 漢字',
};

describe('contact', () => {
  test('keeps the message and its raw text, and thanks the sender', async () => {
    const raw = JSON.stringify(valid);
    const answer = await postJson(service, '/api/contact', raw);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json(), { detail: 'Thank you! Your message has been received.' });
    const messages = await service.read<ContactMessage[]>('/messages');
    assert.deepEqual(messages, [{ fields: valid, raw }]);
  });

  test('keeps the members in the order they were sent', async () => {
    const raw =
      '{"message":"m","whatsapp_phonenumber":"w","phonenumber":"p","email":"e","last_name":"l","first_name":"f"}';
    assert.equal((await postJson(service, '/api/contact', raw)).status, 200);
    const [message] = await service.read<ContactMessage[]>('/messages');
    assert.equal(message.raw, raw);
    assert.deepEqual(Object.keys(message.fields), Object.keys(JSON.parse(raw)));
  });

  const { message: _message, ...withoutMessage } = valid;
  const rejected: [string, unknown][] = [
    ['not JSON', '{"first_name": '],
    ['an empty body', ''],
    ['an array', [valid]],
    ['a missing member', withoutMessage],
    ['an extra member', { ...valid, subject: 'Hello' }],
    ['a number', { ...valid, phonenumber: 5550100 }],
    ['a null', { ...valid, email: null }],
  ];
  for (const [name, body] of rejected) {
    test(`rejects ${name} with 400 and keeps nothing`, async () => {
      const answer = await postJson(service, '/api/contact', body);
      assert.equal(answer.status, 400);
      assert.equal(typeof (answer.json() as { detail: unknown }).detail, 'string');
      assert.deepEqual(await service.read('/messages'), []);
    });
  }
});
