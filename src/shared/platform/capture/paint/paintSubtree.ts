/**
 * Paints a laid-out DOM subtree onto a canvas straight from the page's own layout: each element's box
 * (background colour, rounded solid border, background image), visible images, and each text run at
 * the position the browser laid it out, in its computed font and colour. No clone, no SVG snapshot and
 * no style copying, which is what makes a tall picture slow to capture through the DOM-to-SVG engines.
 *
 * General, not the result picture's: nothing in it knows what it paints, and its one user is the web
 * capture adapter beside it (capture.web.ts; the shared layer imports no feature). What the picture
 * may use is its contract (paintedStyles.ts), which the picture's own test holds it to. It paints the
 * subset of CSS that the app's pictures use and refuses, with a clear text, anything else it could not
 * paint faithfully (readLayout.ts lists what), instead of saving a picture unlike the layout. Three
 * parts: reading the layout (readLayout.ts), drawing (draw.ts) and parsing computed CSS values
 * (cssValues.ts). Web only. Pages other than the app's get it bundled (test/support/painterBundle.ts),
 * so its files may import one another.
 *
 * Its steps are marked with User Timing (`picture-paint:read`, `picture-paint:drawn`), which DevTools
 * shows and the bench reads. Reading and drawing run in slices that give the page back between them
 * (slices.ts), so that a tall picture never holds the page for long; a signal stops them.
 */
import { drawSteps } from './draw';
import type { Operation } from './operations';
import { readSteps } from './readLayout';
import { runSliced, slices } from './slices';

export interface PaintOptions {
  /** A canvas from `blankCanvas`, used when it is of the picture's size. */
  blank?: HTMLCanvasElement;
  /** Stops the painting at its next slice. */
  signal?: AbortSignal;
}

/**
 * Paints `root` and everything inside it at `pixelRatio` onto a canvas of the root's size, on white
 * where no box paints: `blank`, when it is a canvas from `blankCanvas` of that size, else a new one.
 */
export async function paintSubtree(
  root: HTMLElement,
  pixelRatio: number,
  { blank, signal }: PaintOptions = {},
): Promise<HTMLCanvasElement> {
  performance.mark('picture-paint:start');
  const slicing = slices(signal);
  const origin = root.getBoundingClientRect();
  const operations = await runSliced(readSteps(root), slicing);
  const images = await loadImages(operations);
  await document.fonts.ready;
  performance.mark('picture-paint:read');

  const width = Math.floor(origin.width * pixelRatio);
  const height = Math.floor(origin.height * pixelRatio);
  const canvas =
    blank !== undefined && blank.width === width && blank.height === height
      ? blank
      : blankCanvas(width, height);
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new Error('The browser has no 2D canvas for the picture');
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  await runSliced(drawSteps(context, operations, images), slicing);
  performance.mark('picture-paint:drawn');
  return canvas;
}

/**
 * A white canvas of this many pixels, its memory taken at once: the browser allocates a canvas's
 * pixels on its first drawing, which for a tall picture takes a tenth of a second or more, and a
 * canvas made ahead spares the capture that.
 */
export function blankCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // An opaque canvas on white: the picture has no use for transparency, and its PNG without an alpha
  // channel is smaller and quicker to encode.
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new Error('The browser has no 2D canvas for the picture');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  return canvas;
}

async function loadImages(operations: Operation[]): Promise<Map<string, HTMLImageElement>> {
  const sources = new Set<string>();
  for (const operation of operations) {
    if (operation.kind === 'image') sources.add(operation.source);
    if (operation.kind === 'box' && operation.image) sources.add(operation.image.source);
  }
  const images = new Map<string, HTMLImageElement>();
  await Promise.all(
    [...sources].map(async (source) => {
      const image = new Image();
      image.src = source;
      try {
        await image.decode();
      } catch {
        throw new Error(`The picture's image ${source.slice(0, 80)} could not be loaded`);
      }
      images.set(source, image);
    }),
  );
  return images;
}
