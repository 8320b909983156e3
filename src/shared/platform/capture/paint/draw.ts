/**
 * Drawing the operations read from the layout onto a 2D context scaled to CSS pixels: rounded boxes
 * with their fill, background image and solid border, images, and text runs on their baselines.
 */
import { innerRadii, length, offset } from './cssValues';
import { runAtOnce } from './slices';
import type {
  BackgroundImage,
  Box,
  BoxOperation,
  Operation,
  Radii,
  Side,
  TextOperation,
} from './operations';

/** The part of the browser's 2D context the painter draws with. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'globalAlpha'
  | 'font'
  | 'letterSpacing'
  | 'direction'
  | 'textBaseline'
  | 'textAlign'
  | 'beginPath'
  | 'rect'
  | 'roundRect'
  | 'fill'
  | 'fillRect'
  | 'clip'
  | 'save'
  | 'restore'
  | 'fillText'
  | 'measureText'
> & {
  drawImage(image: HTMLImageElement, dx: number, dy: number, dw: number, dh: number): void;
};

/** A loaded image: only its natural size is read. */
export type PaintImage = HTMLImageElement;

/** The text settings last given to the context. */
interface TextState {
  font: string | null;
  letterSpacing: string | null;
  direction: CanvasDirection | null;
}

/** Each operation in order; an image that did not load leaves its box unpainted. */
export function drawOperations(
  context: PaintContext,
  operations: readonly Operation[],
  images: ReadonlyMap<string, PaintImage>,
): void {
  runAtOnce(drawSteps(context, operations, images));
}

/** `drawOperations` in steps, one operation a step, for a painter that gives the page back. */
export function* drawSteps(
  context: PaintContext,
  operations: readonly Operation[],
  images: ReadonlyMap<string, PaintImage>,
): Generator<void, void> {
  const metrics = new Map<string, { ascent: number; descent: number }>();
  // Only text sets these, and setting a font has the browser parse it: each is set when it changes.
  const text: TextState = { font: null, letterSpacing: null, direction: null };
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';
  for (const operation of operations) {
    yield;
    context.globalAlpha = operation.alpha;
    if (operation.kind === 'box') drawBox(context, operation, images);
    else if (operation.kind === 'image') {
      const image = images.get(operation.source);
      const { left, top, width, height } = operation.box;
      if (image) context.drawImage(image, left, top, width, height);
    } else drawText(context, operation, metrics, text);
  }
}

function drawBox(
  context: PaintContext,
  operation: BoxOperation,
  images: ReadonlyMap<string, PaintImage>,
): void {
  const { box, radii, fill, image, border } = operation;
  if (fill !== null) {
    context.fillStyle = fill;
    context.beginPath();
    roundedRect(context, box, radii);
    context.fill();
  }
  const loaded = image === null ? undefined : images.get(image.source);
  if (image !== null && loaded) drawBackgroundImage(context, image, box, radii, loaded);
  if (border !== null) drawBorder(context, border, box, radii);
}

function drawBorder(
  context: PaintContext,
  [top, right, bottom, left]: [Side, Side, Side, Side],
  box: Box,
  radii: Radii,
): void {
  const uniform = [right, bottom, left].every(
    (side) => side.width === top.width && side.colour === top.colour,
  );
  if (uniform) {
    // The ring between the outer rounded box and the inner one, as the browser draws a border.
    const inner: Box = {
      left: box.left + top.width,
      top: box.top + top.width,
      width: box.width - 2 * top.width,
      height: box.height - 2 * top.width,
    };
    context.fillStyle = top.colour;
    context.beginPath();
    roundedRect(context, box, radii);
    if (inner.width > 0 && inner.height > 0) {
      roundedRect(context, inner, innerRadii(radii, top.width, inner));
    }
    context.fill('evenodd');
    return;
  }
  if (Object.values(radii).some((radius) => radius > 0)) {
    throw new Error(
      'The picture holds a rounded border of mixed sides, which the capture cannot paint',
    );
  }
  const fill = (side: Side, x: number, y: number, width: number, height: number) => {
    if (side.width === 0) return;
    context.fillStyle = side.colour;
    context.fillRect(x, y, width, height);
  };
  fill(top, box.left, box.top, box.width, top.width);
  fill(bottom, box.left, box.top + box.height - bottom.width, box.width, bottom.width);
  fill(left, box.left, box.top, left.width, box.height);
  fill(right, box.left + box.width - right.width, box.top, right.width, box.height);
}

function drawBackgroundImage(
  context: PaintContext,
  background: BackgroundImage,
  box: Box,
  radii: Radii,
  image: PaintImage,
): void {
  const natural = { width: image.naturalWidth, height: image.naturalHeight };
  if (natural.width === 0 || natural.height === 0) return;
  let width: number;
  let height: number;
  const { size } = background;
  if (size === 'contain' || size === 'cover') {
    const scale = (size === 'contain' ? Math.min : Math.max)(
      box.width / natural.width,
      box.height / natural.height,
    );
    width = natural.width * scale;
    height = natural.height * scale;
  } else {
    const [w = 'auto', h = 'auto'] = size.split(' ');
    width = length(w, box.width);
    height = length(h, box.height);
    if (Number.isNaN(width) && Number.isNaN(height)) ({ width, height } = natural);
    else if (Number.isNaN(width)) width = (height * natural.width) / natural.height;
    else if (Number.isNaN(height)) height = (width * natural.height) / natural.width;
  }
  if (!background.repeat.startsWith('no-repeat') && (width < box.width || height < box.height)) {
    throw new Error('The picture holds a repeated background, which the capture cannot paint');
  }
  const [x = '0%', y = '0%'] = background.position.split(' ');
  context.save();
  context.beginPath();
  roundedRect(context, box, radii);
  context.clip();
  context.drawImage(
    image,
    box.left + offset(x, box.width - width),
    box.top + offset(y, box.height - height),
    width,
    height,
  );
  context.restore();
}

/**
 * Each run laid out by the browser: its box is the font's content area, so the baseline lies the
 * font's ascent below the box's top (centred when the box is taller), on a whole CSS pixel.
 */
function drawText(
  context: PaintContext,
  operation: TextOperation,
  metrics: Map<string, { ascent: number; descent: number }>,
  state: TextState,
): void {
  context.fillStyle = operation.colour;
  if (state.font !== operation.font) context.font = state.font = operation.font;
  if (state.letterSpacing !== operation.letterSpacing)
    context.letterSpacing = state.letterSpacing = operation.letterSpacing;
  if (state.direction !== operation.direction)
    context.direction = state.direction = operation.direction;
  let font = metrics.get(operation.font);
  if (font === undefined) {
    const measured = context.measureText('M');
    font = { ascent: measured.fontBoundingBoxAscent, descent: measured.fontBoundingBoxDescent };
    metrics.set(operation.font, font);
  }
  for (const { text, left, top, height } of operation.runs) {
    const baseline = top + (height - font.ascent - font.descent) / 2 + font.ascent;
    context.fillText(text, left, Math.round(baseline));
  }
}

function roundedRect(context: PaintContext, box: Box, radii: Radii): void {
  const { left, top, width, height } = box;
  if (radii.topLeft + radii.topRight + radii.bottomRight + radii.bottomLeft === 0) {
    context.rect(left, top, width, height);
    return;
  }
  context.roundRect(left, top, width, height, [
    radii.topLeft,
    radii.topRight,
    radii.bottomRight,
    radii.bottomLeft,
  ]);
}
