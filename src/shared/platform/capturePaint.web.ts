/**
 * Paints a laid-out DOM subtree onto a canvas straight from the page's own layout: each element's box
 * (background colour, rounded uniform border, background image), visible images, and each text run at
 * the position the browser laid it out, in its computed font and colour. No clone, no SVG snapshot and
 * no style copying, which is what makes a tall picture slow to capture through the DOM-to-SVG engines.
 *
 * It reads the subtree once into a list of drawing operations, loads the images those name, then
 * draws the list. It paints the subset of CSS that app-made pictures use; anything it could not paint
 * faithfully (a transform, a shadow, a filter, a gradient, a video, a canvas, an embedded SVG, a
 * dashed border) fails the capture with a clear text instead of saving a picture unlike the layout.
 */

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Radii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

interface Side {
  width: number;
  colour: string;
}

interface BackgroundImage {
  source: string;
  size: string;
  position: string;
  repeat: string;
}

interface Run {
  text: string;
  left: number;
  top: number;
  height: number;
}

type Operation =
  | {
      kind: 'box';
      alpha: number;
      box: Box;
      radii: Radii;
      fill: string | null;
      image: BackgroundImage | null;
      /** Top, right, bottom, left; null without a border. */
      border: [Side, Side, Side, Side] | null;
    }
  | { kind: 'image'; alpha: number; box: Box; source: string }
  | {
      kind: 'text';
      alpha: number;
      font: string;
      colour: string;
      letterSpacing: string;
      direction: CanvasDirection;
      runs: Run[];
    };

const TRANSPARENT = /^(transparent|rgba\(0, 0, 0, 0\))$/;
const URL_PATTERN = /url\("?(.*?)"?\)/;

/**
 * Paints `root` and everything inside it at `pixelRatio` onto a new canvas of the root's size, on
 * white where no box paints.
 */
export async function paintSubtree(
  root: HTMLElement,
  pixelRatio: number,
): Promise<HTMLCanvasElement> {
  const origin = root.getBoundingClientRect();
  const operations: Operation[] = [];
  collect(root, 1, origin, document.createRange(), operations);
  const images = await loadImages(operations);
  await document.fonts.ready;

  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(origin.width * pixelRatio);
  canvas.height = Math.floor(origin.height * pixelRatio);
  // An opaque canvas on white: the picture has no use for transparency, and its PNG without an alpha
  // channel is smaller and quicker to encode.
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new Error('The browser has no 2D canvas for the picture');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(pixelRatio, pixelRatio);
  const metrics = new Map<string, { ascent: number; descent: number }>();
  for (const operation of operations) {
    context.globalAlpha = operation.alpha;
    if (operation.kind === 'box') drawBox(context, operation, images);
    else if (operation.kind === 'image') {
      const image = images.get(operation.source);
      const { left, top, width, height } = operation.box;
      if (image) context.drawImage(image, left, top, width, height);
    } else drawText(context, operation, metrics);
  }
  return canvas;
}

// ---- Reading the layout ----

/**
 * Positions relative to the root, on whole CSS pixels: the browser lays boxes and text baselines out
 * on that grid whatever the device's ratio, and snapping to it is what makes the canvas match.
 */
function place(rect: DOMRect, origin: DOMRect): Box {
  const left = Math.round(rect.left - origin.left);
  const top = Math.round(rect.top - origin.top);
  return {
    left,
    top,
    width: Math.round(rect.right - origin.left) - left,
    height: Math.round(rect.bottom - origin.top) - top,
  };
}

