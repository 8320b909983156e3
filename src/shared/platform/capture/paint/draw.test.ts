/*
 * Runs hand-built operations through `drawOperations` on a recording context and compares the
 * logged canvas calls, so no pixels or real images are needed. The factories give a complete
 * default operation and each test overrides only the fields it is about. `draw` hands back the
 * context, from which tests read the calls in order, the fill, font and opacity in force at a
 * call, and the fonts measured. Content that cannot be drawn is expected to throw instead of
 * leaving a partial result unnoticed.
 */
import { drawn, recordingContext } from '../../../../../test/support/recordingContext';
import { drawOperations, type PaintImage } from './draw';
import type { BoxOperation, Operation, Radii, Side, TextOperation } from './operations';

const SQUARE: Radii = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
const ROUND: Radii = { topLeft: 10, topRight: 10, bottomRight: 10, bottomLeft: 10 };

/**
 * The overrides are spread last so that they win over the defaults. Expected coordinates below
 * follow from the default box, 100 x 40 at the origin.
 */
function box(operation: Partial<BoxOperation>): BoxOperation {
  return {
    kind: 'box',
    alpha: 1,
    box: { left: 0, top: 0, width: 100, height: 40 },
    radii: SQUARE,
    fill: null,
    image: null,
    border: null,
    ...operation,
  };
}

/**
 * With no runs by default, a text operation draws nothing until a test gives it some.
 */
function text(operation: Partial<TextOperation>): TextOperation {
  return {
    kind: 'text',
    alpha: 1,
    font: 'normal 700 18px sans-serif',
    colour: 'rgb(0, 128, 128)',
    letterSpacing: '0px',
    direction: 'ltr',
    runs: [],
    ...operation,
  };
}

/**
 * Only the natural size is filled in, hence the cast: sizing and the check for an empty image
 * depend on it.
 */
const image = (naturalWidth: number, naturalHeight: number) =>
  ({ naturalWidth, naturalHeight }) as PaintImage;

/**
 * Each call starts a new context, so no calls or state carry over between drawings. Without
 * `images`, every source counts as one that did not load.
 */
function draw(operations: Operation[], images: Record<string, PaintImage> = {}) {
  const context = recordingContext();
  drawOperations(context, operations, new Map(Object.entries(images)));
  return context;
}

const side = (width: number, colour = 'rgb(45, 66, 134)'): Side => ({ width, colour });

describe('drawing boxes', () => {
  // Inner edges are the box less the border: 2 a side leaves 96 x 36 at (2, 2) with corners of 10
  // - 2 = 8, and the even-odd fill leaves that inside unpainted. At 4 wide, a corner of 3 stops at
  // 0 while the others become 6. Sides are listed top, right, bottom, left, so the 4 wide bottom
  // starts at 40 - 4 = 36.
  test.each<[string, Partial<BoxOperation>, string[]]>([
    ['a square fill', { fill: 'rgb(1, 2, 3)' }, ['beginPath', 'rect 0 0 100 40', 'fill']],
    [
      'a rounded fill',
      { fill: 'rgb(1, 2, 3)', radii: ROUND },
      ['beginPath', 'roundRect 0 0 100 40 [10,10,10,10]', 'fill'],
    ],
    [
      'a uniform rounded border: the ring between the outer box and the inner one',
      { border: [side(2), side(2), side(2), side(2)], radii: ROUND },
      [
        'beginPath',
        'roundRect 0 0 100 40 [10,10,10,10]',
        'roundRect 2 2 96 36 [8,8,8,8]',
        'fill evenodd',
      ],
    ],
    [
      'a border wider than its corners: a square inner edge',
      { border: [side(4), side(4), side(4), side(4)], radii: { ...ROUND, topLeft: 3 } },
      [
        'beginPath',
        'roundRect 0 0 100 40 [3,10,10,10]',
        'roundRect 4 4 92 32 [0,6,6,6]',
        'fill evenodd',
      ],
    ],
    [
      'a square border of mixed sides: each side on its own, none where it is 0 wide',
      { border: [side(2, 'red'), side(0, 'red'), side(4, 'blue'), side(2, 'red')] },
      ['fillRect 0 0 100 2', 'fillRect 0 36 100 4', 'fillRect 0 0 2 40'],
    ],
  ])('%s', (_name, operation, calls) => {
    expect(drawn(draw([box(operation)]))).toEqual(calls);
  });

  test('fills in the fill colour and the border colour, at the operation alpha', () => {
    const context = draw([
      box({ alpha: 0.5, fill: 'rgb(1, 2, 3)', border: [side(2), side(2), side(2), side(2)] }),
    ]);
    // The order matters as well as the colours: the border is filled after the background and so
    // lies on top of it.
    expect(
      context.calls
        .filter((call) => call.call === 'fill')
        .map((call) => [call.fillStyle, call.globalAlpha]),
    ).toEqual([
      ['rgb(1, 2, 3)', 0.5],
      ['rgb(45, 66, 134)', 0.5],
    ]);
  });

  test('refuses a rounded border of mixed sides, which it cannot draw', () => {
    expect(() =>
      draw([box({ radii: ROUND, border: [side(2), side(4), side(2), side(2)] })]),
    ).toThrow('The picture holds a rounded border of mixed sides, which the capture cannot paint');
  });
});

