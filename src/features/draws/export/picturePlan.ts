/**
 * How a day is cut into pictures. A picture is never drawn at less than one pixel per layout pixel
 * (or the screen's own density, where that is lower): a day too tall for one picture at the screen's
 * density is first saved at a lower density, down to that floor; a day too tall even then is cut into
 * several pictures between tiles, each with the day's heading, in order, as few as the floor allows
 * and at the highest density that keeps that number.
 *
 * Heights are logical pixels and may be upper bounds (the tiles' heights are counted from their
 * texts before they are laid out): a picture laid out shorter than planned still fits.
 */
import type { CaptureLimits } from '../../../shared/platform/capture/capturePort';
import { pictureRatio } from './pictureRatio';

export interface PictureLayout {
  /** The picture's width. */
  width: number;
  /** Everything above the first tile: the margin, the logo, the web address and the day. */
  header: number;
  /** Below the last tile. */
  footer: number;
  /** Each tile's height with its margins, in order. */
  tiles: readonly number[];
}

/** The tiles of one picture: from `from` up to, not including, `to`. */
export interface PicturePart {
  from: number;
  to: number;
}

export interface PicturePlan {
  /** The pixel ratio every picture of the day is saved at. */
  ratio: number;
  parts: PicturePart[];
}

/** The lowest density a picture is saved at: one pixel per layout pixel, or the screen's if lower. */
export function densityFloor(screenRatio: number): number {
  return Math.min(1, screenRatio);
}

/** The tallest picture, in logical pixels, that fits the limits at `ratio` at this width. */
export function tallestPicture(width: number, ratio: number, limits: CaptureLimits): number {
  const pixelWidth = Math.max(1, Math.floor(width * ratio));
  const pixelHeight = Math.min(limits.maxSide, Math.floor(limits.maxPixels / pixelWidth));
  return pixelHeight / ratio;
}

export function planPictures(
  layout: PictureLayout,
  screenRatio: number,
  limits: CaptureLimits,
): PicturePlan {
  const { width, header, footer, tiles } = layout;
  const whole = { from: 0, to: tiles.length };
  const height = header + footer + tiles.reduce((sum, tile) => sum + tile, 0);
  const floor = densityFloor(screenRatio);
  const fitting = pictureRatio({ width, height }, screenRatio, limits);
  if (fitting >= floor) return { ratio: fitting, parts: [whole] };
  // Too wide for the limits at the floor: no cut between tiles helps, the day is saved smaller.
  if (Math.floor(width * floor) > limits.maxSide) return { ratio: fitting, parts: [whole] };

  const atFloor = cut(layout, tallestPicture(width, floor, limits));
  // The highest density up to the screen's that needs no more pictures than the floor, nor more
  // of them over the limits (a tile taller than a picture on its own).
  const keeps = (ratio: number) => {
    const parts = cut(layout, tallestPicture(width, ratio, limits));
    return parts.length <= atFloor.length && over(parts, ratio) <= over(atFloor, floor);
  };
  const over = (parts: PicturePart[], ratio: number) =>
    parts.filter((part) => heightOf(layout, part) > tallestPicture(width, ratio, limits)).length;
  let low = floor;
  let high = screenRatio;
  for (let step = 0; step < 40 && high - low > 1e-9; step++) {
    const middle = (low + high) / 2;
    if (keeps(middle)) low = middle;
    else high = middle;
  }
  return { ratio: low, parts: cut(layout, tallestPicture(width, low, limits)) };
}

function heightOf({ header, footer, tiles }: PictureLayout, { from, to }: PicturePart): number {
  let height = header + footer;
  for (let index = from; index < to; index++) height += tiles[index];
  return height;
}

/**
 * The tiles in order, as many to a picture as fit under `tallest` with the heading and the footer;
 * a tile taller than a picture on its own gets a picture to itself (saved smaller when captured).
 */
function cut({ header, footer, tiles }: PictureLayout, tallest: number): PicturePart[] {
  const room = tallest - header - footer;
  const parts: PicturePart[] = [];
  let from = 0;
  let used = 0;
  for (let index = 0; index < tiles.length; index++) {
    if (index > from && used + tiles[index] > room) {
      parts.push({ from, to: index });
      from = index;
      used = 0;
    }
    used += tiles[index];
  }
  parts.push({ from, to: tiles.length });
  return parts;
}
