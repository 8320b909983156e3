import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../shared/ui/theme';
import { DrawHistoryScreen } from './DrawHistoryScreen';
import type { DrawHistoryPorts } from './drawHistoryState';
import { DrawHistoryStore } from './DrawHistoryStore';
import { FAKE_BASE, type FakeExchange } from '../../../test/support/fakeService';
import { flush, storeTestFrame } from '../../../test/support/storeHarness';
import {
  PNG,
  fakeCapture,
  fakeGallery,
  fakeSharing,
  type FakeCapture,
} from '../../../test/support/fakeExportPorts';

const frame = storeTestFrame();
const service = () => frame.service;

const NOW = new Date(2024, 2, 5, 14, 7, 30);

const draw = (game: string | null, time = '18:30:00') => ({
  game_name: game,
  drawdatetime: `2024-03-05T${time}-05:00`,
  numbers: { first: [3, 17, 22], second: ['7'] },
});

function renderScreen(ports: Partial<DrawHistoryPorts> = {}, { strict = false } = {}) {
  const app = (
    <PaperProvider theme={appTheme}>
      <DrawHistoryScreen
        ports={{
          createClient: frame.service.client,
          capture: fakeCapture({ result: PNG }).capture,
          gallery: fakeGallery().gallery,
          sharing: fakeSharing().sharing,
          pixelRatio: () => 3,
          randomUuid: () => '00000000-0000-4000-8000-000000000000',
          now: () => NOW,
          timers: frame.clock.timers,
          log: frame.log,
          ...ports,
        }}
      />
    </PaperProvider>
  );
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}

/** The exchanges started so far, once the pending continuations have run. */
async function requestsStarted(): Promise<number> {
  await act(flush);
  return service().exchanges.length;
}

/** Answers exchange number `index` (from 1) and lets the screen show what it brings. */
async function answerWith(index: number, answer: (exchange: FakeExchange) => void): Promise<void> {
  const received = await service().requests(index);
  await act(async () => {
    answer(received[index - 1]);
    await flush();
  });
}

/** Answers exchange number `index` (from 1) with the given days. */
async function answer(
  index: number,
  data: Record<string, ReturnType<typeof draw>[]>,
): Promise<void> {
  await answerWith(index, (exchange) => exchange.reply({ data }));
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Opens the picker of a field, once its code has come, and picks a day of March 2024 in it (the
 * test renderer has no layout: give it one).
 */
async function pickInCalendar(field: string, day: number): Promise<void> {
  fireEvent.press(button(field));
  await screen.findByText('Select date');
  for (const sized of screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { onLayout?: unknown } }) =>
      typeof node.props.onLayout === 'function' && typeof node.type === 'string',
  )) {
    fireEvent(sized, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
    });
  }
  fireEvent.press(screen.getByTestId(`react-native-paper-dates-day-2024-2-${day}`));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

describe('states', () => {
  test('the first frame shows the indicator for today, then the day, its count and its tiles', async () => {
    renderScreen();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(button('Start date, Tue, Mar 5, 2024')).toBeTruthy();
    expect(button('End date, Tue, Mar 5, 2024')).toBeTruthy();
    expect(screen.queryByText('No History Found for current Filter')).toBeNull();
    expect((await service().requests(1))[0].body).toEqual({
      start: '2024-03-05',
      end: '2024-03-05',
    });

    await answer(1, { '2024-03-05': [draw(null)] });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('2024-03-05')).toBeTruthy();
    expect(screen.getByText('Showing 1 entries')).toBeTruthy();
    const card = screen.getByTestId('draw-result-card');
    expect(within(card).getByText('name not found')).toBeTruthy();
    expect(within(card).getByText('18:30:00-05:00')).toBeTruthy();
    expect(within(card).getByText('3 / 17 / 22')).toBeTruthy();
    expect(card).toHaveStyle({ height: 1334 / 1.72 });
  });

  test('an empty answer shows the empty text and neither the navigator nor the save button', async () => {
    renderScreen();
    await answer(1, {});
    expect(screen.getByText('No History Found for current Filter')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Previous day' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save picture' })).toBeNull();
  });

  test('an empty day still shows the results, with a count of 0', async () => {
    renderScreen();
    await answer(1, { '2024-03-05': [] });
    expect(screen.getByText('Showing 0 entries')).toBeTruthy();
  });

  test('the card mounts only the tiles in view of a day of thousands of draws', async () => {
    renderScreen();
    const draws = Array.from({ length: 3000 }, (_, index) => draw(`Game ${index}`));
    await answer(1, { '2024-03-05': draws });
    expect(screen.getByText('Showing 3000 entries')).toBeTruthy();
    const mounted = screen.getAllByText(/^Game \d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(20);
  });
});

