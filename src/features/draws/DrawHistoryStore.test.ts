import type { View } from 'react-native';

import type { Size } from '../../shared/platform/capture/capturePort';
import type { PictureLayout } from './export/picturePlan';

import type { DrawHistoryPorts, DrawHistoryState } from './drawHistoryState';
import { DrawHistoryStore } from './DrawHistoryStore';
import type { FakeExchange } from '../../../test/support/fakeService';
import type { RecordingTimers } from '../../../test/support/recordingTimers';
import { flush, storeTestFrame, until } from '../../../test/support/storeHarness';
import {
  PNG,
  fakeCapture,
  fakeGallery,
  fakeSharing,
  type FakeCapture,
  type FakeCaptureOptions,
} from '../../../test/support/fakeExportPorts';

const frame = storeTestFrame();

const requests = (count: number): Promise<FakeExchange[]> => frame.service.requests(count);

const NOW = new Date(2024, 2, 5, 14, 7, 30);

function makeStore(ports: Partial<DrawHistoryPorts> = {}): DrawHistoryStore {
  const store = new DrawHistoryStore({
    createClient: frame.service.client,
    capture: fakeCapture({ result: new Error('no capture in this test') }).capture,
    gallery: fakeGallery().gallery,
    sharing: fakeSharing().sharing,
    pixelRatio: () => 3,
    randomUuid: () => '00000000-0000-4000-8000-000000000000',
    now: () => NOW,
    timers: frame.clock.timers,
    log: frame.log,
    ...ports,
  });
  frame.watch(store);
  return store;
}

/** Waits until the store's state meets the condition. */
const settles = (store: DrawHistoryStore, condition: (state: DrawHistoryState) => boolean) =>
  until(store, condition);

const draw = (game: string) => ({
  game_name: game,
  drawdatetime: '2024-03-05T18:30:00-05:00',
  numbers: { first: [1, 2], second: [3] },
});

