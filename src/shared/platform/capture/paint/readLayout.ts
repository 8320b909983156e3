/**
 * Reading the layout: each element's box, visible image and text runs where the browser laid them
 * out, in paint order, from its computed style, `getBoundingClientRect` and a Range per text node.
 *
 * What the drawing cannot reproduce is refused here, with a text naming it, before anything is
 * drawn: a style of an element the drawing has no means for (`styleRefusal`), and what only shows in
 * the geometry: content cut off by an overflow clip, views stacked out of their order (z-index,
 * positioned next to unpositioned) where they overlap, a translucent view over its own content, and
 * a background or border on inline text that wraps.
 */
import {
  backgroundSource,
  canvasFont,
  clampRadii,
  cornerRadius,
  innerRadii,
  isTransparent,
  layerCount,
} from './cssValues';
import type {
  BackgroundImage,
  Box,
  Operation,
  Radii,
  Run,
  Side,
  TextOperation,
} from './operations';

/** The computed style properties that reading the layout looks at. */
const STYLE_KEYS = [
  'display',
  'visibility',
  'opacity',
  'position',
  'zIndex',
  'order',
  'isolation',
  'overflowX',
  'overflowY',
  'transform',
  'translate',
  'rotate',
  'scale',
  'boxShadow',
  'textShadow',
  'filter',
  'backdropFilter',
  'clipPath',
  'maskImage',
  'mixBlendMode',
  'outlineStyle',
  'outlineWidth',
  'backgroundColor',
  'backgroundImage',
  'backgroundSize',
  'backgroundPosition',
  'backgroundRepeat',
  'backgroundClip',
  'backgroundOrigin',
  'borderImageSource',
  'borderWidth',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderTopStyle',
  'borderRightStyle',
  'borderBottomStyle',
  'borderLeftStyle',
  'borderTopColor',
  'borderRightColor',
  'borderBottomColor',
  'borderLeftColor',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomRightRadius',
  'borderBottomLeftRadius',
  'color',
  'fontStyle',
  'fontWeight',
  'fontSize',
  'fontFamily',
  'fontVariant',
  'letterSpacing',
  'wordSpacing',
  'direction',
  'textAlign',
  'textDecorationLine',
  'textTransform',
  'webkitTextStrokeWidth',
  'whiteSpace',
  'writingMode',
  'objectFit',
] as const;

export type ComputedStyle = Pick<CSSStyleDeclaration, (typeof STYLE_KEYS)[number]>;

/** Elements whose content is not in the layout's boxes and text: named by their tag. */
const EMBEDDED = new Set([
  'video',
  'canvas',
  'iframe',
  'object',
  'embed',
  'input',
  'textarea',
  'select',
]);
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/**
 * What the drawing cannot paint in an element's own computed style, as the words "The picture holds
 * …" end with; null when it paints all of it. Only what any element can show: its background's
 * clip and corners are read with its box, the text's styles with its text.
 */