describe('the screen under StrictMode', () => {
  test('mount, unmount and mount again leave one live store: one query sent and shown, and leaving ends its wait', async () => {
    // React Native's Animated (inside the toolkit) still calls findNodeHandle, which StrictMode reports;
    // any other error fails the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = jest.spyOn(DrawHistoryStore.prototype, 'start');
    const disposed = jest.spyOn(DrawHistoryStore.prototype, 'dispose');
    try {
      const view = renderScreen({}, { strict: true });
      await act(async () => {});
      expect(started).toHaveBeenCalledTimes(2);
      expect(disposed).toHaveBeenCalledTimes(1);
      expect(service().exchanges.map(({ address }) => address)).toEqual([
        `${FAKE_BASE}fetch-drawhistory`,
      ]);

      await answer(1, { '2024-03-05': [draw('A')] });
      expect(screen.getByText('Showing 1 entries')).toBeTruthy();
      fireEvent.press(button('Save picture'));
      // The export starts once its dialogs' code is here.
      await waitFor(() => expect(frame.clock.pending().map((call) => call.ms)).toEqual([500]));

      view.unmount();
      expect(disposed).toHaveBeenCalledTimes(2);
      expect(frame.clock.pending()).toEqual([]);
      expect(await requestsStarted()).toBe(1);
      const reported = errors.mock.calls.map(([message]) => String(message));
      expect(
        reported.filter((message) => !message.includes('is deprecated in StrictMode')),
      ).toEqual([]);
    } finally {
      errors.mockRestore();
      started.mockRestore();
      disposed.mockRestore();
    }
  });
});

describe('day navigation', () => {
  test('moves through the days, and changes nothing at either end', async () => {
    renderScreen();
    await answer(1, { '2024-03-07': [draw('B'), draw('C')], '2024-03-05': [draw('A')] });
    expect(screen.getByText('2024-03-05')).toBeTruthy();
    fireEvent.press(button('Previous day'));
    expect(screen.getByText('2024-03-05')).toBeTruthy();
    fireEvent.press(button('Next day'));
    expect(screen.getByText('2024-03-07')).toBeTruthy();
    expect(screen.getByText('Showing 2 entries')).toBeTruthy();
    fireEvent.press(button('Next day'));
    expect(screen.getByText('2024-03-07')).toBeTruthy();
    fireEvent.press(button('Previous day'));
    expect(screen.getByText('Showing 1 entries')).toBeTruthy();
    expect(await requestsStarted()).toBe(1);
  });
});

describe('the date picker', () => {
  test('dismissing it changes nothing and sends no query', async () => {
    renderScreen();
    await answer(1, { '2024-03-05': [draw('A')] });
    fireEvent.press(button('Start date, Tue, Mar 5, 2024'));
    expect(await screen.findByText('Select date')).toBeTruthy();
    fireEvent.press(button('Close'));
    expect(screen.queryByText('Select date')).toBeNull();
    expect(button('Start date, Tue, Mar 5, 2024')).toBeTruthy();
    expect(screen.getByText('Showing 1 entries')).toBeTruthy();
    expect(await requestsStarted()).toBe(1);
  });

  test('a picked day becomes the bound, shows with the indicator, and is queried', async () => {
    renderScreen();
    await answer(1, {});
    await pickInCalendar('End date, Tue, Mar 5, 2024', 9);
    expect(button('End date, Sat, Mar 9, 2024')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((await service().requests(2))[1].body).toEqual({
      start: '2024-03-05',
      end: '2024-03-09',
    });
  });
});

describe('a failed query', () => {
  test('clears the indicator, keeps the last results, says so, and "Try again" repeats the query', async () => {
    renderScreen();
    await answer(1, { '2024-03-05': [draw('A')] });
    await pickInCalendar('End date, Tue, Mar 5, 2024', 8);
    await answerWith(2, (exchange) => exchange.reply('<h1>Bad Gateway</h1>', 502));
    const received = service().exchanges;
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Could not load the draw history')).toBeTruthy();
    expect(screen.getByText('Showing 1 entries')).toBeTruthy();
    expect(frame.lines).toEqual([
      expect.stringMatching(/^Yes there's an error POST .*fetch-drawhistory answered HTTP 502$/),
    ]);

    fireEvent.press(button('Try again'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((await service().requests(3))[2].body).toEqual(received[1].body);
    await answer(3, { '2024-03-08': [draw('B'), draw('C')] });
    expect(screen.queryByText('Could not load the draw history')).toBeNull();
    expect(screen.getByText('Showing 2 entries')).toBeTruthy();
  });

  test('with no results yet, shows the failure line and not the empty text', async () => {
    renderScreen();
    await answerWith(1, (exchange) => exchange.reply({}, 500));
    expect(screen.getByText('Could not load the draw history')).toBeTruthy();
    expect(screen.queryByText('No History Found for current Filter')).toBeNull();
  });

  test('an older answer that arrives after the latest is not shown', async () => {
    renderScreen();
    await service().requests(1);
    await pickInCalendar('Start date, Tue, Mar 5, 2024', 1);
    await answer(2, { '2024-03-01': [draw('new')] });
    expect(screen.getByText('2024-03-01')).toBeTruthy();
    await answer(1, { '2024-03-05': [draw('old'), draw('old')] });
    expect(screen.getByText('2024-03-01')).toBeTruthy();
    expect(screen.getByText('new')).toBeTruthy();
    expect(screen.queryByText('old')).toBeNull();
  });
});

/** Presses "Save picture" and ends the wait before its capture. */
/** The picture's heading laid out (the test renderer has no layout: give it one). */
async function layOutHeading(height = 220): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId('result-picture-heading', HIDDEN), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 714, height } },
    });
    await flush();
  });
}

