/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import { ErrorRed, SuccessGreen } from '../../shared/ui/theme';
import { captureLog } from '../../shared/platform/log';
import { systemTimers } from '../../shared/platform/timers';
import { ServiceClient } from '../../shared/service/ServiceClient';
import {
  closedPortBase,
  startLoopbackService,
  type HeldRequest,
  type LoopbackService,
} from '../../../test/support/loopbackService';
import { ContactFormStore, FAILURE_TEXT, type ContactFormState } from './ContactFormStore';
import { EMPTY_FIELDS, type ContactFields } from './contactFields';

type Answer = { status: number; contentType: string; body: string };

let service: LoopbackService;

beforeAll(async () => {
  service = await startLoopbackService();
});

afterAll(() => service.close());

const received = (): HeldRequest[] => service.received;
const respond = (request: HeldRequest, { status, contentType, body }: Answer) =>
  request.answer(status, contentType, body);
/** Answers each later request at once. */
const answerEach = (answer: Answer) => service.answerEach((request) => respond(request, answer));

let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  service.reset();
  logLines = [];
  restoreLog = captureLog((line) => logLines.push(line));
});

afterEach(() => {
  // Ends each store's pending status hide.
  for (const store of stores.splice(0)) store.dispose();
  restoreLog();
  jest.useRealTimers();
});

const json = (status: number, value: unknown): Answer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

const TYPED: ContactFields = {
  firstNameField: '   ',
  lastNameField: 'Doe Smith ',
  emailField: '@gmail.',
  phoneField: 'tel 0123456789',
  whatsAppField: '+12345678901234',
  messageField: 'Hello "there" Zoë',
};

const EXPECTED_BODY =
  '{"first_name":"   ","last_name":"Doe Smith ","email":"@gmail.","phonenumber":"tel 0123456789",' +
  '"whatsapp_phonenumber":"+12345678901234","message":"Hello \\"there\\" Zoë"}';

const stores: ContactFormStore[] = [];

function makeStore(baseUrl = service.base): ContactFormStore {
  const store = new ContactFormStore({
    createClient: () => new ServiceClient(baseUrl, nodeFetch),
    timers: systemTimers,
  });
  stores.push(store);
  return store;
}

function fill(store: ContactFormStore, fields: ContactFields = TYPED): void {
  for (const [key, text] of Object.entries(fields))
    store.setField(key as keyof ContactFields, text);
}

/** Waits, on real I/O, until the service has received `count` requests. */
async function requestsArrived(count: number): Promise<void> {
  await service.requests(count);
}