export function styleRefusal(style: ComputedStyle): string | null {
  if (
    [style.transform, style.translate, style.rotate, style.scale].some((value) => value !== 'none')
  )
    return 'a transform';
  if (style.boxShadow !== 'none') return 'a shadow';
  if (style.filter !== 'none' || style.backdropFilter !== 'none') return 'a filter';
  if (style.clipPath !== 'none') return 'a clip path';
  if (style.maskImage !== 'none') return 'a mask';
  if (style.mixBlendMode !== 'normal') return 'a blend mode';
  if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return 'an outline';
  if (style.borderImageSource !== 'none') return 'a border image';
  if (style.order !== '0') return 'a view moved out of its order (order)';
  // Not inherited, yet drawn through the text inside.
  if (style.textDecorationLine !== 'none') return 'a text decoration';
  const backgroundImage = style.backgroundImage;
  if (backgroundImage !== 'none') {
    if (/gradient\(/.test(backgroundImage)) return 'a gradient';
    if (layerCount(backgroundImage) > 1) return 'several background images';
    if (style.backgroundOrigin !== 'border-box' && style.borderWidth !== '0px')
      return 'a background image inside a border';
  }
  return null;
}

/** What the drawing cannot paint of the text an element holds (inherited styles, mostly). */
export function textRefusal(style: ComputedStyle, content: string): string | null {
  if (style.textShadow !== 'none') return 'a text shadow';
  if (style.textTransform !== 'none') return 'transformed text (text-transform)';
  if (style.fontVariant !== 'normal') return 'a font variant';
  if (style.wordSpacing !== '0px' && style.wordSpacing !== 'normal') return 'word spacing';
  if (style.textAlign === 'justify') return 'justified text';
  if (parseFloat(style.webkitTextStrokeWidth) > 0) return 'stroked text';
  if (style.writingMode !== 'horizontal-tb') return 'vertical text';
  // Drawn as it stands, text whose spaces the browser collapses would keep every space and break.
  const whiteSpace = style.whiteSpace;
  const collapses = whiteSpace === 'normal' || whiteSpace === 'nowrap' || whiteSpace === 'pre-line';
  if (collapses && /[ \t\n\r]{2,}|[\t\n\r]/.test(content))
    return 'text whose spaces the browser collapses';
  return null;
}

/** What the drawing cannot paint of the element itself; null when it is boxes and text. */
export function elementRefusal(
  element: Element,
  style: Pick<ComputedStyle, 'objectFit'>,
): string | null {
  const tag = element.tagName.toLowerCase();
  if (element.namespaceURI === SVG_NAMESPACE || EMBEDDED.has(tag)) return tag;
  if (tag === 'img' && style.objectFit !== 'fill')
    return 'an image fitted into its box (object-fit)';
  return null;
}

function refuse(what: string): never {
  throw new Error(`The picture holds ${what}, which the capture cannot paint`);
}

/**
 * The subtree of `root` as operations in paint order, placed relative to the root: in steps, one
 * element a step, for a reader that gives the page back between them (the layout must not change
 * meanwhile).
 */
export function* readSteps(root: Element): Generator<void, Operation[]> {
  const reader: Reader = {
    origin: root.getBoundingClientRect(),
    range: document.createRange(),
    out: [],
    styles: stylesByClassHold(root.ownerDocument) ? new Map() : null,
  };
  // The root stands for the stacking context the picture is painted in.
  checkOrder(yield* collect(root, 1, 'block', -1, reader));
  return reader.out;
}

interface Reader {
  origin: DOMRect;
  range: Range;
  out: Operation[];
  /** The computed values of elements styled alike, by their styling; null where that cannot hold. */
  styles: Map<string, { id: number; style: ComputedStyle }> | null;
}

/** Something painted, for the checks of order and clipping: where, and in which layer. */
interface Painted {
  extent: Box;
  /** Its place in the paint order of its stacking context, as CSS paints the layers. */
  layer: number;
}

/** The layers of a stacking context that have no z-index: unpositioned blocks, then inline content. */
const IN_FLOW_BLOCK = -0.75;
const IN_FLOW_INLINE = -0.5;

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

/**
 * Reads `element` and its subtree into `reader.out` and returns what it painted for the checks of
 * its stacking context: the entries of its own layer, or one entry for the whole of it where it
 * is painted as one (a stacking context of its own).
 */
function* collect(
  element: Element,
  parentAlpha: number,
  parentDisplay: string,
  parentStyling: number,
  reader: Reader,
): Generator<void, Painted[]> {
  yield;
  const { style, styling } = styleOf(element, parentStyling, reader);
  // Each read of a computed value asks the browser again: those read more than once are kept.
  const display = style.display;
  if (display === 'none') return [];
  const opacity = Number(style.opacity);
  const alpha = parentAlpha * opacity;
  if (alpha <= 0) return [];
  const refused = elementRefusal(element, style) ?? styleRefusal(style);
  if (refused !== null) refuse(refused);

  // Where it paints in its stacking context: flex and grid items take a z-index unpositioned, and
  // paint as one like inline blocks.
  const positioned = style.position !== 'static';
  const item = parentDisplay.includes('flex') || parentDisplay.includes('grid');
  const zIndexed = style.zIndex !== 'auto' && (positioned || item);
  const context = zIndexed || opacity < 1 || style.isolation === 'isolate';
  const atomic = context || positioned || item || display.startsWith('inline-');
  const layer = zIndexed
    ? Number(style.zIndex)
    : positioned || context
      ? 0
      : item || display.startsWith('inline')
        ? IN_FLOW_INLINE
        : IN_FLOW_BLOCK;

  const first = reader.out.length;
  // What it paints: its own box first, then what is inside it (from `innerStart` on).
  const all: Painted[] = [];
  const visible = style.visibility !== 'hidden';
  let box: Box | null = null;
  if (visible) {
    const image = element instanceof HTMLImageElement ? element.currentSrc : '';
    const background = { colour: style.backgroundColor, image: style.backgroundImage };
    // Most elements paint nothing of their own: their box is then not asked for.
    const paintsBox =
      !isTransparent(background.colour) ||
      background.image !== 'none' ||
      style.borderWidth !== '0px';
    if (paintsBox || image !== '') {
      box = place(element.getBoundingClientRect(), reader.origin);
      if (box.width > 0 && box.height > 0) {
        const operation = paintsBox ? boxOperation(style, background, box, alpha) : null;
        // An inline box broken over lines is one rectangle per line, not one around them all.
        if (operation && display === 'inline' && element.getClientRects().length > 1)
          refuse('a background or border on text that wraps');
        if (operation) reader.out.push(operation);
        if (image !== '') reader.out.push({ kind: 'image', alpha, box, source: image });
        // Painted as one, its own box paints beneath everything in it.
        if (reader.out.length > first) all.push({ extent: box, layer: atomic ? -Infinity : layer });
      } else box = null;
    }
  }
  const innerStart = all.length;

  let text: TextOperation | null = null;
  // The element's text styles, read at its first text: the same for each of its text nodes.
  let textStyle: Omit<TextOperation, 'runs'> | null = null;
  for (let child = element.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === Node.ELEMENT_NODE) {
      const painted = yield* collect(child as Element, alpha, display, styling, reader);
      for (const entry of painted) all.push(entry);
      // Text after a child paints after it.
      if (painted.length > 0) text = null;
    } else if (visible && child.nodeType === Node.TEXT_NODE) {
      const content = (child as Text).data;
      if (content.trim() === '') continue;
      const refusedText = textRefusal(style, content);
      if (refusedText !== null) refuse(refusedText);
      const runs = textRuns(child as Text, reader);
      if (runs.length === 0) continue;
      if (text === null) {
        if (textStyle === null) {
          const letterSpacing = style.letterSpacing;
          textStyle = {
            kind: 'text',
            alpha,
            font: canvasFont(style),
            colour: style.color,
            letterSpacing: letterSpacing === 'normal' ? '0px' : letterSpacing,
            direction: style.direction === 'rtl' ? 'rtl' : 'ltr',
          };
        }
        text = { ...textStyle, runs: [] };
        reader.out.push(text);
      }
      for (const textRun of runs) text.runs.push(textRun);
      all.push({ extent: union(runs)!, layer: IN_FLOW_INLINE });
    }
  }

  if (all.length > innerStart && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
    const clip = paddingBox(style, box ?? place(element.getBoundingClientRect(), reader.origin));
    for (let at = innerStart; at < all.length; at++) {
      if (!inside(all[at].extent, clip.box, clip.radii))
        refuse('content cut off at its edges (overflow)');
    }
  }
  if (opacity < 1 && reader.out.length - first > 1 && anyOverlap(all.map((entry) => entry.extent)))
    refuse('a translucent view over its own content (opacity)');
  // Not painted as one: what it paints is ordered in the stacking context it is painted in.
  if (!atomic) return all;
  // Painted as one (as if a stacking context): its unpositioned content in its own order, first.
  checkOrder(all);
  if (context) {
    const extent = union(all.map((entry) => entry.extent));
    return extent === null ? [] : [{ extent, layer }];
  }
  // Positioned without a z-index: its unpositioned content paints in its layer, and what is
  // positioned inside it stacks in the context outside. Kept in tree order, the painter's.
  const inFlow = (entry: Painted) =>
    entry.layer === -Infinity || entry.layer === IN_FLOW_BLOCK || entry.layer === IN_FLOW_INLINE;
  return all.map((entry) => (inFlow(entry) ? { ...entry, layer } : entry));
}

