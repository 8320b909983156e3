import { rowTextWidth, textLines, tileLayout } from './tileLayout';

describe('textLines', () => {
  // At 16 px a digit is at most 11.2 px wide and a space 5.6 px: "10 / 11" is at most 70 px.
  test.each([
    ['an empty text still takes its line', '', 100, 1],
    ['a text that fits', '10 / 11', 100, 1],
    ['a text that wraps at its spaces', '10 / 11', 40, 2],
    ['words that each fill a line', '10 / 11 / 12', 23, 5],
    ['a word wider than a line breaks within itself', '1234567890', 40, 4],
  ])('%s', (_name, text, width, lines) => {
    expect(textLines(text, 16, width)).toBe(lines);
  });

  test('twelve two-digit numbers take more lines on a narrow phone than in a wide window', () => {
    const numbers = Array.from({ length: 12 }, (_, index) => 10 + index).join(' / ');
    expect(textLines(numbers, 16, rowTextWidth(320 - 36 - 16))).toBeGreaterThan(1);
    expect(textLines(numbers, 16, rowTextWidth(1024 - 36 - 16))).toBe(1);
  });
});

test('a tile of one-line rows is four lines, the two gaps, the padding and the border tall', () => {
  const layout = tileLayout({ game: 'Pick 3', time: '18:30:00', first: '3', second: '7' }, 300);
  expect(layout.lines).toEqual({ game: 1, time: 1, first: 1, second: 1 });
  expect(layout.height).toBe(4 * 24 + 6 + 8 + 2 * 10 + 2 * 2);
});
