/**
 * The draw history's later parts fetched on demand: a press whose calendar cannot come says so, and
 * the next press asks again. A file of its own: the fetched code is kept for the module's life.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../shared/ui/theme';
import { DrawHistoryScreen } from './DrawHistoryScreen';
import { fakeCapture, fakeGallery, fakeSharing } from '../../../test/support/fakeExportPorts';
import { flush, storeTestFrame } from '../../../test/support/storeHarness';

const mockFetch = { fails: 0, calls: 0 };
jest.mock('./laterPartsCode', () => ({
  fetchLaterParts: () => {
    mockFetch.calls++;
    if (mockFetch.fails > 0) {
      mockFetch.fails--;
      return Promise.reject(new Error('chunk failed'));
    }
    return Promise.resolve(jest.requireActual('./laterPartsModule'));
  },
}));

const frame = storeTestFrame();

test('a press whose calendar cannot be fetched says so; the next press fetches it again and opens it', async () => {
  // The fetch after the first answer and the press's fetch both fail.
  mockFetch.fails = 2;
  render(
    <PaperProvider theme={appTheme}>
      <DrawHistoryScreen
        ports={{
          createClient: frame.service.client,
          capture: fakeCapture().capture,
          gallery: fakeGallery().gallery,
          sharing: fakeSharing().sharing,
          pixelRatio: () => 1,
          randomUuid: () => '00000000-0000-4000-8000-000000000000',
          now: () => new Date(2024, 2, 5, 14, 7, 30),
          timers: frame.clock.timers,
          log: frame.log,
        }}
      />
    </PaperProvider>,
  );
  const [request] = await frame.service.requests(1);
  await act(async () => {
    request.reply({ data: {} });
    await flush();
  });
  // Asked for once the answer has been painted.
  await waitFor(() => expect(mockFetch.calls).toBe(1));

  fireEvent.press(screen.getByRole('button', { name: /^Start date, / }));
  expect(
    await screen.findByText('The calendar could not be loaded. Check your connection.'),
  ).toBeTruthy();
  expect(screen.queryByText('Select date')).toBeNull();
  expect(frame.lines).toEqual([
    "Could not load the date picker and the export's dialogs: chunk failed",
  ]);

  fireEvent.press(screen.getByRole('button', { name: /^Start date, / }));
  expect(await screen.findByText('Select date')).toBeTruthy();
  expect(screen.queryByText('The calendar could not be loaded. Check your connection.')).toBeNull();
  expect(mockFetch.calls).toBe(3);
});
