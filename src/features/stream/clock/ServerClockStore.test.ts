import { systemTimers } from '../../../shared/platform/timers';
import type { FakeExchange } from '../../../../test/support/fakeService';
import { storeTestFrame } from '../../../../test/support/storeHarness';
import {
  CLOCK_FAILURE_PREFIX,
  ServerClockStore,
  initialClockState,
  type ServerClockPorts,
} from './ServerClockStore';
import { CLOCK_PLACEHOLDER, once } from './zoneTime';

type Handler = (exchange: FakeExchange) => void;

const frame = storeTestFrame();

beforeEach(() => {
  frame.service.answerEach(answer({ timezone: 'Asia/Tokyo' }));
  jest.useFakeTimers({ now: new Date('2024-03-10T06:59:58Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

const requests = () =>
  frame.service.exchanges.map((exchange) => `${exchange.method} ${exchange.path}`);

function answer(body: Parameters<FakeExchange['reply']>[0], status = 200): Handler {
  return (exchange) => exchange.reply(body, status);
}

function ports(overrides: Partial<ServerClockPorts> = {}): ServerClockPorts {
  return {
    client: frame.service.client,
    now: () => Date.now(),
    // Jest's fake timers run the tick, and count what is scheduled.
    timers: systemTimers,
    deviceZoneId: () => 'Europe/Paris',
    initialiseZones: once(() => {}),
    log: frame.log,
    ...overrides,
  };
}

/** A store and every state it published, in order. */
function clock(overrides?: Partial<ServerClockPorts>) {
  const store = new ServerClockStore(ports(overrides));
  const { published } = frame.watch(store);
  return { store, published, text: () => store.getSnapshot().displayText };
}

describe('a clock with a known zone', () => {
  test('shows the time as soon as the zone is known, then once a second from the device clock', async () => {
    const { store, published, text } = clock();
    expect(text()).toBe(CLOCK_PLACEHOLDER);

    await store.start();
    expect(requests()).toEqual(['GET timezone/']);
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
    expect(frame.lines).toEqual([]);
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
    frame.service.answerEach(answer({ timezone: 'America/New_York', other: 'ignored' }));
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

    frame.service.answerEach(answer({ timezone: 'UTC' }));
    const second = clock({ initialiseZones });
    expect(second.text()).toBe(CLOCK_PLACEHOLDER);
    await second.store.start();
    expect(second.text()).toBe('2024/03/10 06:59:58');
    expect(requests()).toEqual(['GET timezone/', 'GET timezone/']);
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
    frame.service.answerEach(answer(body));
    const { store, text } = clock();
    await store.start();
    jest.advanceTimersByTime(3000);
    expect(store.getSnapshot()).toMatchObject({ zoneId, zone: null, ticking: false });
    expect(text()).toBe(CLOCK_PLACEHOLDER);
    expect(jest.getTimerCount()).toBe(0);
    expect(frame.lines).toEqual(expectedLines);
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
      answer({ detail: 'down' }, 500),
      /^GET https:\/\/service\.test\/api\/timezone\/ answered HTTP 500$/,
    ],
    [
      'no connection',
      () => ({}),
      (exchange) => exchange.refuse(),
      /^GET https:\/\/service\.test\/api\/timezone\/ failed: /,
    ],
    [
      'a body that is not an object',
      () => ({}),
      answer('<p>hi</p>'),
      /^the answer is not a JSON object: "<p>hi<\/p>"$/,
    ],
    [
      'no "timezone" member',
      () => ({}),
      answer({ zone: 'UTC' }),
      /^"timezone" must be a string, got null$/,
    ],
    [
      'a "timezone" that is not a text',
      () => ({}),
      answer({ timezone: 9 }),
      /^"timezone" must be a string, got 9$/,
    ],
  ])('%s', async (_name, overrides, serverAnswer, failureText) => {
    if (serverAnswer !== null) frame.service.answerEach(serverAnswer);
    const { store, text } = clock(overrides());
    await store.start();
    expect(frame.lines).toHaveLength(1);
    expect(frame.lines[0].startsWith(CLOCK_FAILURE_PREFIX)).toBe(true);
    expect(frame.lines[0].slice(CLOCK_FAILURE_PREFIX.length)).toMatch(failureText);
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
      frame.service.answerEach(null);
      const { store, published } = clock();
      const started = store.start();
      const [held] = await frame.service.requests(1);
      store.dispose();
      answer(body, status)(held);
      await started;
      jest.advanceTimersByTime(3000);
      expect(published).toEqual([]);
      expect(store.getSnapshot()).toBe(initialClockState);
      expect(jest.getTimerCount()).toBe(0);
      expect(frame.lines).toEqual([]);
    },
  );
});