/** Presses "Save picture", lays the picture's heading out, and ends the wait before the capture. */
async function pressSave(heading = 220): Promise<void> {
  fireEvent.press(button('Save picture'));
  await layOutHeading(heading);
  await act(async () => frame.clock.runPending());
}

/** Settles capture call `index` inside act, and lets the export go on to its dialog. */
async function settleCapture(capture: FakeCapture, index: number, result: Uint8Array | Error) {
  await act(async () => {
    capture.calls[index].settle(result);
  });
}

async function resultsWithDraws(ports: Partial<DrawHistoryPorts>) {
  renderScreen(ports);
  await answer(1, {
    '2024-03-05': Array.from({ length: 12 }, (_, index) => draw(`Game ${index}`)),
  });
}

const HIDDEN = { includeHiddenElements: true };
const NAME = 'drawhistory_2024-03-05 (00000000-0000-4000-8000-000000000000)';

describe('saving the picture', () => {
  test('the list stays on screen while the picture is laid out off screen, hidden from screen readers; then "Image Saved" until "OK"', async () => {
    const capture = fakeCapture();
    const saving = fakeGallery();
    await resultsWithDraws({ capture: capture.capture, gallery: saving.gallery });
    const card = screen.getByTestId('draw-result-card');
    await pressSave();

    expect(screen.getByTestId('draw-result-card')).toBe(card);
    expect(within(card).getByText('Game 0')).toBeTruthy();
    const picture = screen.getByTestId('draw-result-picture', HIDDEN);
    expect(picture).toHaveStyle({ position: 'absolute', left: 750 + 16 });
    expect(picture.props['aria-hidden']).toBe(true);
    expect(screen.queryByText('https://www.velora.example')).toBeNull();
    expect(within(picture).getByLabelText('Velora', HIDDEN)).toBeTruthy();
    expect(within(picture).getByText('https://www.velora.example', HIDDEN)).toBeTruthy();
    expect(within(picture).getByText('2024-03-05', HIDDEN)).toBeTruthy();
    expect(within(picture).getAllByText(/^Game \d+$/, HIDDEN)).toHaveLength(12);
    expect(capture.calls.map((call) => call.ratio)).toEqual([3]);

    await settleCapture(capture, 0, PNG);
    expect(screen.queryByTestId('draw-result-picture', HIDDEN)).toBeNull();
    expect(await screen.findByText('Image Saved')).toBeTruthy();
    expect(screen.getByText('Successfully took screenshot')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(saving.saved.map((entry) => entry.name)).toEqual([NAME]);
    fireEvent.press(button('OK'));
    expect(screen.queryByText('Image Saved')).toBeNull();
  });

  test.each<[string, Partial<DrawHistoryPorts>, Uint8Array | Error, string]>([
    ['a capture that throws', {}, new Error('canvas lost'), 'The picture could not be saved'],
    [
      'a refused permission',
      { gallery: fakeGallery(false).gallery },
      PNG,
      'Allow access to your photos to save pictures',
    ],
    [
      'a save that throws',
      { gallery: fakeGallery(true, new Error('disk full')).gallery },
      PNG,
      'The picture could not be saved',
    ],
  ])('%s shows "Image Not Saved" until "OK"', async (_case, ports, result, text) => {
    const capture = fakeCapture();
    await resultsWithDraws({ capture: capture.capture, ...ports });
    await pressSave();
    await settleCapture(capture, 0, result);
    expect(await screen.findByText('Image Not Saved')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Image Saved')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.getByTestId('draw-result-card')).toBeTruthy();
    fireEvent.press(button('OK'));
    expect(screen.queryByText('Image Not Saved')).toBeNull();
  });

  test('where the platform can share the file, "Share" closes the dialog and shares the saved PNG', async () => {
    const sheet = fakeSharing(true);
    await resultsWithDraws({ sharing: sheet.sharing });
    await pressSave();
    expect(await screen.findByText('Image Saved')).toBeTruthy();
    expect(button('OK')).toBeTruthy();
    fireEvent.press(button('Share'));
    expect(sheet.shared).toEqual([{ png: PNG, name: NAME }]);
    expect(screen.queryByText('Image Saved')).toBeNull();
  });

  test("a picture over a phone's pixel budget is drawn scaled into a smaller boundary, and captured at the density once that is laid out", async () => {
    const size = { width: 714, height: 28_625 };
    const capture = fakeCapture({
      size,
      limits: { maxSide: 65_535, maxPixels: 16_777_216 },
      drawsAtScreenDensity: true,
    });
    await resultsWithDraws({ capture: capture.capture });
    await pressSave();
    const factor = Math.sqrt(16_777_216 / (size.width * size.height)) / 3;
    const boundary = screen.getByTestId('result-picture-boundary', HIDDEN);
    expect(boundary).toHaveStyle({ width: size.width * factor, height: size.height * factor });
    expect(screen.getByTestId('result-picture-content', HIDDEN)).toHaveStyle({
      width: size.width,
      transformOrigin: 'left top',
      transform: [{ scale: factor }],
    });
    expect(capture.calls).toEqual([]);

    await act(async () => {
      fireEvent(boundary, 'layout', {
        nativeEvent: {
          layout: { x: 0, y: 0, width: size.width * factor, height: size.height * factor },
        },
      });
    });
    expect(capture.calls.map((call) => call.ratio)).toEqual([3]);
    await settleCapture(capture, 0, PNG);
    expect(await screen.findByText('Image Saved')).toBeTruthy();
  });

  test('two exports in a row save two pictures under different names and confirm each', async () => {
    const capture = fakeCapture();
    const saving = fakeGallery();
    let uuid = 0;
    await resultsWithDraws({
      capture: capture.capture,
      gallery: saving.gallery,
      randomUuid: () => `uuid-${++uuid}`,
    });
    fireEvent.press(button('Save picture'));
    await pressSave();
    expect(capture.calls).toHaveLength(1);
    await settleCapture(capture, 0, PNG);
    // The second export lays its own picture out once the first is saved.
    await layOutHeading();
    await act(async () => frame.clock.runPending());
    expect(screen.getByTestId('draw-result-picture', HIDDEN)).toBeTruthy();
    await settleCapture(capture, 1, PNG);
    expect(saving.saved.map((entry) => entry.name)).toEqual([
      'drawhistory_2024-03-05 (uuid-1)',
      'drawhistory_2024-03-05 (uuid-2)',
    ]);
    expect(await screen.findByText('Image Saved')).toBeTruthy();
    fireEvent.press(button('OK'));
    expect(await screen.findByText('Image Saved')).toBeTruthy();
    fireEvent.press(button('OK'));
    expect(screen.queryByText('Image Saved')).toBeNull();
  });
});

describe('a day too long for one picture', () => {
  /** A heading so tall that three tiles fit beside it in a picture: the 12 draws take four. */
  const TALL_HEADING = 65_000;

  test('shows which picture is made, "2 of 4" beside the day, then how many were saved', async () => {
    const capture = fakeCapture();
    const saving = fakeGallery();
    await resultsWithDraws({ capture: capture.capture, gallery: saving.gallery });
    await pressSave(TALL_HEADING);
    for (let index = 0; index < 4; index++) {
      expect(screen.getByText(`Saving picture ${index + 1} of 4…`)).toBeTruthy();
      const picture = screen.getByTestId('draw-result-picture', HIDDEN);
      expect(within(picture).getByText(`${index + 1} of 4`, HIDDEN)).toBeTruthy();
      expect(within(picture).getAllByText(/^Game \d+$/, HIDDEN)).toHaveLength(3);
      await settleCapture(capture, index, PNG);
    }
    expect(await screen.findByText('Images Saved')).toBeTruthy();
    expect(
      screen.getByText(
        'The day was too long for one picture: saved as 4 pictures, 1 of 4 to 4 of 4',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^Saving picture/)).toBeNull();
    expect(saving.saved).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  test('"Cancel" while the second is made takes the progress and the picture away and saves nothing', async () => {
    const capture = fakeCapture();
    const saving = fakeGallery();
    await resultsWithDraws({ capture: capture.capture, gallery: saving.gallery });
    await pressSave(TALL_HEADING);
    await settleCapture(capture, 0, PNG);
    expect(screen.getByText('Saving picture 2 of 4…')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button('Cancel'));
      await flush();
    });
    expect(screen.queryByText(/^Saving picture/)).toBeNull();
    expect(screen.queryByTestId('draw-result-picture', HIDDEN)).toBeNull();
    expect(screen.queryByText(/Saved/)).toBeNull();
    expect(saving.attempts).toBe(0);
  });
});