/**
 * Where the page's style sheets style elements by their tag, id and classes only (and their
 * ancestors', through descendant and child combinators), two elements of the same tag, id, classes,
 * inline style and a few attributes the browser's own sheet reads, under parents styled alike, have
 * the same computed style: it is read once for all of them, a copy of the values looked at. The
 * root's ancestors are outside the subtree: the root is read on its own (`parentStyling` -1).
 */
function styleOf(
  element: Element,
  parentStyling: number,
  reader: Reader,
): { style: ComputedStyle; styling: number } {
  const { styles } = reader;
  if (styles === null || parentStyling < 0)
    return { style: getComputedStyle(element), styling: styles === null ? -1 : ++stylings };
  const key = [
    parentStyling,
    element.tagName,
    element.id,
    element.getAttribute('class'),
    element.getAttribute('style'),
    element.getAttribute('dir'),
    element.getAttribute('lang'),
    element.hasAttribute('hidden'),
    element.hasAttribute('href'),
    element.hasAttribute('disabled'),
  ].join('\u0000');
  let known = styles.get(key);
  if (known === undefined) {
    const computed = getComputedStyle(element);
    const style = {} as Record<(typeof STYLE_KEYS)[number], string>;
    for (const name of STYLE_KEYS) style[name] = computed[name];
    known = { id: ++stylings, style: style as ComputedStyle };
    styles.set(key, known);
  }
  return { style: known.style, styling: known.id };
}

