/**
 * Web capture: the view's DOM subtree painted onto a canvas of its whole layout size times the ratio
 * (content below the viewport, or off screen, included), then encoded as PNG by the browser. The
 * painter reads the page's own layout instead of cloning the subtree into an SVG snapshot, which took
 * seconds for a tall picture (see bench/README.md for the engines compared).
 */
import type { CaptureLimits, PictureCapture } from './capturePort';
import { CHROMIUM_CANVAS_LIMITS } from './canvasLimits';
import { paintSubtree } from './capturePaint/paintSubtree';

/** A picture is saved at a ratio that keeps within both of Chromium's canvas limits. */
const CHROMIUM_LIMITS: CaptureLimits = CHROMIUM_CANVAS_LIMITS;

function element(view: unknown): HTMLElement {
  if (!(view instanceof HTMLElement)) throw new Error('The picture view is not a DOM element');
  return view;
}

export const pictureCapture: PictureCapture = {
  limits: CHROMIUM_LIMITS,
  drawsAtScreenDensity: false,
  async measure(view) {
    const { width, height } = element(view).getBoundingClientRect();
    return { width, height };
  },
  async capture(view, pixelRatio) {
    const root = element(view);
    const { width, height } = root.getBoundingClientRect();
    const pixelWidth = Math.floor(width * pixelRatio);
    const pixelHeight = Math.floor(height * pixelRatio);
    if (pixelWidth < 1 || pixelHeight < 1) throw new Error('The picture view has no size');
    const { maxSide, maxPixels } = CHROMIUM_LIMITS;
    if (pixelWidth > maxSide || pixelHeight > maxSide || pixelWidth * pixelHeight > maxPixels) {
      throw new Error(
        `The picture is too large for this browser: ${pixelWidth} x ${pixelHeight} pixels`,
      );
    }
    const canvas = await paintSubtree(root, pixelRatio);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    // An empty canvas (the browser refused its size after all) encodes to nothing.
    if (blob === null) throw new Error('The browser could not encode the picture as PNG');
    return new Uint8Array(await blob.arrayBuffer());
  },
};
