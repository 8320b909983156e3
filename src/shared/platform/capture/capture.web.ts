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
import { blankCanvas, paintSubtree } from './paint/paintSubtree';
import { WEB_PAINTER_FACTS } from './webPainterFacts';

/** How long a canvas made ahead, or kept from the last capture, waits for a capture to take it. */
const PREPARED_LIMIT_MS = 5000;

/**
 * The canvas for the next capture, until that capture takes it or it is dropped: one made ahead, or
 * the last capture's (`used`), whose memory the next picture of the same size (the pictures of a
 * long day) takes again after a white fill instead of a new canvas's.
 */
let prepared: {
  canvas: HTMLCanvasElement;
  used: boolean;
  drop: ReturnType<typeof setTimeout>;
} | null = null;

function keep(canvas: HTMLCanvasElement, used: boolean): void {
  takePrepared();
  prepared = { canvas, used, drop: setTimeout(takePrepared, PREPARED_LIMIT_MS) };
}

function takePrepared(): { canvas: HTMLCanvasElement; used: boolean } | undefined {
  if (prepared === null) return undefined;
  clearTimeout(prepared.drop);
  const { canvas, used } = prepared;
  prepared = null;
  return { canvas, used };
}

/** White again, as `blankCanvas` makes it. */
function whiten(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new Error('The browser has no 2D canvas for the picture');
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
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
  ...WEB_PAINTER_FACTS,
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
    keep(blankCanvas(pixels.width, pixels.height), false);
  },
  async capture(view, pixelRatio, options) {
    const root = element(view);
    const { width, height } = root.getBoundingClientRect();
    const pixelWidth = Math.floor(width * pixelRatio);
    const pixelHeight = Math.floor(height * pixelRatio);
    // Taken whether or not it fits: a canvas made for another size is of no further use.
    const taken = takePrepared();
    const fits = taken?.canvas.width === pixelWidth && taken.canvas.height === pixelHeight;
    const blank = taken && fits ? (taken.used ? whiten(taken.canvas) : taken.canvas) : undefined;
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
    keep(canvas, true);
    return new Uint8Array(await blob.arrayBuffer());
  },
};
