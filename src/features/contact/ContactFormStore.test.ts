import { systemTimers, type Timers } from '../../shared/platform/timers';
import type { FakeExchange } from '../../../test/support/fakeService';
import { storeTestFrame } from '../../../test/support/storeHarness';
import { ContactFormStore, type ContactFormState } from './ContactFormStore';
import { EMPTY_FIELDS, type ContactFields } from './contactFields';
import { contactTexts } from './contactTexts';

/** How the service answers an exchange. */
type Answer = (exchange: FakeExchange) => void;

const frame = storeTestFrame();

const received = (): FakeExchange[] => frame.service.exchanges;
const respond = (exchange: FakeExchange, answer: Answer) => answer(exchange);
/** Answers each later exchange at once. */
const answerEach = (answer: Answer) => frame.service.answerEach(answer);

afterEach(() => {
  jest.useRealTimers();
});

const json =
  (status: number, value: Parameters<FakeExchange['reply']>[0]): Answer =>
  (exchange) =>
    exchange.reply(value, status);

const TYPED: ContactFields = {
  firstNameField: '   ',
  lastNameField: 'Doe Smith ',
  emailField: '@gmail.',
  phoneField: 'tel 0123456789',
  whatsAppField: '+12345678901234',
  messageField: 'Hello "there" Zoë',
};

/** The body's members for TYPED, in the service's order, exactly as typed. */
const EXPECTED_FIELDS = [
  ['first_name', '   '],
  ['last_name', 'Doe Smith '],
  ['email', '@gmail.'],
  ['phonenumber', 'tel 0123456789'],
  ['whatsapp_phonenumber', '+12345678901234'],
  ['message', 'Hello "there" Zoë'],
];

/** A store on the fake service; the status hides run on `timers` (Jest's fake ones, or recorded). */
function makeStore(timers: Timers = frame.clock.timers): ContactFormStore {
  const store = new ContactFormStore({
    createClient: frame.service.client,
    timers,
    log: frame.log,
  });
  frame.watch(store);
  return store;
}

function fill(store: ContactFormStore, fields: ContactFields = TYPED): void {
  for (const [key, text] of Object.entries(fields))
    store.setField(key as keyof ContactFields, text);
}

/** Waits until the service has received `count` exchanges. */
async function requestsArrived(count: number): Promise<void> {
  await frame.service.requests(count);
}

/** The outcome the user sees: the button, the status box and the fields. */
function outcome(state: ContactFormState) {
  return {
    buttonLabel: state.buttonLabel,
    statusVisible: state.statusVisible,
    statusTone: state.statusTone,
    statusText: state.statusText,
    fields: state.fields,
  };
}

describe('submitContact validation', () => {
  test('an untouched form shows every "empty" message and sends nothing', async () => {
    const store = makeStore();
    await store.submitContact();
    expect(Object.values(store.getSnapshot().messages).every((message) => message)).toBe(true);
    expect(store.getSnapshot().buttonLabel).toBe('Send Message');
    expect(store.getSnapshot().statusVisible).toBe(false);
    expect(received()).toHaveLength(0);
  });

  test('messages stay while a field is corrected, and change only on the next press', async () => {
    const store = makeStore();
    fill(store, { ...TYPED, emailField: 'ann@Gmail.com' });
    await store.submitContact();
    expect(store.getSnapshot().messages.emailField).toBe('Please enter a valid email');
    store.setField('emailField', 'ann@gmail.com');
    expect(store.getSnapshot().messages.emailField).toBe('Please enter a valid email');
    answerEach(json(200, { detail: 'ok' }));
    await store.submitContact();
    expect(store.getSnapshot().messages.emailField).toBeUndefined();
    expect(received()).toHaveLength(1);
  });
});

