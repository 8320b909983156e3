/*
 * Checks how a day is cut into pictures, mostly by properties rather than by listing the parts:
 * the tiles stay in order without gaps, the pictures fit, and the density is as high as the
 * picture count allows. The height and limit checks are worked out here again, apart from the
 * planner's code, so that a mistake there is not repeated in the expectation. Days that cannot fit
 * at the floor have a table of their own, since these properties do not hold for them.
 */
import type { CaptureLimits } from '../../../shared/platform/capture/capturePort';
import { planPictures, type PictureLayout } from './picturePlan';

const CHROMIUM: CaptureLimits = { maxSide: 65_535, maxPixels: 268_435_456 };
/**
 * The same side limit with a sixteenth of the pixels: 200 draws at 3 are held by the side in a
 * browser and by the area here.
 */
const PHONE: CaptureLimits = { maxSide: 65_535, maxPixels: 16_777_216 };

/** A day of `count` tiles of 136 px (144 with their margins) under a heading of 220 px. */
const day = (count: number, width = 376, tile = 144): PictureLayout => ({
  width,
  header: 220,
  footer: 8,
  tiles: Array.from({ length: count }, () => tile),
});

/**
 * The heading and the footer count again in every picture, and `to` is exclusive as in the plan's
 * parts.
 */
const heightOf = (layout: PictureLayout, from: number, to: number) =>
  layout.header + layout.footer + layout.tiles.slice(from, to).reduce((sum, t) => sum + t, 0);

const fits = (width: number, height: number, ratio: number, limits: CaptureLimits) => {
  const [w, h] = [Math.floor(width * ratio), Math.floor(height * ratio)];
  return w <= limits.maxSide && h <= limits.maxSide && w * h <= limits.maxPixels;
};

describe('how a day is cut into pictures', () => {
  // The last two columns are the number of pictures and their ratio. 1,000 draws at ratio 1 leave
  // 65,535 - 228 = 65,307 for tiles, 453 to a picture, so three pictures. Spread evenly, the
  // fullest holds 334 tiles and is 334 x 144 + 228 = 48,324 tall, which allows 65,535 / 48,324 =
  // 1.3562.
  test.each<[string, PictureLayout, number, CaptureLimits, number, number]>([
    ['12 draws fit at the screen ratio', day(12), 3, CHROMIUM, 1, 3],
    ['200 draws at 2 in a browser', day(200), 2, CHROMIUM, 1, 2],
    ['200 draws at 3: the density drops below 3', day(200), 3, CHROMIUM, 1, 65_535 / 29_028],
    ['420 draws at 3: down towards 1, one picture', day(420), 3, CHROMIUM, 1, 65_535 / 60_708],
    ['1,000 draws at 3: three pictures, denser than 1', day(1000), 3, CHROMIUM, 3, 1.3562],
    ['5,000 draws at 3: twelve pictures', day(5000), 3, CHROMIUM, 12, 1.0873],
    ['5,000 draws on a screen of ratio 0.75: its own density', day(5000), 0.75, CHROMIUM, 9, 0.75],
    ['200 draws on a phone: held by the pixel budget', day(200), 3, PHONE, 1, 1.2398],
    ['420 draws on a phone: two pictures', day(420), 3, PHONE, 2, 1.2102],
    ['5,000 draws on a phone: held by the pixel budget', day(5000), 2.625, PHONE, 17, 1.023],
    ['a page 1,024 wide on a phone', day(1000, 1024), 2, PHONE, 9, 1.001],
    [
      'three tiles each as tall as a picture at 1.6',
      { width: 376, header: 220, footer: 8, tiles: [40_000, 40_000, 40_000] },
      3,
      CHROMIUM,
      3,
      65_535 / 40_228,
    ],
  ])('%s', (_case, layout, screen, limits, count, ratio) => {
    const plan = planPictures(layout, screen, limits);
    expect(plan.parts).toHaveLength(count);
    // Within 0.0005, as the planner halves an interval towards the ratio. Whole pixels matter too:
    // the page 1,024 wide stops just under 1,025 / 1,024, where one more pixel of width would
    // leave too little height for 112 tiles.
    expect(plan.ratio).toBeCloseTo(ratio, 3);
    expect(plan.ratio).toBeLessThanOrEqual(screen);
    expect(plan.ratio).toBeGreaterThanOrEqual(Math.min(1, screen));
    // In order, every tile once, each picture whole within the limits at the plan's ratio.
    expect(plan.parts[0].from).toBe(0);
    expect(plan.parts.at(-1)!.to).toBe(layout.tiles.length);
    plan.parts.forEach((part, index) => {
      // A part starts where the last one ended, so no tile is lost or saved twice.
      if (index > 0) expect(part.from).toBe(plan.parts[index - 1].to);
      expect(part.to).toBeGreaterThan(part.from);
      expect(fits(layout.width, heightOf(layout, part.from, part.to), plan.ratio, limits)).toBe(
        true,
      );
    });
    // As few pictures as at the floor, and no higher density keeps that few: on a screen 1 % denser
    // than the ratio chosen, the plan stays at that ratio.
    expect(planPictures(layout, Math.min(1, screen), limits).parts).toHaveLength(count);
    if (plan.ratio < screen) {
      expect(planPictures(layout, plan.ratio * 1.01, limits).ratio).toBeCloseTo(plan.ratio, 6);
    }
  });

  // The 70,000 tile is over the limit even at ratio 1, so it does not hold the density down: the
  // cut stays at three parts with one too tall, up to ratio 3. The wide day gets 65,535 / 70,000 =
  // 0.9362, below the floor, as cutting between tiles makes nothing narrower.
  test.each<[string, PictureLayout, number, CaptureLimits, number, number]>([
    [
      'a tile taller than a picture gets one to itself (saved smaller when captured), the others stay at the screen ratio',
      { width: 376, header: 220, footer: 8, tiles: [144, 70_000, 144] },
      3,
      CHROMIUM,
      3,
      3,
    ],
    ['wider than the canvas at 1: saved whole, smaller', day(20, 70_000), 1, CHROMIUM, 1, 0.9362],
  ])('%s', (_case, layout, screen, limits, count, ratio) => {
    const plan = planPictures(layout, screen, limits);
    expect(plan.parts).toHaveLength(count);
    expect(plan.ratio).toBeCloseTo(ratio, 3);
  });

  // One part from 0 to 0, not an empty list, so the export still has a picture to make.
  test('a day without draws is one picture of its heading', () => {
    expect(planPictures(day(0), 3, CHROMIUM)).toEqual({ ratio: 3, parts: [{ from: 0, to: 0 }] });
  });
});
