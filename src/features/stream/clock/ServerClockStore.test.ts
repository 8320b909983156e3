/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import { systemTimers } from '../../../shared/platform/timers';
import { ServiceClient } from '../../../shared/service/ServiceClient';
import {
  closedPortBase,
  startLoopbackService,
  type HeldRequest,
  type LoopbackService,
} from '../../../../test/support/loopbackService';
import {
  CLOCK_FAILURE_PREFIX,
  ServerClockStore,
  initialClockState,
  type ServerClockPorts,
  type ServerClockState,
} from './ServerClockStore';
import { CLOCK_PLACEHOLDER, once } from './zoneTime';

type Handler = (request: HeldRequest) => void;

let service: LoopbackService;
let lines: string[];
/** The address of a port that nobody listens on any more. */
let closedBase: string;

beforeAll(async () => {
  service = await startLoopbackService();
  closedBase = await closedPortBase();
});

afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  lines = [];
  service.answerEach(answer(200, { timezone: 'Asia/Tokyo' }));
  jest.useFakeTimers({ now: new Date('2024-03-10T06:59:58Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

const requests = () => service.received.map((request) => `${request.method} ${request.url}`);

function answer(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (request) =>
    request.answer(status, contentType, typeof body === 'string' ? body : JSON.stringify(body));
}

function ports(overrides: Partial<ServerClockPorts> = {}): ServerClockPorts {
  return {
    client: () => new ServiceClient(service.base, nodeFetch),
    now: () => Date.now(),
    timers: systemTimers,
    deviceZoneId: () => 'Europe/Paris',
    initialiseZones: once(() => {}),
    log: (line) => lines.push(line),
    ...overrides,
  };
}

/** A store and every state it published, in order. */
function clock(overrides?: Partial<ServerClockPorts>) {
  const store = new ServerClockStore(ports(overrides));
  const published: ServerClockState[] = [];
  store.subscribe(() => published.push(store.getSnapshot()));
  return { store, published, text: () => store.getSnapshot().displayText };
}

describe('a clock with a known zone', () => {
  test('shows the time as soon as the zone is known, then once a second from the device clock', async () => {
    const { store, published, text } = clock();
    expect(text()).toBe(CLOCK_PLACEHOLDER);

    await store.start();
    expect(requests()).toEqual(['GET /api/timezone/']);
    // The zone first, with the display unchanged; then the time and the tick in one update.
    expect(published.map((s) => [s.zoneId, s.displayText, s.ticking])).toEqual([
      ['Asia/Tokyo', CLOCK_PLACEHOLDER, false],
      ['Asia/Tokyo', '2024/03/10 15:59:58', true],
    ]);
    expect(jest.getTimerCount()).toBe(1);

    jest.advanceTimersByTime(999);
    expect(text()).toBe('2024/03/10 15:59:58');
    jest.advanceTimersByTime(1);
    expect(text()).toBe('2024/03/10 15:59:59');
    jest.advanceTimersByTime(1000);
    expect(text()).toBe('2024/03/10 16:00:00');

    // Every tick reads the device clock again, so a changed clock shows at the next tick.
    jest.setSystemTime(new Date('2025-01-01T00:00:00.500Z'));
    expect(text()).toBe('2024/03/10 16:00:00');
    jest.advanceTimersByTime(1000);
    expect(text()).toBe('2025/01/01 09:00:01');
    expect(lines).toEqual([]);
    store.dispose();
  });

  test.each([
    [
      'springs forward from EST to EDT',
      '2024-03-10T06:59:59Z',
      '2024/03/10 01:59:59',
      '2024/03/10 03:00:00',
    ],
    [
      'falls back from EDT to EST',
      '2024-11-03T05:59:59Z',
      '2024/11/03 01:59:59',
      '2024/11/03 01:00:00',
    ],
  ])('in America/New_York the hour %s', async (_name, start, before, after) => {
    jest.setSystemTime(new Date(start));
    service.answerEach(answer(200, { timezone: 'America/New_York', other: 'ignored' }));
    const { store, text } = clock();
    await store.start();
    expect(text()).toBe(before);
    jest.advanceTimersByTime(1000);
    expect(text()).toBe(after);
    store.dispose();
  });

  test('removal cancels the tick: nothing changes afterwards', async () => {
    const { store, published, text } = clock();
    await store.start();
    jest.advanceTimersByTime(1000);
    const shown = text();
    const count = published.length;

    store.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(text()).toBe(shown);
    expect(published).toHaveLength(count);
  });

  test('a second clock starts from the placeholder and fetches the zone again, initialising once', async () => {
    const detect = jest.fn();
    const initialiseZones = once(detect);
    const first = clock({ initialiseZones });
    await first.store.start();
    first.store.dispose();

    service.answerEach(answer(200, { timezone: 'UTC' }));
    const second = clock({ initialiseZones });
    expect(second.text()).toBe(CLOCK_PLACEHOLDER);
    await second.store.start();
    expect(second.text()).toBe('2024/03/10 06:59:58');
    expect(requests()).toEqual(['GET /api/timezone/', 'GET /api/timezone/']);
    expect(detect).toHaveBeenCalledTimes(1);
    second.store.dispose();
  });
});

describe('a clock that gets no usable zone keeps its placeholder and runs no timer', () => {
  test.each([
    ['an empty zone', { timezone: '' }, '', []],
    [
      'an unknown zone',
      { timezone: 'Mars/Olympus_Mons' },
      'Mars/Olympus_Mons',
      [expect.stringMatching(/^Server clock stopped: unknown time zone "Mars\/Olympus_Mons": /)],
    ],
  ])('%s', async (_name, body, zoneId, expectedLines) => {
    service.answerEach(answer(200, body));
    const { store, text } = clock();
    await store.start();
    jest.advanceTimersByTime(3000);
    expect(store.getSnapshot()).toMatchObject({ zoneId, zone: null, ticking: false });
    expect(text()).toBe(CLOCK_PLACEHOLDER);
    expect(jest.getTimerCount()).toBe(0);
    expect(lines).toEqual(expectedLines);
  });
});

describe('a failing start writes one line and keeps the placeholder', () => {
  const failingZoneQuery = () => {
    throw new TypeError('Intl is not defined');
  };
  // The line: the fixed prefix, then the failure's text.
  test.each<[string, () => Partial<ServerClockPorts>, Handler | null, RegExp]>([
    [
      'the device gives no zone',
      () => ({ deviceZoneId: () => undefined }),
      null,
      /^the device gives no local time-zone identifier$/,
    ],
    [
      'the device zone query throws',
      () => ({ deviceZoneId: failingZoneQuery }),
      null,
      /^Intl is not defined$/,
    ],
    [
      'the time zones cannot be initialised',
      () => ({ initialiseZones: () => Promise.reject(new Error('no time-zone data')) }),
      null,
      /^no time-zone data$/,
    ],
    [
      'an error status',
      () => ({}),
      answer(500, { detail: 'down' }),
      /^GET http:\/\/127\.0\.0\.1:\d+\/api\/timezone\/ answered HTTP 500$/,
    ],
    [
      'no connection',
      () => ({ client: () => new ServiceClient(closedBase, nodeFetch) }),
      null,
      /^GET http:\/\/127\.0\.0\.1:\d+\/api\/timezone\/ failed: /,
    ],
    [
      'a body that is not an object',
      () => ({}),
      answer(200, '<p>hi</p>', 'text/html'),
      /^the answer is not a JSON object: "<p>hi<\/p>"$/,
    ],
    [
      'no "timezone" member',
      () => ({}),
      answer(200, { zone: 'UTC' }),
      /^"timezone" must be a string, got null$/,
    ],
    [
      'a "timezone" that is not a text',
      () => ({}),
      answer(200, { timezone: 9 }),
      /^"timezone" must be a string, got 9$/,
    ],
  ])('%s', async (_name, overrides, serverAnswer, failureText) => {
    if (serverAnswer !== null) service.answerEach(serverAnswer);
    const { store, text } = clock(overrides());
    await store.start();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(CLOCK_FAILURE_PREFIX)).toBe(true);
    expect(lines[0].slice(CLOCK_FAILURE_PREFIX.length)).toMatch(failureText);
    expect(store.getSnapshot()).toEqual(initialClockState);
    expect(text()).toBe(CLOCK_PLACEHOLDER);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a start sequence that ends after its clock was removed', () => {
  test('removed during initialisation: no request, no change, no timer', async () => {
    let initialised!: () => void;
    const initialiseZones = () => new Promise<void>((resolve) => (initialised = resolve));
    const { store, published } = clock({ initialiseZones });
    const started = store.start();
    store.dispose();
    initialised();
    await started;
    expect(requests()).toEqual([]);
    expect(published).toEqual([]);
    expect(store.getSnapshot()).toBe(initialClockState);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['a zone', 200, { timezone: 'Asia/Tokyo' }],
    ['an error', 500, { detail: 'down' }],
  ])(
    'removed during the zone fetch, which then brings %s: dropped, nothing logged',
    async (_name, status, body) => {
      service.answerEach(null);
      const { store, published } = clock();
      const started = store.start();
      const [held] = await service.requests(1);
      store.dispose();
      answer(status, body)(held);
      await started;
      jest.advanceTimersByTime(3000);
      expect(published).toEqual([]);
      expect(store.getSnapshot()).toBe(initialClockState);
      expect(jest.getTimerCount()).toBe(0);
      expect(lines).toEqual([]);
    },
  );
});