/** The outcome the user sees: the button, the status box and the fields. */
function outcome(state: ContactFormState) {
  return {
    buttonLabel: state.buttonLabel,
    statusVisible: state.statusVisible,
    statusColour: state.statusColour,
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

describe('sendContact against a loopback service', () => {
  test('posts the six members in order, exactly as typed, to "contact"', async () => {
    answerEach(json(200, { detail: 'Thanks' }));
    const store = makeStore();
    fill(store);
    await store.submitContact();
    expect(received().map((request) => request.url)).toEqual(['/api/contact']);
    expect(received()[0].body).toBe(EXPECTED_BODY);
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

  test.each<[string, Answer, Partial<ReturnType<typeof outcome>>]>([
    [
      '"detail" and "info": the detail is shown in green',
      json(200, { detail: 'Thank you!', info: 'ignored' }),
      { statusColour: SuccessGreen, statusText: 'Thank you!', fields: EMPTY_FIELDS },
    ],
    [
      '"info" only: the info is shown in green',
      json(201, { info: 'Received', other: 1 }),
      { statusColour: SuccessGreen, statusText: 'Received', fields: EMPTY_FIELDS },
    ],
    [
      'an empty "detail" is still the detail',
      json(200, { detail: '', info: 'ignored' }),
      { statusColour: SuccessGreen, statusText: '', fields: EMPTY_FIELDS },
    ],
    [
      'neither member: the failure text is red and the fields stay',
      json(200, { message: 'ok' }),
      { statusColour: ErrorRed, statusText: FAILURE_TEXT, fields: TYPED },
    ],
    [
      'a null "detail" does not fall back to "info"',
      json(200, { detail: null, info: 'not this' }),
      { statusColour: ErrorRed, statusText: FAILURE_TEXT, fields: TYPED },
    ],
    [
      'a number as "info" fails',
      json(200, { info: 42 }),
      { statusColour: ErrorRed, statusText: FAILURE_TEXT, fields: TYPED },
    ],
    [
      'an HTML page (a proxy\'s) fails and the fields stay',
      { status: 200, contentType: 'text/html', body: '<p>thanks</p>' },
      { statusColour: ErrorRed, statusText: FAILURE_TEXT, fields: TYPED },
    ],
    [
      'a JSON array fails and the fields stay',
      json(200, [{ detail: 'Thank you!' }]),
      { statusColour: ErrorRed, statusText: FAILURE_TEXT, fields: TYPED },
    ],
    [
      'HTTP 500 with a "detail": the detail is not shown and the fields stay',
      json(500, { detail: 'Database is on fire' }),
      { statusColour: ErrorRed, statusText: FAILURE_TEXT, fields: TYPED },
    ],
    [
      'HTTP 400: the fields stay',
      json(400, { detail: 'Bad body' }),
      { statusColour: ErrorRed, statusText: FAILURE_TEXT, fields: TYPED },
    ],
    [
      'malformed JSON: the fields stay',
      { status: 200, contentType: 'application/json', body: '{' },
      { statusColour: ErrorRed, statusText: FAILURE_TEXT, fields: TYPED },
    ],
  ])('%s', async (_name, answer, expected) => {
    answerEach(answer);
    const store = makeStore();
    fill(store);
    await store.submitContact();
    expect(outcome(store.getSnapshot())).toEqual({
      buttonLabel: 'Send message',
      statusVisible: true,
      ...expected,
    });
    const failed = expected.statusColour === ErrorRed;
    expect(logLines).toHaveLength(failed ? 1 : 0);
    if (failed) expect(logLines[0]).toMatch(/^Contact error \S/);
  });

  test('a refused connection keeps the fields, shows the red text and logs the error', async () => {
    const store = makeStore(await closedPortBase());
    fill(store);
    await store.submitContact();
    expect(outcome(store.getSnapshot())).toEqual({
      buttonLabel: 'Send message',
      statusVisible: true,
      statusColour: ErrorRed,
      statusText: FAILURE_TEXT,
      fields: TYPED,
    });
    expect(logLines).toEqual([
      expect.stringMatching(/^Contact error POST http:\/\/127\.0\.0\.1:\d+\/api\/contact failed/),
    ]);
  });
});

describe('the status box and its hide', () => {
  // Only the form's one-shot timers are faked: the loopback exchange runs on real I/O.
  const fakeTimeouts = () =>
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'setInterval',
        'clearInterval',
      ],
    });

  test('hides six seconds after it was shown, with no user action', async () => {
    fakeTimeouts();
    answerEach(json(200, { detail: 'Thanks' }));
    const store = makeStore();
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

  test('two overlapping sends each run on their own, and the first hide ends the box', async () => {
    fakeTimeouts();
    const store = makeStore();
    fill(store);
    const first = store.submitContact();
    await requestsArrived(1);
    // The second press reads the fields as they are now.
    store.setField('firstNameField', 'Second');
    const second = store.submitContact();
    await requestsArrived(2);
    expect(JSON.parse(received()[0].body).first_name).toBe('   ');
    expect(JSON.parse(received()[1].body).first_name).toBe('Second');

    respond(received()[0], json(200, { detail: 'one' }));
    await first;
    expect(outcome(store.getSnapshot())).toEqual({
      buttonLabel: 'Send message',
      statusVisible: true,
      statusColour: SuccessGreen,
      statusText: 'one',
      fields: EMPTY_FIELDS,
    });

    jest.advanceTimersByTime(3000);
    store.setField('messageField', 'typed meanwhile');
    respond(received()[1], json(500, {}));
    await second;
    expect(outcome(store.getSnapshot())).toMatchObject({
      statusVisible: true,
      statusColour: ErrorRed,
      statusText: FAILURE_TEXT,
      fields: { ...EMPTY_FIELDS, messageField: 'typed meanwhile' },
    });

    jest.advanceTimersByTime(3000);
    expect(store.getSnapshot().statusVisible).toBe(false);
    jest.advanceTimersByTime(3000);
    expect(store.getSnapshot()).toMatchObject({ statusVisible: false, statusText: FAILURE_TEXT });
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
    expect(logLines).toEqual([]);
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
    expect(logLines).toEqual([]);
  });

  test('a pending hide is cleared', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    answerEach(json(200, { detail: 'Thanks' }));
    const store = makeStore();
    fill(store);
    await store.submitContact();
    store.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(6000);
    expect(store.getSnapshot().statusVisible).toBe(true);
  });
});