/** The last styling id given (ids need only differ within one reading). */
let stylings = 0;

/**
 * True when every rule of the document's style sheets that sets anything selects by tag, id,
 * class, descendant or child only (pseudo-elements allowed: they style no element's own box), so
 * that elements styled alike compute alike. Any other selector, or a sheet that cannot be read,
 * and every element is read on its own.
 */
function stylesByClassHold(document: Document): boolean {
  const simple = (selector: string) => {
    let rest = selector.trim();
    while (rest !== '') {
      const match = /^(?:[\w-]+|\*)?(?:[.#][\w-]+)*(?:::[\w-]+)?/.exec(rest);
      if (match === null || match[0] === '') return false;
      rest = rest.slice(match[0].length);
      const combinator = /^(?:\s*>\s*|\s+)/.exec(rest);
      if (combinator !== null) rest = rest.slice(combinator[0].length);
      else if (rest !== '') return false;
    }
    return true;
  };
  const rulesHold = (rules: CSSRuleList): boolean => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        if (rule.style.length === 0 && rule.cssRules.length === 0) continue;
        if (!rule.selectorText.split(',').every(simple)) return false;
        if (rule.cssRules.length > 0 && !rulesHold(rule.cssRules)) return false;
      } else if (rule instanceof CSSImportRule) {
        if (rule.styleSheet === null || !rulesHold(rule.styleSheet.cssRules)) return false;
      } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
        // The same condition for every element.
        if (!rulesHold(rule.cssRules)) return false;
      } else if ('cssRules' in rule && !(rule instanceof CSSKeyframesRule)) {
        // Container queries, scopes, layers: not judged here.
        return false;
      }
    }
    return true;
  };
  try {
    return [...Array.from(document.styleSheets), ...document.adoptedStyleSheets].every((sheet) =>
      rulesHold(sheet.cssRules),
    );
  } catch {
    // A sheet from another origin cannot be read.
    return false;
  }
}

