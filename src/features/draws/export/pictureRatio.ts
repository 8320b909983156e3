import type { CaptureLimits, Size } from '../../../shared/platform/capture/capturePort';

/**
 * The pixel ratio a picture of `size` (logical pixels) is saved at: the screen's own ratio when the
 * picture fits the platform's limits there, else the largest ratio at which both sides and the pixel
 * count fit, below 1 if it must be. The picture is always whole: a tall day gets smaller, not cut.
 */
export function pictureRatio(size: Size, screenRatio: number, limits: CaptureLimits): number {
  const { width, height } = size;
  if (!(width > 0 && height > 0)) return screenRatio;
  const fitting = Math.min(
    screenRatio,
    limits.maxSide / width,
    limits.maxSide / height,
    Math.sqrt(limits.maxPixels / (width * height)),
  );
  // The picture is floor(side x ratio) pixels a side; step down past any rounding above a limit.
  let ratio = fitting;
  while (!fits(size, ratio, limits)) ratio = ratio * (1 - 1e-12) - Number.EPSILON;
  return ratio;
}

function fits({ width, height }: Size, ratio: number, limits: CaptureLimits): boolean {
  const pixelWidth = Math.floor(width * ratio);
  const pixelHeight = Math.floor(height * ratio);
  return (
    pixelWidth <= limits.maxSide &&
    pixelHeight <= limits.maxSide &&
    pixelWidth * pixelHeight <= limits.maxPixels
  );
}
