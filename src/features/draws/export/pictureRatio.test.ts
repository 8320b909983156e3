import type { CaptureLimits } from '../../../shared/platform/capture/capturePort';
import { pictureRatio } from './pictureRatio';

const CHROMIUM: CaptureLimits = { maxSide: 65_535, maxPixels: 268_435_456 };
const PHONE: CaptureLimits = { maxSide: 65_535, maxPixels: 16_777_216 };

const pixels = (width: number, height: number, ratio: number) => [
  Math.floor(width * ratio),
  Math.floor(height * ratio),
];

const within = ([width, height]: number[], limits: CaptureLimits) =>
  width <= limits.maxSide && height <= limits.maxSide && width * height <= limits.maxPixels;

describe('the ratio a picture is saved at', () => {
  test.each<[string, number, number, number, CaptureLimits, [number, number]]>([
    ['fits at the screen ratio', 360, 900, 3, CHROMIUM, [1080, 2700]],
    ['200 draws at ratio 2 in a browser', 376, 28_625.25, 2, CHROMIUM, [752, 57_250]],
    ['200 draws at ratio 3: held by the canvas side', 376, 28_625.25, 3, CHROMIUM, [860, 65_535]],
    ['420 draws at ratio 3 in a browser', 376, 57_300, 3, CHROMIUM, [430, 65_535]],
    ['wide and tall: below 1, held by the side', 4000, 70_000, 1, CHROMIUM, [3744, 65_535]],
    ['held by the canvas area', 20_000, 20_000, 1, CHROMIUM, [16_384, 16_384]],
    ['12 draws on a phone', 376, 1929.25, 2.625, PHONE, [987, 5064]],
    ['200 draws on a phone: held by the pixel budget', 376, 28_625.25, 3, PHONE, [469, 35_738]],
    ['420 draws on a phone: below 1', 376, 57_300, 3, PHONE, [331, 50_564]],
    ['a day of thousands on a phone: held by the side', 376, 200_000, 3, PHONE, [123, 65_535]],
  ])('%s (%d x %d at %d)', (_case, width, height, screen, limits, expected) => {
    const ratio = pictureRatio({ width, height }, screen, limits);
    expect(ratio).toBeLessThanOrEqual(screen);
    expect(pixels(width, height, ratio)).toEqual(expected);
    expect(within(expected, limits)).toBe(true);
    // Close to the largest that fits: 1 % more would pass a limit, unless the screen's ratio was kept.
    if (ratio < screen) expect(within(pixels(width, height, ratio * 1.01), limits)).toBe(false);
  });

  test('the same aspect at every ratio: the picture is smaller, never cut', () => {
    const ratio = pictureRatio({ width: 376, height: 57_300 }, 3, CHROMIUM);
    const [width, height] = pixels(376, 57_300, ratio);
    expect(height / width).toBeCloseTo(57_300 / 376, 0);
  });

  test('a view without a size keeps the screen ratio (its capture reports the missing size)', () => {
    expect(pictureRatio({ width: 0, height: 0 }, 2, CHROMIUM)).toBe(2);
  });
});