describe('drawing background images', () => {
  // A 50 × 20 image in a 100 × 60 box at (10, 10), clipped to the box.
  const at = { left: 10, top: 10, width: 100, height: 60 };
  const background = (size: string, position: string, repeat = 'no-repeat') =>
    box({ box: at, image: { source: 'logo.png', size, position, repeat } });

  // Contain scales by min(100 / 50, 60 / 20) = 2 to 100 x 40; half of the 20 left over puts the
  // top at 10 + 10 = 20. Cover scales by 3 to 150 x 60; the room is 100 - 150 = -50, and half of
  // it puts the left at 10 - 25 = -15. A height of 30 is 1.5 times the natural one, so the width
  // is 75.
  test.each([
    ['contain, centred', 'contain', '50% 50%', 'drawImage image 10 20 100 40'],
    ['cover, centred', 'cover', '50% 50%', 'drawImage image -15 10 150 60'],
    [
      'a height, the width from the image, at the bottom left',
      'auto 30px',
      '0% 100%',
      'drawImage image 10 40 75 30',
    ],
    [
      'its natural size, at a length from the left',
      'auto',
      '5px 0%',
      'drawImage image 15 10 50 20',
    ],
    ['a percentage of the box', '50% 50%', '100% 0%', 'drawImage image 60 10 50 30'],
  ])('%s', (_name, size, position, call) => {
    const context = draw([background(size, position)], { 'logo.png': image(50, 20) });
    // The clip keeps a covering image inside its box, and the restore ends it before the next
    // operation.
    expect(drawn(context)).toEqual([
      'save',
      'beginPath',
      'rect 10 10 100 60',
      'clip',
      call,
      'restore',
    ]);
  });

  test('a repeated image is drawn once where it covers the box, and refused where it would repeat', () => {
    const images = { 'logo.png': image(50, 20) };
    // Cover makes the image 150 x 60 from the box's top left corner, so no second tile would show.
    expect(drawn(draw([background('cover', '0% 0%', 'repeat')], images), 'drawImage')).toEqual([
      'drawImage image 10 10 150 60',
    ]);
    // At its natural 50 x 20 the image leaves part of the box bare, where the browser would show
    // more tiles.
    expect(() => draw([background('auto', '0% 0%', 'repeat')], images)).toThrow(
      'The picture holds a repeated background, which the capture cannot paint',
    );
  });

  test('an image missing from the loaded ones, or of no size, leaves only the fill', () => {
    const operation = { ...background('contain', '50% 50%'), fill: 'rgb(1, 2, 3)' };
    expect(drawn(draw([operation]))).toEqual(['beginPath', 'rect 10 10 100 60', 'fill']);
    expect(drawn(draw([operation], { 'logo.png': image(0, 0) }))).toEqual([
      'beginPath',
      'rect 10 10 100 60',
      'fill',
    ]);
  });

  test('an image element is drawn over its box, and skipped when it did not load', () => {
    // The 5 x 5 image is stretched to the whole 100 x 60 box; its own proportions play no part.
    const element: Operation = { kind: 'image', alpha: 1, box: at, source: 'photo.png' };
    expect(drawn(draw([element], { 'photo.png': image(5, 5) }))).toEqual([
      'drawImage image 10 10 100 60',
    ]);
    expect(drawn(draw([element]))).toEqual([]);
  });
});

describe('drawing text', () => {
  // The recording context's fonts are 15 above the baseline and 5 below.
  test.each([
    ['a run as tall as the font: its top plus the ascent', 10.4, 20, 'fillText Keno 4 25'],
    ['a taller line box: the font centred in it', 10, 30, 'fillText Keno 4 30'],
    ['a baseline between pixels: on the nearest whole one', 10.6, 21, 'fillText Keno 4 26'],
  ])('%s', (_name, top, height, call) => {
    // The baseline is the top, plus half of what the line exceeds the font's 20, plus the ascent
    // of 15, then rounded: 10.4 + 0 + 15 = 25.4 gives 25, 10 + 5 + 15 gives 30, and 10.6 + 0.5 +
    // 15 = 26.1 gives 26.
    const context = draw([text({ runs: [{ text: 'Keno', left: 4, top, width: 40, height }] })]);
    expect(drawn(context)).toEqual([call]);
  });

  test('each run in the font, colour, spacing and direction read from the layout', () => {
    const context = draw([
      text({
        colour: 'rgb(9, 9, 9)',
        letterSpacing: '1px',
        direction: 'rtl',
        runs: [
          { text: 'first line', left: 0, top: 0, width: 80, height: 20 },
          { text: 'second', left: 0, top: 20, width: 50, height: 20 },
        ],
      }),
    ]);
    expect(drawn(context)).toEqual(['fillText first line 0 15', 'fillText second 0 35']);
    expect(context.calls[0]).toMatchObject({
      fillStyle: 'rgb(9, 9, 9)',
      font: 'normal 700 18px sans-serif',
    });
    // These are read from the context after drawing. The alignment stays left even for
    // right-to-left text, because a run's position is given by its left edge.
    expect(context).toMatchObject({
      letterSpacing: '1px',
      direction: 'rtl',
      textAlign: 'left',
      textBaseline: 'alphabetic',
    });
  });

  test('measures each font once, and draws each operation at its own alpha', () => {
    const run = { text: 'K', left: 0, top: 0, width: 10, height: 20 };
    const context = draw([
      text({ runs: [run] }),
      box({ alpha: 0.5, fill: 'rgb(1, 2, 3)' }),
      text({ runs: [run] }),
      text({ font: 'normal 700 16px sans-serif', runs: [run] }),
    ]);
    // Three text operations but two measurements: the third operation reuses the first one's font
    // metrics, although a box was drawn in between.
    expect(context.measured).toEqual(['normal 700 18px sans-serif', 'normal 700 16px sans-serif']);
    // The box's 0.5 must not carry over to the text drawn after it.
    expect(context.calls.map((call) => [call.call, call.globalAlpha])).toEqual([
      ['fillText', 1],
      ['beginPath', 0.5],
      ['rect', 0.5],
      ['fill', 0.5],
      ['fillText', 1],
      ['fillText', 1],
    ]);
  });
});