function collect(
  element: Element,
  parentAlpha: number,
  origin: DOMRect,
  range: Range,
  out: Operation[],
): void {
  const style = getComputedStyle(element);
  if (style.display === 'none') return;
  const alpha = parentAlpha * Number(style.opacity);
  if (alpha <= 0) return;
  refuseUnpainted(element, style);
  const visible = style.visibility !== 'hidden';
  if (visible) {
    const box = place(element.getBoundingClientRect(), origin);
    if (box.width > 0 && box.height > 0) {
      const operation = boxOperation(style, box, alpha);
      if (operation) out.push(operation);
      if (element instanceof HTMLImageElement && element.currentSrc) {
        out.push({ kind: 'image', alpha, box, source: element.currentSrc });
      }
    }
  }
  let text: Extract<Operation, { kind: 'text' }> | null = null;
  for (const child of Array.from(element.childNodes)) {
    if (child instanceof Element) {
      collect(child, alpha, origin, range, out);
    } else if (visible && child.nodeType === Node.TEXT_NODE) {
      const runs = textRuns(child as Text, origin, range);
      if (runs.length === 0) continue;
      if (text === null) {
        text = {
          kind: 'text',
          alpha,
          font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
          colour: style.color,
          letterSpacing: style.letterSpacing === 'normal' ? '0px' : style.letterSpacing,
          direction: style.direction === 'rtl' ? 'rtl' : 'ltr',
          runs: [],
        };
        out.push(text);
      }
      text.runs.push(...runs);
    }
  }
}

function refuseUnpainted(element: Element, style: CSSStyleDeclaration): void {
  const what =
    element instanceof HTMLVideoElement ||
    element instanceof HTMLCanvasElement ||
    element instanceof SVGElement ||
    element instanceof HTMLIFrameElement
      ? element.tagName.toLowerCase()
      : style.transform !== 'none'
        ? 'a transform'
        : style.boxShadow !== 'none'
          ? 'a shadow'
          : style.filter !== 'none'
            ? 'a filter'
            : null;
  if (what !== null) throw new Error(`The picture holds ${what}, which the capture cannot paint`);
}