describe('the query', () => {
  test('opening asks for today in both bounds, shows loading, then applies the days in date order', async () => {
    const store = makeStore();
    store.start();
    expect(store.getSnapshot().isLoading).toBe(true);
    const [request] = await requests(1);
    expect(request.method).toBe('POST');
    expect(request.path).toBe('fetch-drawhistory');
    expect(request.fields).toEqual([
      ['start', '2024-03-05'],
      ['end', '2024-03-05'],
    ]);

    request.reply({ data: { '2024-03-07': [draw('B')], '2024-03-05': [draw('A')] } });
    const state = await settles(store, (s) => !s.isLoading);
    expect(state).toMatchObject({
      hasResults: true,
      days: ['2024-03-05', '2024-03-07'],
      selectedDay: '2024-03-05',
    });
    expect(state.history.get('2024-03-07')?.[0].gameName).toBe('B');
  });

  test('days whose keys are not dates are left out with one debug line each', async () => {
    const store = makeStore();
    store.start();
    (await requests(1))[0].reply({
      data: { '2024-02-30': [draw('X')], '2024-03-05': [draw('A')], 'next week': [] },
    });
    const state = await settles(store, (s) => !s.isLoading);
    expect(state.days).toEqual(['2024-03-05']);
    expect(frame.lines).toEqual([
      'Dropped a draw history day that is not a date: "2024-02-30"',
      'Dropped a draw history day that is not a date: "next week"',
    ]);
  });

  test('an empty answer clears the results and keeps the selected day', async () => {
    const store = makeStore();
    store.start();
    (await requests(1))[0].reply({ data: { '2024-03-01': [] } });
    await settles(store, (s) => !s.isLoading);
    expect(store.getSnapshot()).toMatchObject({ hasResults: true, selectedDay: '2024-03-01' });

    store.pickDate('end', new Date(2024, 2, 9));
    (await requests(2))[1].reply({ data: {} });
    const state = await settles(store, (s) => !s.isLoading);
    expect(state).toMatchObject({ hasResults: false, days: [], selectedDay: '2024-03-01' });
  });

  test('a picked date is stored at local midnight and sent as its calendar date; start after end goes unchanged', async () => {
    const store = makeStore();
    store.start();
    store.pickDate('start', new Date(2024, 2, 9, 23, 59, 59, 999));
    expect(store.getSnapshot()).toMatchObject({ startDate: new Date(2024, 2, 9), isLoading: true });
    const [, picked] = await requests(2);
    expect(picked.body).toEqual({ start: '2024-03-09', end: '2024-03-05' });
  });

  test('a dismissed picker changes nothing and sends nothing', async () => {
    const store = makeStore();
    store.start();
    const before = store.getSnapshot();
    store.pickDate('start', undefined);
    expect(store.getSnapshot()).toBe(before);
    await flush();
    expect(frame.service.exchanges).toHaveLength(1);
    (await requests(1))[0].reply({ data: {} });
    await settles(store, (s) => !s.isLoading);
  });

  test.each<[string, (exchange: FakeExchange) => void, RegExp]>([
    ['an error status', (e) => e.reply({ detail: 'boom' }, 500), /answered HTTP 500$/],
    ['an HTML page', (e) => e.reply('<html></html>'), /the answer is not a JSON object/],
    ['malformed JSON', (e) => e.replyInvalidJson(), /answered invalid JSON/],
    ['no "data"', (e) => e.reply({ days: {} }), /"data" is not a JSON object/],
    ['"data" not an object', (e) => e.reply({ data: [1] }), /"data" is not a JSON object/],
  ])(
    '%s: logged, loading cleared, last results kept, and "Try again" repeats the same dates',
    async (_case, failing, why) => {
      const store = makeStore();
      store.start();
      (await requests(1))[0].reply({ data: { '2024-03-05': [draw('A')] } });
      const applied = await settles(store, (s) => !s.isLoading);

      store.pickDate('end', new Date(2024, 2, 8));
      failing((await requests(2))[1]);
      const failed = await settles(store, (s) => !s.isLoading);
      expect(failed).toMatchObject({
        loadFailed: true,
        hasResults: true,
        selectedDay: '2024-03-05',
        endDate: new Date(2024, 2, 8),
      });
      expect(failed.history).toBe(applied.history);
      expect(frame.lines).toHaveLength(1);
      expect(frame.lines[0]).toMatch(/^Yes there's an error /);
      expect(frame.lines[0]).toMatch(why);

      store.retry();
      expect(store.getSnapshot()).toMatchObject({ isLoading: true, loadFailed: false });
      const [, , again] = await requests(3);
      expect(again.body).toEqual({ start: '2024-03-05', end: '2024-03-08' });
      again.reply({ data: {} });
      expect(await settles(store, (s) => !s.isLoading)).toMatchObject({
        loadFailed: false,
        hasResults: false,
      });
    },
  );

  test('a refused connection takes the same failure path', async () => {
    frame.service.answerEach((exchange) => exchange.refuse());
    const store = makeStore();
    store.start();
    expect(await settles(store, (s) => !s.isLoading)).toMatchObject({
      loadFailed: true,
      hasResults: false,
    });
    expect(frame.lines).toEqual([
      expect.stringMatching(
        /^Yes there's an error POST https:\/\/service\.test\/api\/fetch-drawhistory failed/,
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
    second.reply({ data: { '2024-03-01': [draw('new')] } });
    await settles(store, (s) => !s.isLoading);
    first.reply({ data: { '2024-03-05': [draw('old')] } });
    await flush();
    expect(store.getSnapshot()).toMatchObject({ isLoading: false, selectedDay: '2024-03-01' });
    expect(sees('new')).toBe(true);

    // An older query that fails before the latest ends: the indicator stays, nothing else changes.
    store.pickDate('end', new Date(2024, 2, 2));
    store.pickDate('end', new Date(2024, 2, 3));
    const [, , third, fourth] = await requests(4);
    third.reply({}, 500);
    await flush();
    expect(store.getSnapshot()).toMatchObject({ isLoading: true, loadFailed: false });
    expect(frame.lines).toHaveLength(1);
    fourth.reply({ data: { '2024-03-03': [draw('latest')] } });
    await settles(store, (s) => !s.isLoading);
    expect(sees('latest')).toBe(true);

    // An older query that fails after the latest succeeded: still no failure shown.
    store.pickDate('start', new Date(2024, 2, 2));
    store.pickDate('start', new Date(2024, 2, 3));
    const [, , , , fifth, sixth] = await requests(6);
    sixth.reply({ data: { '2024-03-03': [draw('last')] } });
    await settles(store, (s) => !s.isLoading);
    fifth.reply({}, 500);
    await flush();
    expect(store.getSnapshot()).toMatchObject({
      isLoading: false,
      loadFailed: false,
      days: ['2024-03-03'],
    });
    expect(sees('last')).toBe(true);
    expect(frame.lines).toHaveLength(2);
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
    request.reply({ data: { '2024-03-05': [draw('A')] } });
    await flush();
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
    (await requests(1))[0].reply({ data: Object.fromEntries(days.map((day) => [day, []])) });
    await settles(store, (s) => !s.isLoading);
    for (let press = 0; press < presses; press++) store.stepDay(direction);
    expect(store.getSnapshot().selectedDay).toBe(shown);
  });

  test('from the last day, previous then previous again stops at the first', async () => {
    const store = makeStore();
    store.start();
    (await requests(1))[0].reply({ data: { '2024-03-07': [], '2024-03-05': [] } });
    await settles(store, (s) => !s.isLoading);
    store.stepDay('next');
    store.stepDay('previous');
    store.stepDay('previous');
    expect(store.getSnapshot().selectedDay).toBe('2024-03-05');
  });
});

const BOUNDARY = { id: 'boundary' } as unknown as View;

describe('exportResultPicture', () => {
  /** A store showing a day of one draw, its picture boundary mounted, on recording timers. */
  async function exportingStore(
    ports: Partial<DrawHistoryPorts> = {},
    captureOptions: FakeCaptureOptions = {},
  ) {
    const { clock } = frame;
    const capture = fakeCapture(captureOptions);
    const store = makeStore({ capture: capture.capture, ...ports });
    store.start();
    (await requests(1))[0].reply({ data: { '2024-03-05': [draw('A')] } });
    await settles(store, (s) => !s.isLoading);
    store.captureController.attach(BOUNDARY);
    return { store, clock, capture };
  }

  /** A day of one draw in one picture. */
  const ONE_DRAW: PictureLayout = { width: 360, header: 220, footer: 8, tiles: [144] };

  /**
   * What the picture layout does for the picture under way: describes the day at its heading's
   * layout (once an export has begun), then says every tile of it is mounted.
   */
  async function showPicture(store: DrawHistoryStore, layout: PictureLayout = ONE_DRAW) {
    const controller = store.captureController;
    controller.describe(layout);
    await flush();
    const { picture } = store.getSnapshot();
    if (picture !== null) controller.shown(picture.key);
    await flush();
  }

  /** Starts an export, ends its wait before the capture, and settles the capture with `result`. */
  async function exportWith(
    store: DrawHistoryStore,
    clock: RecordingTimers,
    capture: ReturnType<typeof fakeCapture>,
    result: Uint8Array | Error = PNG,
  ) {
    const done = store.exportResultPicture();
    await showPicture(store);
    clock.runPending();
    await flush();
    capture.calls.at(-1)?.settle(result);
    await done;
  }

  test('once the picture is shown during the wait, the capture is told the size and ratio it will take', async () => {
    const { store, clock, capture } = await exportingStore(
      {},
      { size: { width: 360, height: 900.25 } },
    );
    const prepared: [Size, number][] = [];
    capture.capture.prepare = (size, ratio) => prepared.push([size, ratio]);
    const done = store.exportResultPicture();
    await flush();
    store.captureController.laidOut({ width: 360, height: 500 });
    await flush();
    expect(prepared).toEqual([]);
    await showPicture(store);
    expect(prepared).toEqual([[{ width: 360, height: 900.25 }, 3]]);
    expect(capture.calls).toEqual([]);
    clock.runPending();
    await flush();
    expect(prepared).toHaveLength(1);
    expect(capture.calls.map(({ ratio }) => ratio)).toEqual([3]);
    capture.calls[0].settle(PNG);
    await done;
  });

  test('lays the picture out, captures it after 500 ms at the screen ratio, saves under a new name and confirms', async () => {
    const saving = fakeGallery();
    const { store, clock, capture } = await exportingStore({ gallery: saving.gallery });
    const done = store.exportResultPicture();
    expect(store.getSnapshot()).toMatchObject({
      isExporting: true,
      picture: { day: '2024-03-05', from: 0, to: 1, label: null },
      exportProgress: { picture: 1, of: 1 },
    });
    expect(clock.pending().map((call) => call.ms)).toEqual([500]);
    await showPicture(store);
    expect(capture.calls).toEqual([]);
    clock.runPending();
    await flush();
    expect(capture.calls.map(({ view, ratio }) => ({ view, ratio }))).toEqual([
      { view: BOUNDARY, ratio: 3 },
    ]);
    expect(saving.permissionAsked).toBe(0);

    capture.calls[0].settle(PNG);
    await done;
    expect(saving.saved).toEqual([
      { png: PNG, name: 'drawhistory_2024-03-05 (00000000-0000-4000-8000-000000000000)' },
    ]);
    expect(store.getSnapshot()).toMatchObject({
      isExporting: false,
      picture: null,
      exportProgress: null,
      notices: [{ kind: 'saved', count: 1, shared: null }],
    });
    store.dismissNotice();
    expect(store.getSnapshot().notices).toEqual([]);
  });

  test.each<[string, Partial<DrawHistoryPorts>, Uint8Array | Error, string, number, RegExp]>([
    [
      'a capture that throws',
      {},
      new Error('canvas lost'),
      'saveFailed',
      0,
      /^Could not capture the result picture: canvas lost$/,
    ],
    [
      'a refused permission',
      { gallery: fakeGallery(false).gallery },
      PNG,
      'permissionRefused',
      0,
      /^$/,
    ],
    [
      'a failing permission request',
      { gallery: fakeGallery(new Error('no activity')).gallery },
      PNG,
      'saveFailed',
      0,
      /^Could not ask for the photo permission: no activity$/,
    ],
    [
      'a save that throws',
      { gallery: fakeGallery(true, new Error('disk full')).gallery },
      PNG,
      'saveFailed',
      1,
      /^Could not save the result picture: disk full$/,
    ],
  ])('%s ends in "Image Not Saved"', async (_case, ports, result, kind, attempts, line) => {
    const gallery = ports.gallery ?? fakeGallery().gallery;
    const attempted = jest.spyOn(gallery, 'savePicture');
    const { store, clock, capture } = await exportingStore({ ...ports, gallery });
    await exportWith(store, clock, capture, result);
    expect(store.getSnapshot()).toMatchObject({ isExporting: false, notices: [{ kind }] });
    expect(attempted).toHaveBeenCalledTimes(attempts);
    expect(frame.lines.join('\n')).toMatch(line);
  });

  test('with no boundary mounted at capture time the export says "Image Not Saved"', async () => {
    const { store, clock, capture } = await exportingStore();
    store.captureController.attach(null);
    await exportWith(store, clock, capture);
    expect(capture.calls).toEqual([]);
    expect(store.getSnapshot()).toMatchObject({
      isExporting: false,
      notices: [{ kind: 'saveFailed' }],
    });
    expect(frame.lines).toContain(
      'Could not capture the result picture: the picture layout is not on the screen',
    );
  });

  test('a picture beyond the canvas limits at the screen ratio is captured whole at the largest ratio that fits', async () => {
    const { store, clock, capture } = await exportingStore(
      {},
      { size: { width: 376, height: 57_300 } },
    );
    await exportWith(store, clock, capture);
    const [{ ratio }] = capture.calls;
    expect(ratio).toBeCloseTo(65_535 / 57_300, 9);
    expect(Math.floor(57_300 * ratio)).toBe(65_535);
    expect(store.getSnapshot().notices).toEqual([{ kind: 'saved', count: 1, shared: null }]);
  });

  describe('where the renderer draws at the screen density', () => {
    const PHONE = { maxSide: 65_535, maxPixels: 16_777_216 };
    const TALL = { width: 376, height: 28_625 };

    test('a picture over the pixel budget is drawn smaller, laid out again, then captured at the density', async () => {
      const { store, clock, capture } = await exportingStore(
        {},
        { size: TALL, limits: PHONE, drawsAtScreenDensity: true },
      );
      const done = store.exportResultPicture();
      await showPicture(store);
      clock.runPending();
      await flush();
      const { pictureScale } = store.getSnapshot();
      const factor = Math.sqrt(16_777_216 / (376 * 28_625)) / 3;
      expect(pictureScale?.size).toEqual(TALL);
      expect(pictureScale?.factor).toBeCloseTo(factor, 6);
      expect(capture.calls).toEqual([]);

      const controller = store.captureController;
      controller.laidOut(TALL);
      await flush();
      expect(capture.calls).toEqual([]);
      controller.laidOut({ width: 376 * factor, height: 28_625 * factor + 0.4 });
      await flush();
      expect(capture.calls.map((call) => call.ratio)).toEqual([3]);
      capture.calls[0].settle(PNG);
      await done;
      expect(store.getSnapshot()).toMatchObject({
        isExporting: false,
        pictureScale: null,
        notices: [{ kind: 'saved' }],
      });
    });

    test('a second export pressed while the picture is drawn smaller runs once the first has saved', async () => {
      const { store, clock, capture } = await exportingStore(
        {},
        { size: TALL, limits: PHONE, drawsAtScreenDensity: true },
      );
      const first = store.exportResultPicture();
      await showPicture(store);
      clock.runPending();
      await flush();
      const factor = store.getSnapshot().pictureScale!.factor;
      const second = store.exportResultPicture();
      store.captureController.laidOut({ width: 376 * factor, height: 28_625 * factor });
      await flush();
      expect(capture.calls.map((call) => call.ratio)).toEqual([3]);
      capture.calls[0].settle(PNG);
      await first;
      await flush();
      expect(store.getSnapshot()).toMatchObject({ isExporting: true, pictureScale: null });
      await showPicture(store);
      clock.runPending();
      await flush();
      store.captureController.laidOut({ width: 376 * factor, height: 28_625 * factor });
      await flush();
      capture.calls[1].settle(PNG);
      await second;
      expect(store.getSnapshot().notices.map((notice) => notice.kind)).toEqual(['saved', 'saved']);
    });

    test('a smaller picture that is never laid out again ends in "Image Not Saved"', async () => {
      const { store, clock, capture } = await exportingStore(
        {},
        { size: TALL, limits: PHONE, drawsAtScreenDensity: true },
      );
      const done = store.exportResultPicture();
      await showPicture(store);
      clock.runPending();
      await flush();
      expect(clock.pending().map((call) => call.ms)).toEqual([5000]);
      clock.runPending();
      await done;
      expect(capture.calls).toEqual([]);
      expect(store.getSnapshot()).toMatchObject({
        pictureScale: null,
        notices: [{ kind: 'saveFailed' }],
      });
    });

    test('a picture within the budget is captured as it is', async () => {
      const { store, clock, capture } = await exportingStore(
        {},
        { limits: PHONE, drawsAtScreenDensity: true },
      );
      await exportWith(store, clock, capture);
      expect(capture.calls.map((call) => call.ratio)).toEqual([3]);
      expect(store.getSnapshot().pictureScale).toBeNull();
    });
  });

  test.each<[string, boolean | Error, boolean]>([
    ['can share a file', true, true],
    ['cannot share a file', false, false],
    ['cannot tell', new Error('no sheet'), false],
  ])('where the platform %s, a saved picture offers Share: %s', async (_case, can, offered) => {
    const { store, clock, capture } = await exportingStore({ sharing: fakeSharing(can).sharing });
    await exportWith(store, clock, capture);
    const [notice] = store.getSnapshot().notices;
    expect(notice).toEqual({
      kind: 'saved',
      count: 1,
      shared: offered
        ? { png: PNG, name: 'drawhistory_2024-03-05 (00000000-0000-4000-8000-000000000000)' }
        : null,
    });
  });

  test.each<[string, Error | undefined, string[]]>([
    ['shares the saved PNG under its name and closes the dialog', undefined, []],
    [
      'logs a share that fails',
      new Error('no app'),
      ['Could not share the result picture: no app'],
    ],
  ])('Share %s', async (_case, shareError, logged) => {
    const sheet = fakeSharing(true, shareError);
    const { store, clock, capture } = await exportingStore({ sharing: sheet.sharing });
    await exportWith(store, clock, capture);
    frame.lines.length = 0;
    store.sharePicture();
    expect(sheet.shared).toEqual([
      { png: PNG, name: 'drawhistory_2024-03-05 (00000000-0000-4000-8000-000000000000)' },
    ]);
    expect(store.getSnapshot().notices).toEqual([]);
    await flush();
    expect(frame.lines).toEqual(logged);
    store.sharePicture();
    expect(sheet.shared).toHaveLength(1);
  });

  test('two exports pressed together run one after the other, each saving under its own name', async () => {
    let uuid = 0;
    const saving = fakeGallery();
    const { store, clock, capture } = await exportingStore({
      gallery: saving.gallery,
      randomUuid: () => `00000000-0000-4000-8000-00000000000${++uuid}`,
    });
    const first = store.exportResultPicture();
    const second = store.exportResultPicture();
    await showPicture(store);
    clock.runPending();
    await flush();
    expect(capture.calls).toHaveLength(1);
    capture.calls[0].settle(PNG);
    await first;
    await flush();
    await showPicture(store);
    clock.runPending();
    await flush();
    expect(store.getSnapshot().isExporting).toBe(true);
    capture.calls[1].settle(PNG);
    await second;
    expect(store.getSnapshot().isExporting).toBe(false);
    expect(saving.saved.map((entry) => entry.name)).toEqual([
      'drawhistory_2024-03-05 (00000000-0000-4000-8000-000000000001)',
      'drawhistory_2024-03-05 (00000000-0000-4000-8000-000000000002)',
    ]);
    expect(store.getSnapshot().notices).toEqual([
      { kind: 'saved', count: 1, shared: null },
      { kind: 'saved', count: 1, shared: null },
    ]);
  });

  describe('a day too tall for one picture at one pixel per layout pixel', () => {
    /** Three tiles, each as tall as a picture may be at 1.6 (at 1, two would not fit in one). */
    const THREE: PictureLayout = {
      width: 376,
      header: 220,
      footer: 8,
      tiles: [40_000, 40_000, 40_000],
    };
    const RATIO = 65_535 / 40_228;

    /** Starts an export of THREE and runs it up to the capture of its first picture. */
    async function severalStore(ports: Partial<DrawHistoryPorts> = {}) {
      let uuid = 0;
      const exporting = await exportingStore({
        randomUuid: () => `uuid-${++uuid}`,
        ...ports,
      });
      const done = exporting.store.exportResultPicture();
      await showPicture(exporting.store, THREE);
      exporting.clock.runPending();
      await flush();
      return { ...exporting, done };
    }

    /** Captures the picture under way, then shows the next one if there is one. */
    async function captureNext(store: DrawHistoryStore, capture: ReturnType<typeof fakeCapture>) {
      capture.calls.at(-1)!.settle(PNG);
      await flush();
      const { picture } = store.getSnapshot();
      if (picture !== null) store.captureController.shown(picture.key);
      await flush();
    }

    test('is saved as several pictures in order, each with its place beside the day, at one ratio', async () => {
      const saving = fakeGallery();
      const { store, capture, done } = await severalStore({ gallery: saving.gallery });
      const seen = [];
      for (let index = 0; index < 3; index++) {
        const { picture, exportProgress } = store.getSnapshot();
        seen.push({ ...picture, key: undefined, progress: exportProgress });
        await captureNext(store, capture);
      }
      await done;
      expect(seen).toEqual(
        [
          [0, 1, '1 of 3'],
          [1, 2, '2 of 3'],
          [2, 3, '3 of 3'],
        ].map(([from, to, label], index) => ({
          key: undefined,
          day: '2024-03-05',
          from,
          to,
          label,
          progress: { picture: index + 1, of: 3 },
        })),
      );
      for (const { ratio } of capture.calls) expect(ratio).toBeCloseTo(RATIO, 6);
      expect(saving.permissionAsked).toBe(1);
      expect(saving.saved.map((entry) => entry.name)).toEqual([
        'drawhistory_2024-03-05 (uuid-1) 1 of 3',
        'drawhistory_2024-03-05 (uuid-2) 2 of 3',
        'drawhistory_2024-03-05 (uuid-3) 3 of 3',
      ]);
      expect(store.getSnapshot()).toMatchObject({
        isExporting: false,
        picture: null,
        exportProgress: null,
        notices: [{ kind: 'saved', count: 3, shared: null }],
      });
    });

    test('a day mounted whole before its plan cuts it is captured once its first picture is mounted', async () => {
      const { store, clock, capture } = await exportingStore();
      const done = store.exportResultPicture();
      const controller = store.captureController;
      controller.shown(store.getSnapshot().picture!.key);
      await flush();
      controller.describe(THREE);
      await flush();
      clock.runPending();
      await flush();
      expect(capture.calls).toEqual([]);
      expect(store.getSnapshot().picture).toMatchObject({ from: 0, to: 1, label: '1 of 3' });
      controller.shown(store.getSnapshot().picture!.key);
      await flush();
      expect(capture.calls).toHaveLength(1);
      store.cancelExport();
      await done;
    });

    test('a picture the gallery refuses is named in the outcome; the others are saved', async () => {
      const saving = fakeGallery(true, new Error('refused'), [2]);
      const { store, capture, done } = await severalStore({ gallery: saving.gallery });
      for (let index = 0; index < 3; index++) await captureNext(store, capture);
      await done;
      expect(saving.saved.map((entry) => entry.name.slice(-6))).toEqual(['1 of 3', '3 of 3']);
      expect(store.getSnapshot().notices).toEqual([
        { kind: 'partlySaved', count: 3, saved: [1, 3], failed: [2] },
      ]);
      expect(frame.lines).toEqual(['Could not save the result picture 2 of 3: refused']);
    });

    test.each<[string, (store: DrawHistoryStore, capture: FakeCapture) => Promise<void>]>([
      ['while the first is captured', async () => undefined],
      [
        'while the second is laid out',
        async (store, capture) => {
          capture.calls[0].settle(PNG);
          await flush();
        },
      ],
      [
        'while the last is captured',
        async (store, capture) => {
          await captureNext(store, capture);
          await captureNext(store, capture);
        },
      ],
    ])('"Cancel" %s saves none of them and says nothing', async (_case, before) => {
      const saving = fakeGallery();
      const { store, capture, done } = await severalStore({ gallery: saving.gallery });
      await before(store, capture);
      const inFlight = capture.calls.at(-1)!;
      store.cancelExport();
      await done;
      expect(inFlight.signal?.aborted).toBe(true);
      expect(saving.attempts).toBe(0);
      expect(saving.permissionAsked).toBe(0);
      expect(store.getSnapshot()).toMatchObject({
        isExporting: false,
        picture: null,
        exportProgress: null,
        notices: [],
      });
      expect(frame.lines).toEqual([]);
    });
  });

  test('disposing during the wait before the capture cancels the wait: nothing is captured', async () => {
    const { store, clock, capture } = await exportingStore();
    void store.exportResultPicture();
    expect(clock.pending()).toHaveLength(1);
    store.dispose();
    expect(clock.pending()).toEqual([]);
    await flush();
    expect(capture.measured).toEqual([]);
    expect(capture.calls).toEqual([]);
  });
});