describe('sendContact', () => {
  test('posts the six members in order, exactly as typed, to "contact"', async () => {
    answerEach(json(200, { detail: 'Thanks' }));
    const store = makeStore();
    fill(store);
    await store.submitContact();
    expect(received().map((exchange) => [exchange.method, exchange.path])).toEqual([
      ['POST', 'contact'],
    ]);
    expect(received()[0].fields).toEqual(EXPECTED_FIELDS);
  });

  test('reads "Sending message..." while the answer is awaited', async () => {
    const store = makeStore();
    fill(store);
    const send = store.submitContact();
    await requestsArrived(1);
    expect(outcome(store.getSnapshot())).toMatchObject({
      buttonLabel: 'Sending message...',
      fields: TYPED,
    });
    respond(received()[0], json(200, { info: 'Got it' }));
    await send;
    expect(store.getSnapshot().buttonLabel).toBe('Send message');
  });

  test.each<[string, Answer, Partial<ReturnType<typeof outcome>>, string | RegExp | null]>([
    [
      '"detail" and "info": the detail is shown in green',
      json(200, { detail: 'Thank you!', info: 'ignored' }),
      { statusTone: 'success', statusText: 'Thank you!', fields: EMPTY_FIELDS },
      null,
    ],
    [
      '"info" only: the info is shown in green',
      json(201, { info: 'Received', other: 1 }),
      { statusTone: 'success', statusText: 'Received', fields: EMPTY_FIELDS },
      null,
    ],
    [
      'an empty "detail" is still the detail',
      json(200, { detail: '', info: 'ignored' }),
      { statusTone: 'success', statusText: '', fields: EMPTY_FIELDS },
      null,
    ],
    [
      'neither member: the failure text is red and the fields stay',
      json(200, { message: 'ok' }),
      { statusTone: 'failure', statusText: contactTexts.sendFailed, fields: TYPED },
      'Contact error "info" must be a string, got null',
    ],
    [
      'a null "detail" does not fall back to "info"',
      json(200, { detail: null, info: 'not this' }),
      { statusTone: 'failure', statusText: contactTexts.sendFailed, fields: TYPED },
      'Contact error "detail" must be a string, got null',
    ],
    [
      'a number as "info" fails',
      json(200, { info: 42 }),
      { statusTone: 'failure', statusText: contactTexts.sendFailed, fields: TYPED },
      'Contact error "info" must be a string, got 42',
    ],
    [
      'an answer that is not an object (a JSON string) fails and the fields stay',
      json(200, '<p>thanks</p>'),
      { statusTone: 'failure', statusText: contactTexts.sendFailed, fields: TYPED },
      'Contact error the answer is not a JSON object: "<p>thanks</p>"',
    ],
    [
      'a JSON array fails and the fields stay',
      json(200, [{ detail: 'Thank you!' }]),
      { statusTone: 'failure', statusText: contactTexts.sendFailed, fields: TYPED },
      'Contact error the answer is not a JSON object: [{"detail":"Thank you!"}]',
    ],
    [
      'HTTP 500 with a "detail": the detail is not shown and the fields stay',
      json(500, { detail: 'Database is on fire' }),
      { statusTone: 'failure', statusText: contactTexts.sendFailed, fields: TYPED },
      'Contact error POST https://service.test/api/contact answered HTTP 500',
    ],
    [
      'HTTP 400: the fields stay',
      json(400, { detail: 'Bad body' }),
      { statusTone: 'failure', statusText: contactTexts.sendFailed, fields: TYPED },
      'Contact error POST https://service.test/api/contact answered HTTP 400',
    ],
    [
      'malformed JSON: the fields stay',
      (exchange) => exchange.replyInvalidJson(),
      { statusTone: 'failure', statusText: contactTexts.sendFailed, fields: TYPED },
      /^Contact error POST https:\/\/service\.test\/api\/contact answered invalid JSON \(HTTP 200\): ./,
    ],
  ])('%s', async (_name, answer, expected, logged) => {
    answerEach(answer);
    const store = makeStore();
    fill(store);
    await store.submitContact();
    expect(outcome(store.getSnapshot())).toEqual({
      buttonLabel: 'Send message',
      statusVisible: true,
      ...expected,
    });
    expect(frame.lines).toEqual(
      logged === null ? [] : [typeof logged === 'string' ? logged : expect.stringMatching(logged)],
    );
  });

  test('a refused connection keeps the fields, shows the red text and logs the error', async () => {
    answerEach((exchange) => exchange.refuse());
    const store = makeStore();
    fill(store);
    await store.submitContact();
    expect(outcome(store.getSnapshot())).toEqual({
      buttonLabel: 'Send message',
      statusVisible: true,
      statusTone: 'failure',
      statusText: contactTexts.sendFailed,
      fields: TYPED,
    });
    expect(frame.lines).toEqual([
      expect.stringMatching(/^Contact error POST https:\/\/service\.test\/api\/contact failed/),
    ]);
  });
});

