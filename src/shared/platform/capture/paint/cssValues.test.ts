/*
 * Checks the parsers that turn computed CSS strings into numbers, where NaN marks a value with no
 * single pixel length, and the scaling that makes corner radii fit their box.
 */
import { clampRadii, cornerRadius, layerCount, length, offset } from './cssValues';

describe('computed CSS values', () => {
  test.each([
    ['none', 1],
    ['url("a.png")', 1],
    ['url("a,b.png"), url("c.png")', 2],
    ['rgb(0, 0, 0) 0px 2px 8px 0px, rgba(0, 0, 0, 0.5) 0px 0px 1px 0px', 2],
  ])('%s holds %i layer(s)', (value, layers) => {
    expect(layerCount(value)).toBe(layers);
  });

  test.each([
    ['10px', 10],
    ['0px', 0],
    ['10px 10px', 10],
    ['10px 5px', Number.NaN],
    ['50%', Number.NaN],
  ])('corner %s is %d px', (value, radius) => {
    expect(cornerRadius(value)).toBe(radius);
  });

  test('lengths and positions: pixels, percentages of the whole or of the room, auto', () => {
    // The second argument is what a percentage is taken of: 25% of 200 gives 50.
    expect([length('20px', 200), length('25%', 200), length('auto', 200)]).toEqual([
      20,
      50,
      Number.NaN,
    ]);
    // Room is negative when the image is larger than its box, so 100% of -20 moves it back by 20.
    expect([offset('5px', 80), offset('50%', 80), offset('100%', -20)]).toEqual([5, 40, -20]);
  });

  test('radii larger than their box are scaled down together until they fit', () => {
    const radius = (r: number) => ({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r });
    // The height decides: 20 / (20 + 20) = 0.5, so each 20 becomes 10.
    expect(clampRadii(radius(20), { left: 0, top: 0, width: 40, height: 20 })).toEqual(radius(10));
    expect(clampRadii(radius(5), { left: 0, top: 0, width: 40, height: 20 })).toEqual(radius(5));
  });
});
