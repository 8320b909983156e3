/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import type { View } from 'react-native';

import { ServiceClient } from '../../shared/service/ServiceClient';
import type { CaptureView } from '../../shared/platform/capture';
import type { Gallery } from '../../shared/platform/gallery';
import { captureLog } from '../../shared/platform/log';
import { DrawHistoryStore, type DrawHistoryPorts, type DrawHistoryState } from './DrawHistoryStore';
import {
  closedPortBase,
  startLoopbackService,
  type HeldRequest,
  type LoopbackService,
} from '../../../test/support/loopbackService';
import { recordingTimers } from '../../../test/support/recordingTimers';

let service: LoopbackService;
let lines: string[];
let restoreLog: () => void;
let stores: DrawHistoryStore[];

beforeAll(async () => {
  service = await startLoopbackService();
});

afterAll(() => service.close());

beforeEach(() => {
  lines = [];
  stores = [];
  restoreLog = captureLog((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  stores.forEach((store) => store.dispose());
  service.reset();
});

const requests = (count: number): Promise<HeldRequest[]> => service.requests(count);
const answersReadReach = (count: number): Promise<void> => service.answersRead(count);

const NOW = new Date(2024, 2, 5, 14, 7, 30);

function makeStore(ports: Partial<DrawHistoryPorts> = {}): DrawHistoryStore {
  const store = new DrawHistoryStore({
    createClient: () => new ServiceClient(service.base, service.fetch),
    captureView: () => Promise.reject(new Error('no capture in this test')),
    gallery: { requestWritePermission: async () => true, savePicture: async () => {} },
    pixelRatio: () => 3,
    randomUuid: () => '00000000-0000-4000-8000-000000000000',
    now: () => NOW,
    timers: recordingTimers().timers,
    ...ports,
  });
  stores.push(store);
  return store;
}

/** Waits until the store's state meets the condition. */
function settles(
  store: DrawHistoryStore,
  condition: (state: DrawHistoryState) => boolean,
): Promise<DrawHistoryState> {
  return new Promise((done) => {
    const check = () => {
      if (condition(store.getSnapshot())) {
        unsubscribe();
        done(store.getSnapshot());
      }
    };
    const unsubscribe = store.subscribe(check);
    check();
  });
}

const draw = (game: string) => ({
  game_name: game,
  drawdatetime: '2024-03-05T18:30:00-05:00',
  numbers: { first: [1, 2], second: [3] },
});

const json = (value: unknown) => JSON.stringify(value);

describe('the query', () => {
  test('opening asks for today in both bounds, shows loading, then applies the days in date order', async () => {
    const store = makeStore();
    store.start();
    expect(store.getSnapshot().isLoading).toBe(true);
    const [request] = await requests(1);
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/fetch-drawhistory');
    expect(request.body).toBe('{"start":"2024-03-05","end":"2024-03-05"}');

    request.answer(
      200,
      'application/json',
      json({ data: { '2024-03-07': [draw('B')], '2024-03-05': [draw('A')] } }),
    );
    const state = await settles(store, (s) => !s.isLoading);
    expect(state).toMatchObject({
      hasResults: true,
      days: ['2024-03-05', '2024-03-07'],
      selectedDay: '2024-03-05',
    });
    expect(state.history.get('2024-03-07')?.[0].gameName).toBe('B');
  });

  test('an empty answer clears the results and keeps the selected day', async () => {
    const store = makeStore();
    store.start();
    (await requests(1))[0].answer(200, 'application/json', json({ data: { '2024-03-01': [] } }));
    await settles(store, (s) => !s.isLoading);
    expect(store.getSnapshot()).toMatchObject({ hasResults: true, selectedDay: '2024-03-01' });

    store.pickDate('end', new Date(2024, 2, 9));
    (await requests(2))[1].answer(200, 'application/json', json({ data: {} }));
    const state = await settles(store, (s) => !s.isLoading);
    expect(state).toMatchObject({ hasResults: false, days: [], selectedDay: '2024-03-01' });
  });

  test('a picked date is stored at local midnight and sent as its calendar date; start after end goes unchanged', async () => {
    const store = makeStore();
    store.start();
    store.pickDate('start', new Date(2024, 2, 9, 23, 59, 59, 999));
    expect(store.getSnapshot()).toMatchObject({ startDate: new Date(2024, 2, 9), isLoading: true });
    const [, picked] = await requests(2);
    expect(picked.body).toBe('{"start":"2024-03-09","end":"2024-03-05"}');
  });

  test('a dismissed picker changes nothing and sends nothing', async () => {
    const fetched: string[] = [];
    const store = makeStore({
      createClient: () =>
        new ServiceClient(service.base, (input, init) => {
          fetched.push(String(input));
          return service.fetch(input, init);
        }),
    });
    store.start();
    const before = store.getSnapshot();
    store.pickDate('start', undefined);
    expect(store.getSnapshot()).toBe(before);
    // A query is sent from the microtask after its state change: count at the fetch call after it.
    await Promise.resolve();
    await Promise.resolve();
    expect(fetched).toHaveLength(1);
    (await requests(1))[0].answer(200, 'application/json', json({ data: {} }));
    await settles(store, (s) => !s.isLoading);
  });

  test.each([
    ['an error status', 500, 'application/json', '{"detail":"boom"}', /answered HTTP 500$/],
    ['an HTML page', 200, 'text/html', '<html></html>', /the answer is not a JSON object/],
    ['malformed JSON', 200, 'application/json', '{', /answered invalid JSON/],
    ['no "data"', 200, 'application/json', '{"days":{}}', /"data" is not a JSON object/],
    [
      '"data" not an object',
      200,
      'application/json',
      '{"data":[1]}',
      /"data" is not a JSON object/,
    ],
  ])(
    '%s: logged, loading cleared, last results kept, and "Try again" repeats the same dates',
    async (_case, status, type, text, why) => {
      const store = makeStore();
      store.start();
      (await requests(1))[0].answer(
        200,
        'application/json',
        json({ data: { '2024-03-05': [draw('A')] } }),
      );
      const applied = await settles(store, (s) => !s.isLoading);

      store.pickDate('end', new Date(2024, 2, 8));
      (await requests(2))[1].answer(status, type, text);
      const failed = await settles(store, (s) => !s.isLoading);
      expect(failed).toMatchObject({
        loadFailed: true,
        hasResults: true,
        selectedDay: '2024-03-05',
        endDate: new Date(2024, 2, 8),
      });
      expect(failed.history).toBe(applied.history);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Yes there's an error /);
      expect(lines[0]).toMatch(why);

      store.retry();
      expect(store.getSnapshot()).toMatchObject({ isLoading: true, loadFailed: false });
      const [, , again] = await requests(3);
      expect(again.body).toBe('{"start":"2024-03-05","end":"2024-03-08"}');
      again.answer(200, 'application/json', json({ data: {} }));
      expect(await settles(store, (s) => !s.isLoading)).toMatchObject({
        loadFailed: false,
        hasResults: false,
      });
    },
  );

  test('a refused connection takes the same failure path', async () => {
    const base = await closedPortBase();
    const store = makeStore({ createClient: () => new ServiceClient(base, nodeFetch) });
    store.start();
    expect(await settles(store, (s) => !s.isLoading)).toMatchObject({
      loadFailed: true,
      hasResults: false,
    });
    expect(lines).toEqual([
      expect.stringMatching(
        /^Yes there's an error POST http:\/\/127\.0\.0\.1:\d+\/api\/fetch-drawhistory failed/,
      ),
    ]);
  });

  test('only the latest query applies: older answers and failures that end later are dropped, and loading waits for the latest', async () => {
    const store = makeStore();
    const sees = (game: string) =>
      store.getSnapshot().history.get(store.getSnapshot().selectedDay)?.[0].gameName === game;
    store.start();
    store.pickDate('start', new Date(2024, 2, 1));
    const [first, second] = await requests(2);
    second.answer(200, 'application/json', json({ data: { '2024-03-01': [draw('new')] } }));
    await settles(store, (s) => !s.isLoading);
    first.answer(200, 'application/json', json({ data: { '2024-03-05': [draw('old')] } }));
    await answersReadReach(2);
    expect(store.getSnapshot()).toMatchObject({ isLoading: false, selectedDay: '2024-03-01' });
    expect(sees('new')).toBe(true);

    // An older query that fails before the latest ends: the indicator stays, nothing else changes.
    store.pickDate('end', new Date(2024, 2, 2));
    store.pickDate('end', new Date(2024, 2, 3));
    const [, , third, fourth] = await requests(4);
    third.answer(500, 'application/json', '{}');
    await answersReadReach(3);
    expect(store.getSnapshot()).toMatchObject({ isLoading: true, loadFailed: false });
    expect(lines).toHaveLength(1);
    fourth.answer(200, 'application/json', json({ data: { '2024-03-03': [draw('latest')] } }));
    await settles(store, (s) => !s.isLoading);
    expect(sees('latest')).toBe(true);

    // An older query that fails after the latest succeeded: still no failure shown.
    store.pickDate('start', new Date(2024, 2, 2));
    store.pickDate('start', new Date(2024, 2, 3));
    const [, , , , fifth, sixth] = await requests(6);
    sixth.answer(200, 'application/json', json({ data: { '2024-03-03': [draw('last')] } }));
    await settles(store, (s) => !s.isLoading);
    fifth.answer(500, 'application/json', '{}');
    await answersReadReach(6);
    expect(store.getSnapshot()).toMatchObject({
      isLoading: false,
      loadFailed: false,
      days: ['2024-03-03'],
    });
    expect(sees('last')).toBe(true);
    expect(lines).toHaveLength(2);
  });

  test('an answer after dispose changes nothing', async () => {
    const store = makeStore();
    const listener = jest.fn();
    store.subscribe(listener);
    store.start();
    const [request] = await requests(1);
    const before = store.getSnapshot();
    listener.mockClear();
    store.dispose();
    request.answer(200, 'application/json', json({ data: { '2024-03-05': [draw('A')] } }));
    await answersReadReach(1);
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('stepDay', () => {
  test.each<[string[], 'next' | 'previous', number, string]>([
    [['2024-03-05', '2024-03-07'], 'next', 1, '2024-03-07'],
    [['2024-03-05', '2024-03-07'], 'next', 2, '2024-03-07'],
    [['2024-03-05', '2024-03-07'], 'previous', 1, '2024-03-05'],
    [['2024-03-05', '2024-03-06', '2024-03-07'], 'next', 1, '2024-03-06'],
    [['2024-03-05'], 'next', 1, '2024-03-05'],
    [['2024-03-05'], 'previous', 1, '2024-03-05'],
  ])('days %j, %s pressed %i times: %s', async (days, direction, presses, shown) => {
    const store = makeStore();
    store.start();
    (await requests(1))[0].answer(
      200,
      'application/json',
      json({ data: Object.fromEntries(days.map((day) => [day, []])) }),
    );
    await settles(store, (s) => !s.isLoading);
    for (let press = 0; press < presses; press++) store.stepDay(direction);
    expect(store.getSnapshot().selectedDay).toBe(shown);
  });

  test('from the last day, previous then previous again stops at the first', async () => {
    const store = makeStore();
    store.start();
    (await requests(1))[0].answer(
      200,
      'application/json',
      json({ data: { '2024-03-07': [], '2024-03-05': [] } }),
    );
    await settles(store, (s) => !s.isLoading);
    store.stepDay('next');
    store.stepDay('previous');
    store.stepDay('previous');
    expect(store.getSnapshot().selectedDay).toBe('2024-03-05');
  });
});

/** A hand-driven capture: each call waits until the test resolves or rejects it. */
function manualCapture() {
  const calls: { ratio: number; resolve(png: Uint8Array): void; reject(error: Error): void }[] = [];
  const captureView: CaptureView = (_view, ratio) =>
    new Promise((resolve, reject) => calls.push({ ratio, resolve, reject }));
  return { captureView, calls };
}

function fakeGallery(permission: boolean | Error, save?: Error) {
  const saved: { png: Uint8Array; name: string }[] = [];
  const gallery: Gallery = {
    requestWritePermission: jest.fn(async () => {
      if (permission instanceof Error) throw permission;
      return permission;
    }),
    savePicture: jest.fn(async (png: Uint8Array, name: string) => {
      if (save) throw save;
      saved.push({ png, name });
    }),
  };
  return { gallery, saved };
}

const PNG = new Uint8Array([137, 80, 78, 71]);
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('exportResultPicture', () => {
  async function exportingStore(ports: Partial<DrawHistoryPorts>) {
    const clock = recordingTimers();
    const store = makeStore({ timers: clock.timers, ...ports });
    store.start();
    (await requests(1))[0].answer(
      200,
      'application/json',
      json({ data: { '2024-03-05': [draw('A')] } }),
    );
    await settles(store, (s) => !s.isLoading);
    store.getSnapshot().captureController.attach({} as View);
    return { store, clock };
  }

  /** Starts an export and ends its wait before the capture. */
  async function exportNow(store: DrawHistoryStore, clock: ReturnType<typeof recordingTimers>) {
    const done = store.exportResultPicture();
    clock.runPending();
    await done;
  }

  test('shows the picture layout, captures after 500 ms at the screen ratio, saves under a new name and confirms', async () => {
    const capture = manualCapture();
    const { gallery, saved } = fakeGallery(true);
    const { store, clock } = await exportingStore({ captureView: capture.captureView, gallery });
    const done = store.exportResultPicture();
    expect(store.getSnapshot().isExporting).toBe(true);
    expect(clock.pending().map((call) => call.ms)).toEqual([500]);
    await flush();
    expect(capture.calls).toEqual([]);
    clock.runPending();
    await flush();
    expect(capture.calls.map((call) => call.ratio)).toEqual([3]);
    expect(gallery.requestWritePermission).not.toHaveBeenCalled();

    capture.calls[0].resolve(PNG);
    await done;
    expect(saved).toEqual([
      { png: PNG, name: 'drawhistory_2024-03-05 (00000000-0000-4000-8000-000000000000)' },
    ]);
    expect(store.getSnapshot()).toMatchObject({ isExporting: false, notices: ['saved'] });
    store.dismissNotice();
    expect(store.getSnapshot().notices).toEqual([]);
  });

  test.each<[string, boolean | Error, Error | undefined, string, boolean]>([
    ['a refused permission', false, undefined, 'permissionRefused', false],
    ['a failing permission request', new Error('no activity'), undefined, 'saveFailed', false],
    ['a failed save', true, new Error('disk full'), 'saveFailed', true],
  ])('%s is reported as not saved', async (_case, permission, saveError, notice, attempted) => {
    const { gallery, saved } = fakeGallery(permission, saveError);
    const { store, clock } = await exportingStore({ captureView: async () => PNG, gallery });
    await exportNow(store, clock);
    expect(store.getSnapshot()).toMatchObject({ isExporting: false, notices: [notice] });
    expect(saved).toEqual([]);
    expect(gallery.savePicture).toHaveBeenCalledTimes(attempted ? 1 : 0);
  });

  test('a capture error takes the picture layout away and shows nothing', async () => {
    const { gallery } = fakeGallery(true);
    const { store, clock } = await exportingStore({
      captureView: async () => Promise.reject(new Error('canvas lost')),
      gallery,
    });
    await exportNow(store, clock);
    expect(store.getSnapshot()).toMatchObject({ isExporting: false, notices: [] });
    expect(gallery.requestWritePermission).not.toHaveBeenCalled();
    expect(lines).toContain('Could not capture the result picture: canvas lost');
  });

  test('two exports are independent: the first capture back clears exporting, the second finds no boundary', async () => {
    const capture = manualCapture();
    let uuid = 0;
    const { gallery, saved } = fakeGallery(true);
    const { store, clock } = await exportingStore({
      captureView: capture.captureView,
      gallery,
      randomUuid: () => `00000000-0000-4000-8000-00000000000${++uuid}`,
    });
    const first = store.exportResultPicture();
    const second = store.exportResultPicture();
    clock.runPending();
    await flush();
    expect(capture.calls).toHaveLength(2);
    capture.calls[1].resolve(PNG);
    await second;
    expect(store.getSnapshot().isExporting).toBe(false);
    capture.calls[0].resolve(PNG);
    await first;
    expect(saved.map((entry) => entry.name)).toEqual([
      'drawhistory_2024-03-05 (00000000-0000-4000-8000-000000000001)',
      'drawhistory_2024-03-05 (00000000-0000-4000-8000-000000000002)',
    ]);
    expect(store.getSnapshot().notices).toEqual(['saved', 'saved']);
  });

  test('disposing during the wait before the capture cancels the wait: nothing is captured', async () => {
    const captureView = jest.fn<ReturnType<CaptureView>, Parameters<CaptureView>>(async () => PNG);
    const { store, clock } = await exportingStore({ captureView });
    void store.exportResultPicture();
    expect(clock.pending()).toHaveLength(1);
    store.dispose();
    expect(clock.pending()).toEqual([]);
    await flush();
    expect(captureView).not.toHaveBeenCalled();
  });

  test('with no boundary mounted at capture time the export ends quietly', async () => {
    const { gallery } = fakeGallery(true);
    const captureView = jest.fn<ReturnType<CaptureView>, Parameters<CaptureView>>(async () => PNG);
    const { store, clock } = await exportingStore({ captureView, gallery });
    store.getSnapshot().captureController.attach(null);
    await exportNow(store, clock);
    expect(captureView).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toMatchObject({ isExporting: false, notices: [] });
  });
});
