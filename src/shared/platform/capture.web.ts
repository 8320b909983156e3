/**
 * Web capture: the view's DOM subtree painted onto a canvas of its whole layout size times the ratio
 * (content below the viewport, or off screen, included), then encoded as PNG by the browser. The
 * painter reads the page's own layout instead of cloning the subtree into an SVG snapshot, which took
 * seconds for a tall picture (see bench/README.md for the engines compared).
 *
 * The canvas is made during the wait before the capture (`prepare`), when the size is known: taking
 * the memory of a tall canvas costs a tenth of a second or more, which the wait then holds instead
 * of the capture. What is painted is read only at the capture.
 */
import type { PictureCapture, Size } from './capturePort';
import { CHROMIUM_CANVAS_LIMITS } from './canvasLimits';
import { blankCanvas, paintSubtree } from './capturePaint/paintSubtree';

/** How long a canvas made ahead is kept when no capture comes to take it. */
const PREPARED_LIMIT_MS = 5000;

/** The canvas made ahead for the next capture, until that capture takes it or it is dropped. */
let prepared: { canvas: HTMLCanvasElement; drop: ReturnType<typeof setTimeout> } | null = null;

function takePrepared(): HTMLCanvasElement | undefined {
  if (prepared === null) return undefined;
  clearTimeout(prepared.drop);
  const { canvas } = prepared;
  prepared = null;
  return canvas;
}

/** The picture's size in whole pixels, or null when the browser cannot hold a canvas of it. */
function pixelSize({ width, height }: Size, pixelRatio: number): Size | null {
  const pixels = { width: Math.floor(width * pixelRatio), height: Math.floor(height * pixelRatio) };
  const { maxSide, maxPixels } = CHROMIUM_CANVAS_LIMITS;
  if (pixels.width > maxSide || pixels.height > maxSide || pixels.width * pixels.height > maxPixels)
    return null;
  return pixels;
}

function element(view: unknown): HTMLElement {
  if (!(view instanceof HTMLElement)) throw new Error('The picture view is not a DOM element');
  return view;
}

export const pictureCapture: PictureCapture = {
  // A picture is saved at a ratio that keeps within both of Chromium's canvas limits.
  limits: CHROMIUM_CANVAS_LIMITS,
  drawsAtScreenDensity: false,
  async measure(view) {
    const { width, height } = element(view).getBoundingClientRect();
    return { width, height };
  },
  prepare(size, pixelRatio) {
    const pixels = pixelSize(size, pixelRatio);
    const current = prepared?.canvas;
    if (current && pixels && current.width === pixels.width && current.height === pixels.height)
      return;
    takePrepared();
    if (pixels === null || pixels.width < 1 || pixels.height < 1) return;
    prepared = {
      canvas: blankCanvas(pixels.width, pixels.height),
      drop: setTimeout(takePrepared, PREPARED_LIMIT_MS),
    };
  },
  async capture(view, pixelRatio, options) {
    const root = element(view);
    const { width, height } = root.getBoundingClientRect();
    const pixelWidth = Math.floor(width * pixelRatio);
    const pixelHeight = Math.floor(height * pixelRatio);
    // Taken whether or not it fits: a canvas made for another size is of no further use.
    const blank = takePrepared();
    if (pixelWidth < 1 || pixelHeight < 1) throw new Error('The picture view has no size');
    if (pixelSize({ width, height }, pixelRatio) === null) {
      throw new Error(
        `The picture is too large for this browser: ${pixelWidth} x ${pixelHeight} pixels`,
      );
    }
    const canvas = await paintSubtree(root, pixelRatio, { blank, signal: options?.signal });
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    // An empty canvas (the browser refused its size after all) encodes to nothing.
    if (blob === null) throw new Error('The browser could not encode the picture as PNG');
    return new Uint8Array(await blob.arrayBuffer());
  },
};