/** Painted in tree order, overlapping entries must not belong to layers CSS paints the other way. */
function checkOrder(entries: readonly Painted[]): void {
  if (new Set(entries.map((entry) => entry.layer)).size < 2) return;
  for (let later = 1; later < entries.length; later++) {
    for (let earlier = 0; earlier < later; earlier++) {
      if (
        entries[earlier].layer > entries[later].layer &&
        overlaps(entries[earlier].extent, entries[later].extent)
      )
        refuse('views stacked out of their order (z-index)');
    }
  }
}

function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

function anyOverlap(boxes: readonly Box[]): boolean {
  return boxes.some((box, index) => boxes.slice(index + 1).some((other) => overlaps(box, other)));
}

function union(boxes: readonly Box[]): Box | null {
  if (boxes.length === 0) return null;
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const box of boxes) {
    left = Math.min(left, box.left);
    top = Math.min(top, box.top);
    right = Math.max(right, box.left + box.width);
    bottom = Math.max(bottom, box.top + box.height);
  }
  return { left, top, width: right - left, height: bottom - top };
}

/** The box an overflow clip cuts at: inside the border, with the border's inner corners. */
function paddingBox(style: ComputedStyle, box: Box): { box: Box; radii: Radii } {
  const [top, right, bottom, left] = [
    style.borderTopWidth,
    style.borderRightWidth,
    style.borderBottomWidth,
    style.borderLeftWidth,
  ].map((width) => parseFloat(width) || 0);
  const inner: Box = {
    left: box.left + left,
    top: box.top + top,
    width: Math.max(0, box.width - left - right),
    height: Math.max(0, box.height - top - bottom),
  };
  return {
    box: inner,
    radii: innerRadii(readRadii(style, box), Math.max(top, right, bottom, left), inner),
  };
}

/** Half a CSS pixel: text boxes are laid out on fractions, the clip on whole pixels. */
const SLACK = 0.5;

/** True when `extent` lies wholly inside `clip` with its rounded corners. */
function inside(extent: Box, clip: Box, radii: Radii): boolean {
  const right = extent.left + extent.width;
  const bottom = extent.top + extent.height;
  if (
    extent.left < clip.left - SLACK ||
    extent.top < clip.top - SLACK ||
    right > clip.left + clip.width + SLACK ||
    bottom > clip.top + clip.height + SLACK
  )
    return false;
  const corners: [number, number, number, number, number][] = [
    // radius, the corner's centre, the extent's corner point
    [radii.topLeft, clip.left + radii.topLeft, clip.top + radii.topLeft, extent.left, extent.top],
    [
      radii.topRight,
      clip.left + clip.width - radii.topRight,
      clip.top + radii.topRight,
      right,
      extent.top,
    ],
    [
      radii.bottomRight,
      clip.left + clip.width - radii.bottomRight,
      clip.top + clip.height - radii.bottomRight,
      right,
      bottom,
    ],
    [
      radii.bottomLeft,
      clip.left + radii.bottomLeft,
      clip.top + clip.height - radii.bottomLeft,
      extent.left,
      bottom,
    ],
  ];
  return corners.every(([radius, cx, cy, x, y], index) => {
    if (radius === 0) return true;
    const outward = [x < cx && y < cy, x > cx && y < cy, x > cx && y > cy, x < cx && y > cy][index];
    return !outward || Math.hypot(x - cx, y - cy) <= radius + SLACK;
  });
}

/** Its box's paint: `background` is its computed background colour and image, read already. */
function boxOperation(
  style: ComputedStyle,
  background: { colour: string; image: string },
  box: Box,
  alpha: number,
): Operation | null {
  const fill = isTransparent(background.colour) ? null : background.colour;
  const source = backgroundSource(background.image);
  const image: BackgroundImage | null =
    source === undefined
      ? null
      : {
          source,
          size: style.backgroundSize,
          position: style.backgroundPosition,
          repeat: style.backgroundRepeat,
        };
  if ((fill !== null || image !== null) && style.backgroundClip !== 'border-box')
    refuse('a background clipped inside its border box');
  const border = readBorder(style);
  if (fill === null && image === null && border === null) return null;
  const radii = readRadii(style, box);
  return { kind: 'box', alpha, box, radii, fill, image, border };
}