function boxOperation(style: CSSStyleDeclaration, box: Box, alpha: number): Operation | null {
  const fill = TRANSPARENT.test(style.backgroundColor) ? null : style.backgroundColor;
  const backgroundImage = style.backgroundImage;
  if (/gradient\(/.test(backgroundImage)) {
    throw new Error('The picture holds a gradient, which the capture cannot paint');
  }
  const source = URL_PATTERN.exec(backgroundImage)?.[1];
  const image: BackgroundImage | null =
    source === undefined
      ? null
      : {
          source,
          size: style.backgroundSize,
          position: style.backgroundPosition,
          repeat: style.backgroundRepeat,
        };
  const border = readBorder(style);
  if (fill === null && image === null && border === null) return null;
  const radii = readRadii(style, box);
  return { kind: 'box', alpha, box, radii, fill, image, border };
}

function readBorder(style: CSSStyleDeclaration): [Side, Side, Side, Side] | null {
  // Most boxes have none: the shorthand answers that in one read.
  if (style.borderWidth === '0px') return null;
  const widths = [
    style.borderTopWidth,
    style.borderRightWidth,
    style.borderBottomWidth,
    style.borderLeftWidth,
  ].map((width) => parseFloat(width) || 0);
  if (widths.every((width) => width === 0)) return null;
  const lines = [
    style.borderTopStyle,
    style.borderRightStyle,
    style.borderBottomStyle,
    style.borderLeftStyle,
  ];
  const colours = [
    style.borderTopColor,
    style.borderRightColor,
    style.borderBottomColor,
    style.borderLeftColor,
  ];
  const sides = widths.map((width, index) => {
    const line = lines[index];
    if (line === 'none' || line === 'hidden' || TRANSPARENT.test(colours[index])) {
      return { width: 0, colour: colours[index] };
    }
    if (line !== 'solid' && width > 0) {
      throw new Error(`The picture holds a ${line} border, which the capture cannot paint`);
    }
    return { width, colour: colours[index] };
  });
  return sides.every((side) => side.width === 0) ? null : (sides as [Side, Side, Side, Side]);
}

function readRadii(style: CSSStyleDeclaration, box: Box): Radii {
  return clampRadii(
    {
      topLeft: parseFloat(style.borderTopLeftRadius) || 0,
      topRight: parseFloat(style.borderTopRightRadius) || 0,
      bottomRight: parseFloat(style.borderBottomRightRadius) || 0,
      bottomLeft: parseFloat(style.borderBottomLeftRadius) || 0,
    },
    box,
  );
}

/** The laid-out runs of a text node: one per line it wraps onto. */
function textRuns(text: Text, origin: DOMRect, range: Range): Run[] {
  const content = text.data;
  if (content.trim() === '') return [];
  range.selectNodeContents(text);
  const rects = range.getClientRects();
  if (rects.length === 0) return [];
  if (rects.length === 1) return [run(content, rects[0], origin)];
  // Wrapped: find where each line starts from the position of each character.
  const runs: Run[] = [];
  const topOf = (index: number) => {
    range.setStart(text, index);
    range.setEnd(text, index + 1);
    return range.getClientRects()[0]?.top;
  };
  let start = 0;
  let lineTop: number | undefined = topOf(0);
  for (let index = 1; index <= content.length; index++) {
    const top = index < content.length ? topOf(index) : undefined;
    if (index < content.length && (top === undefined || top === lineTop)) continue;
    range.setStart(text, start);
    range.setEnd(text, index);
    const line = range.getClientRects()[0];
    const words = content.slice(start, index).replace(/\s+$/, '');
    if (line && words !== '') runs.push(run(words, line, origin));
    start = index;
    lineTop = top;
  }
  return runs;
}

function run(text: string, rect: DOMRect, origin: DOMRect): Run {
  return {
    text,
    left: rect.left - origin.left,
    top: rect.top - origin.top,
    height: rect.height,
  };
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

// ---- Drawing ----

function drawBox(
  context: CanvasRenderingContext2D,
  operation: Extract<Operation, { kind: 'box' }>,
  images: Map<string, HTMLImageElement>,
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
  context: CanvasRenderingContext2D,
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
      const less = (radius: number) => Math.max(0, radius - top.width);
      roundedRect(
        context,
        inner,
        clampRadii(
          {
            topLeft: less(radii.topLeft),
            topRight: less(radii.topRight),
            bottomRight: less(radii.bottomRight),
            bottomLeft: less(radii.bottomLeft),
          },
          inner,
        ),
      );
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
  context: CanvasRenderingContext2D,
  background: BackgroundImage,
  box: Box,
  radii: Radii,
  image: HTMLImageElement,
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

/** A CSS length or percentage of `whole`; NaN for "auto". */
function length(value: string, whole: number): number {
  if (value === 'auto') return Number.NaN;
  return value.endsWith('%') ? (parseFloat(value) / 100) * whole : parseFloat(value);
}

/** A background position along one axis: a percentage of the free room, or a length. */
function offset(value: string, room: number): number {
  return value.endsWith('%') ? (parseFloat(value) / 100) * room : parseFloat(value) || 0;
}

/**
 * Each run laid out by the browser: its box is the font's content area, so the baseline lies the
 * font's ascent below the box's top (centred when the box is taller), on a whole CSS pixel.
 */
function drawText(
  context: CanvasRenderingContext2D,
  operation: Extract<Operation, { kind: 'text' }>,
  metrics: Map<string, { ascent: number; descent: number }>,
): void {
  context.fillStyle = operation.colour;
  context.font = operation.font;
  context.letterSpacing = operation.letterSpacing;
  context.direction = operation.direction;
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';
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

function clampRadii(radii: Radii, box: Box): Radii {
  const scale = Math.min(
    1,
    box.width / (radii.topLeft + radii.topRight || 1),
    box.width / (radii.bottomLeft + radii.bottomRight || 1),
    box.height / (radii.topLeft + radii.bottomLeft || 1),
    box.height / (radii.topRight + radii.bottomRight || 1),
  );
  return {
    topLeft: radii.topLeft * scale,
    topRight: radii.topRight * scale,
    bottomRight: radii.bottomRight * scale,
    bottomLeft: radii.bottomLeft * scale,
  };
}

function roundedRect(context: CanvasRenderingContext2D, box: Box, radii: Radii): void {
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
