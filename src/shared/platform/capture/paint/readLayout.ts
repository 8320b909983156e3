/**
 * Reading the layout: each element's box, visible image and text runs where the browser laid them
 * out, in paint order, from its computed style, `getBoundingClientRect` and a Range per text node.
 *
 * What the drawing cannot reproduce is refused here, with a text naming it, before anything is
 * drawn: a style of an element the drawing has no means for (`styleRefusal`), and what only shows in
 * the geometry: content cut off by an overflow clip, views stacked out of their order (z-index,
 * positioned next to unpositioned) where they overlap, a translucent view over its own content, and
 * a background or border on inline text that wraps.
 *
 * This file walks the tree and orders what it paints; its parts are the styles it reads
 * (`computedStyles`), what a style or an element refuses (`refusals`), a box's own paint
 * (`boxPaint`), a text node's runs (`textRuns`) and the geometry of overlaps and clips (`extents`).
 */
import { boxOperation, paddingBox } from './boxPaint';
import { styleOf, stylesByClassHold, type StyleCache } from './computedStyles';
import { canvasFont, isTransparent } from './cssValues';
import { anyOverlap, inside, overlaps, place, union } from './extents';
import type { Box, Operation, TextOperation } from './operations';
import { elementRefusal, refuse, styleRefusal, textRefusal } from './refusals';
import { textRuns } from './textRuns';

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
  styles: StyleCache | null;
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
