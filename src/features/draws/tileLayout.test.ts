import type { TextBlock } from '../../shared/platform/layoutMeasure/layoutMeasurePort';
import { rowTextWidth, textLines, tileLayouts, tileSizes } from './tileLayout';

describe('textLines', () => {
  // At 16 px a digit is at most 11.2 px wide, a space 5.6 px and a tab at most 50.4 px; "10 / 11"
  // is at most 70 px, an "A" 12.48 px and an emoji (two UTF-16 units) 40 px.
  test.each([
    ['an empty text still takes its line', '', 100, 1],
    ['a text that fits', '10 / 11', 100, 1],
    ['a text that wraps at its spaces', '10 / 11', 40, 2],
    ['words that each fill a line', '10 / 11 / 12', 23, 5],
    ['a word wider than a line breaks within itself', '1234567890', 40, 4],
    ['a line feed starts a line', '10\n11', 100, 2],
    ['a carriage return and line feed are one break', 'Cash\tPot\nLine2\r\nLine3', 300, 3],
    ['a lone carriage return starts a line', '10\r11', 100, 2],
    ['a line break at the end leaves an empty line', '10\n', 100, 2],
    ['empty lines between breaks count', '10\n\n\n11', 100, 4],
    ['a tab takes up to eight spaces', '1\t2', 60, 2],
    ['a tab on a wide line', '1\t2', 80, 1],
    ['spaces at a line end hang past it', '1234567890    ', 112, 1],
    ['leading spaces take their room', '          12345678', 112, 2],
    ['a 10,000-letter word fills every line', 'A'.repeat(10_000), 300, Math.ceil(10_000 / 24)],
    ['a character beyond 65,536 is never split', '😀'.repeat(10), 60, 10],
    ['a line too narrow for any character', 'abc', 0, 3],
  ])('%s', (_name, text, width, lines) => {
    expect(textLines(text, 16, width)).toBe(lines);
  });

  test('twelve two-digit numbers take more lines on a narrow phone than in a wide window', () => {
    const numbers = Array.from({ length: 12 }, (_, index) => 10 + index).join(' / ');
    const sizes = tileSizes(1);
    expect(textLines(numbers, 16, rowTextWidth(320 - 36 - 16, sizes))).toBeGreaterThan(1);
    expect(textLines(numbers, 16, rowTextWidth(1024 - 36 - 16, sizes))).toBe(1);
  });
});

describe('tile heights at the text sizes a viewer may choose', () => {
  const oneLine = { game: 'Pick 3', time: '18:30:00', first: '3', second: '7' };
  const long = {
    game: 'The Grand Velora Saturday Evening Jackpot Special Edition',
    time: '18:30:00-04:00',
    first: Array.from({ length: 24 }, (_, index) => 10 + index).join(' / '),
    second: '7 / bonus ball',
  };
  // Border, padding and the two gaps: what does not grow with the text.
  const FIXED = 2 * 2 + 2 * 10 + 6 + 8;

  test.each([
    [1, 1, 24],
    [1.15, 2.625, 73 / 2.625],
    [1.3, 3, 94 / 3],
    [2, 2, 48],
    [2.5, 1, 60],
    [3.5, 3, 84],
  ])(
    'at %d × (%d device pixels a point) a line holds the grown text on whole pixels',
    (fontScale, pixelRatio, lineHeight) => {
      const [layout] = tileLayouts([oneLine], 1000, { fontScale, pixelRatio, countLines: null });
      expect(layout.sizes.lineHeight).toBeCloseTo(lineHeight, 9);
      // A line holds the grown text and icon, on whole device pixels.
      expect(layout.sizes.lineHeight).toBeGreaterThanOrEqual(24 * fontScale);
      expect((layout.sizes.lineHeight * pixelRatio) % 1).toBeCloseTo(0, 6);
      expect(layout.lines).toEqual({ game: 1, time: 1, first: 1, second: 1 });
      expect(layout.height).toBeCloseTo(FIXED + 4 * lineHeight, 9);
    },
  );

  test.each([1, 1.3, 2, 3.5])(
    'at %d the texts are counted at their grown sizes, in the width the grown icon leaves',
    (fontScale) => {
      const blocks: TextBlock[] = [];
      const [layout] = tileLayouts([long], 150, {
        fontScale,
        pixelRatio: 1,
        countLines: (given) => {
          blocks.push(...given);
          return given.map((block) => (block.fontSize === 18 * fontScale ? 2 : 3));
        },
      });
      const width = 150 - 2 * 2 - 2 * 12 - 24 * fontScale - 6;
      expect(
        blocks.map(({ text, fontSize, fontWeight, width: at }) => [text, fontSize, fontWeight, at]),
      ).toEqual([
        [long.game, 18 * fontScale, '700', width],
        [long.time, 18 * fontScale, '700', width],
        [long.first, 16 * fontScale, '700', width],
        [long.second, 16 * fontScale, '700', width],
      ]);
      expect(layout.lines).toEqual({ game: 2, time: 2, first: 3, second: 3 });
      expect(layout.height).toBe(FIXED + 10 * Math.ceil(24 * fontScale));
    },
  );

  test('without the platform counting them, the lines only grow with the text size, up to 3.5', () => {
    const rows = (fontScale: number) => {
      const [layout] = tileLayouts([long], 360, { fontScale, pixelRatio: 1, countLines: null });
      return layout.lines.game + layout.lines.time + layout.lines.first + layout.lines.second;
    };
    const counted = [1, 1.3, 1.5, 2, 2.5, 3, 3.5].map(rows);
    expect(counted[0]).toBeGreaterThan(4);
    for (let at = 1; at < counted.length; at++)
      expect(counted[at]).toBeGreaterThanOrEqual(counted[at - 1]);
    expect(counted.at(-1)).toBeGreaterThan(2 * counted[0]);
  });

  test('only texts that may not fit one line go to the platform, each distinct one once', () => {
    const counted: string[] = [];
    const layouts = tileLayouts([long, { ...long, first: '4' }, oneLine], 360, {
      fontScale: 1,
      pixelRatio: 1,
      countLines: (blocks) => {
        counted.push(...blocks.map((block) => block.text));
        return blocks.map(() => 2);
      },
    });
    expect(counted).toEqual([long.game, long.first]);
    expect(layouts.map((layout) => layout.lines)).toEqual([
      { game: 2, time: 1, first: 2, second: 1 },
      { game: 2, time: 1, first: 1, second: 1 },
      { game: 1, time: 1, first: 1, second: 1 },
    ]);
  });
});
