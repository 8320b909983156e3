/*
 * Checks that the tile heights worked out in advance follow the system text size. One day with a
 * short and a long game name is rendered, `shown` reads the styles given to each tile, and the
 * readings before and after doubling the font scale are compared. The scale sits in the global
 * `Dimensions`, so it is put back to 1 after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ScaledSize } from 'react-native';

import { DrawResultCard } from './DrawResultCard';
import type { DrawHistory, DrawRecord } from './model/drawHistory';
import { flush } from '../../../test/support/storeHarness';

const DAY = '2024-03-05';
const record = (gameName: string): DrawRecord => ({
  gameName,
  drawDateTime: `${DAY}T18:30:00-05:00`,
  firstNumbers: [3, 17, 22],
  secondNumbers: [7],
});
const LONG_NAME = 'The Grand Velora Saturday Evening Jackpot Special Edition';
const history: DrawHistory = new Map([[DAY, [record('Pick 3'), record(LONG_NAME)]]]);

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** The laid-out heights of the tile holding `text`, of its row, and the text's own size. */
function shown(text: string) {
  const label = screen.getByText(text);
  // Relies on the row being exactly two levels above the text; a wrapper added between them would
  // shift this reading.
  const row = label.parent!.parent!;
  // The tile: the nearest box with a border around the row.
  let tile = row.parent!;
  // With no bordered ancestor the walk runs past the root and throws, failing the test.
  while (styleOf(tile).borderWidth === undefined) tile = tile.parent!;
  return {
    tile: styleOf(tile).height as number,
    row: styleOf(row).height as number,
    fontSize: styleOf(label).fontSize as number,
    lines: label.props.numberOfLines as number,
  };
}

function setFontScale(fontScale: number) {
  const window = Dimensions.get('window');
  const size = (at: ScaledSize) => ({ ...at, fontScale });
  // `act` applies the re-render that the change triggers before the next reading.
  act(() => {
    Dimensions.set({ window: size(window), screen: size(Dimensions.get('screen')) });
  });
}

afterEach(() => setFontScale(1));

test('a change of the system text size while the list shows lays its tiles out again at that size', async () => {
  setFontScale(1);
  render(<DrawResultCard width={360} screenHeight={800} history={history} selectedDay={DAY} />);
  // The icon font's load settles.
  await act(flush);
  const before = { short: shown('Pick 3'), long: shown(LONG_NAME) };
  expect(before.short.fontSize).toBe(18);
  expect(before.long.lines).toBeGreaterThan(1);

  setFontScale(2);
  const after = { short: shown('Pick 3'), long: shown(LONG_NAME) };
  expect(after.short.fontSize).toBe(36);
  expect(after.short.row).toBe(48);
  expect(after.long.lines).toBeGreaterThan(before.long.lines);
  // Each wrapped line takes 48 at scale 2, so three lines need a row of 144.
  expect(after.long.row).toBe(after.long.lines * 48);
  expect(after.short.tile).toBeGreaterThan(before.short.tile);
  expect(after.long.tile).toBeGreaterThan(before.long.tile);
});