function readBorder(style: ComputedStyle): [Side, Side, Side, Side] | null {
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
    if (line === 'none' || line === 'hidden' || isTransparent(colours[index])) {
      return { width: 0, colour: colours[index] };
    }
    if (line !== 'solid' && width > 0) refuse(`a ${line} border`);
    return { width, colour: colours[index] };
  });
  return sides.every((side) => side.width === 0) ? null : (sides as [Side, Side, Side, Side]);
}

function readRadii(style: ComputedStyle, box: Box): Radii {
  const radii = {
    topLeft: cornerRadius(style.borderTopLeftRadius),
    topRight: cornerRadius(style.borderTopRightRadius),
    bottomRight: cornerRadius(style.borderBottomRightRadius),
    bottomLeft: cornerRadius(style.borderBottomLeftRadius),
  };
  if (Object.values(radii).some(Number.isNaN)) refuse('an elliptical or percentage corner');
  return clampRadii(radii, box);
}

const TAB = '\t';
const ZERO_WIDTH_JOINER = '\u200d';
/** Letters of the scripts whose letters join their neighbours (Arabic, Syriac, N'Ko, Mongolian). */
const JOINING = /[\u0600-\u08ff\u1800-\u18af\ufb50-\ufdff\ufe70-\ufeff]/;
const SPACE_AT_END = /\s+$/;

/**
 * The laid-out runs of a text node: one per line it wraps onto, and one per piece of a line
 * between tabs, each where the browser laid it out (the canvas would draw a tab as a space and close
 * the pieces up). A word the browser broke between two joining letters keeps their joined forms on
 * both sides of the break, as the browser draws them, where drawn alone each piece would end in
 * the letters' separate forms.
 */
function textRuns(text: Text, { origin, range }: Reader): Run[] {
  const content = text.data;
  range.selectNodeContents(text);
  const rects = range.getClientRects();
  if (rects.length === 0) return [];
  if (rects.length === 1 && !content.includes(TAB)) return [run(content, rects[0], origin)];
  const runs: Run[] = [];
  const piece = (from: number, to: number, before: string, after: string) => {
    const words = content.slice(from, to).replace(SPACE_AT_END, '');
    if (words === '') return;
    range.setStart(text, from);
    range.setEnd(text, from + words.length);
    const rect = range.getClientRects()[0];
    if (rect) runs.push(run(before + words + after, rect, origin));
  };
  const line = (from: number, to: number) => {
    const joinsBefore = from > 0 && joins(content, from - 1, from);
    const joinsAfter = to < content.length && joins(content, to - 1, to);
    let pieceStart = from;
    for (
      let at = content.indexOf(TAB, from);
      at !== -1 && at < to;
      at = content.indexOf(TAB, at + 1)
    ) {
      piece(pieceStart, at, pieceStart === from && joinsBefore ? ZERO_WIDTH_JOINER : '', '');
      pieceStart = at + 1;
    }
    piece(
      pieceStart,
      to,
      pieceStart === from && joinsBefore ? ZERO_WIDTH_JOINER : '',
      joinsAfter ? ZERO_WIDTH_JOINER : '',
    );
  };
  if (rects.length === 1) {
    line(0, content.length);
    return runs;
  }
  // Wrapped: find where each line starts from the position of each character.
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
    line(start, index);
    start = index;
    lineTop = top;
  }
  return runs;
}

/** True when a line break between `before` and `after` falls between two joining letters. */
function joins(content: string, before: number, after: number): boolean {
  return JOINING.test(content[before]) && JOINING.test(content[after]);
}

function run(text: string, rect: DOMRect, origin: DOMRect): Run {
  return {
    text,
    left: rect.left - origin.left,
    top: rect.top - origin.top,
    width: rect.width,
    height: rect.height,
  };
}