describe('the status box and its hide', () => {
  // The hides run on Jest's fake timers; the fake service needs none.
  const fakeTimeouts = () => {
    jest.useFakeTimers();
    return systemTimers;
  };

  test('hides six seconds after it was shown, with no user action', async () => {
    const timers = fakeTimeouts();
    answerEach(json(200, { detail: 'Thanks' }));
    const store = makeStore(timers);
    fill(store);
    await store.submitContact();
    expect(store.getSnapshot().statusVisible).toBe(true);
    jest.advanceTimersByTime(5999);
    expect(store.getSnapshot().statusVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(store.getSnapshot()).toMatchObject({
      statusVisible: false,
      buttonLabel: 'Send message',
    });
  });

  test('each outcome stays its full six seconds: the hide of an earlier one does not end it', async () => {
    const store = makeStore(fakeTimeouts());
    answerEach(json(200, { detail: 'one' }));
    fill(store);
    await store.submitContact();
    expect(outcome(store.getSnapshot())).toMatchObject({ statusVisible: true, statusText: 'one' });

    jest.advanceTimersByTime(4000);
    answerEach(json(500, {}));
    fill(store);
    await store.submitContact();
    expect(outcome(store.getSnapshot())).toMatchObject({
      statusVisible: true,
      statusTone: 'failure',
      statusText: contactTexts.sendFailed,
    });
    // The first outcome's hide would have run here.
    jest.advanceTimersByTime(5999);
    expect(store.getSnapshot().statusVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(store.getSnapshot().statusVisible).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('one press, one message', () => {
  test('presses while a send is under way do nothing; once it has ended a press sends again', async () => {
    const store = makeStore();
    const watched = frame.watch(store);
    fill(store);
    const first = store.submitContact();
    await requestsArrived(1);
    expect(store.getSnapshot()).toMatchObject({ sending: true, buttonLabel: 'Sending message...' });

    // Neither a press nor a direct send starts anything, and the fields are not validated again.
    const publishedBefore = watched.published.length;
    store.setField('emailField', 'not an address');
    await store.submitContact();
    await store.sendContact();
    expect(received()).toHaveLength(1);
    expect(store.getSnapshot().messages.emailField).toBeUndefined();
    expect(watched.published).toHaveLength(publishedBefore + 1);

    respond(received()[0], json(500, {}));
    await first;
    expect(store.getSnapshot()).toMatchObject({ sending: false, buttonLabel: 'Send message' });

    store.setField('emailField', 'ann@gmail.com');
    const second = store.submitContact();
    await requestsArrived(2);
    expect(received()[1].body.email).toBe('ann@gmail.com');
    respond(received()[1], json(200, { detail: 'ok' }));
    await second;
    expect(store.getSnapshot().sending).toBe(false);
  });
});

describe('after dispose', () => {
  test('a send that answers late changes nothing and notifies no one', async () => {
    const store = makeStore();
    fill(store);
    const send = store.submitContact();
    await requestsArrived(1);
    store.dispose();
    const before = store.getSnapshot();
    const listener = jest.fn();
    store.subscribe(listener);
    respond(received()[0], json(200, { detail: 'late' }));
    await send;
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(frame.lines).toEqual([]);
  });

  test('a late failure changes nothing and logs nothing', async () => {
    const store = makeStore();
    fill(store);
    const send = store.submitContact();
    await requestsArrived(1);
    store.dispose();
    const before = store.getSnapshot();
    respond(received()[0], json(500, {}));
    await send;
    expect(store.getSnapshot()).toBe(before);
    expect(frame.lines).toEqual([]);
  });

  test('a pending hide is cleared', async () => {
    jest.useFakeTimers();
    answerEach(json(200, { detail: 'Thanks' }));
    const store = makeStore(systemTimers);
    fill(store);
    await store.submitContact();
    store.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(6000);
    expect(store.getSnapshot().statusVisible).toBe(true);
  });
});
