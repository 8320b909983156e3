/**
 * Pixel comparison of two PNGs, decoded by UPNG (the PNG library the image script encodes with):
 * shared by the browser tests of the saved picture and the export figure of the bench.
 */
import * as UPNG from 'upng-js';

/** A PNG's size and straight RGBA pixels, 4 bytes a pixel, rows top to bottom. */
export function pngPixels(png: Uint8Array): { width: number; height: number; data: Uint8Array } {
  const image = UPNG.decode(new Uint8Array(png).buffer);
  return { width: image.width, height: image.height, data: new Uint8Array(UPNG.toRGBA8(image)[0]) };
}

/**
 * Share of the pixels of two PNGs (base64) that differ by more than `tolerance` (of 255) in a channel;
 * 1 when their sizes differ.
 */
export function differingShare(a: string, b: string, tolerance: number): number {
  const [first, second] = [a, b].map((data) => pngPixels(Buffer.from(data, 'base64')));
  if (first.width !== second.width || first.height !== second.height) return 1;
  let differing = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs(first.data[i + channel] - second.data[i + channel]) > tolerance) {
        differing++;
        break;
      }
    }
  }
  return differing / (first.width * first.height);
}

/** BrandBlue, the colour of the result tiles' borders. */
const BRAND_BLUE = [0x2d, 0x42, 0x86];

/** Runs of border-blue pixels down one column of the PNG. */
export function blueRuns(png: Buffer, column: number): { count: number; lastEnd: number } {
  const { width, height, data } = pngPixels(png);
  let count = 0;
  let lastEnd = 0;
  let inRun = false;
  for (let y = 0; y < height; y++) {
    const i = (y * width + column) * 4;
    const near =
      Math.hypot(
        data[i] - BRAND_BLUE[0],
        data[i + 1] - BRAND_BLUE[1],
        data[i + 2] - BRAND_BLUE[2],
      ) < 90;
    if (near && !inRun) count++;
    if (near) lastEnd = y + 1;
    inRun = near;
  }
  return { count, lastEnd };
}
