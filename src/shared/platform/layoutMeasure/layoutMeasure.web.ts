/**
 * The browser's own text layout. A text that fits its width on one line, by a canvas measure in the
 * face React Native for Web draws text in, takes one line. Any other is laid out in a hidden block
 * of the text view's styles, all of them in one layout, and its lines are read from its height:
 * exactly the lines it takes. A text too long for that (the browser lays out a long word broken
 * between its letters in time that grows faster than its length: over half a second for 10,000
 * Arabic letters) is broken into lines on the canvas instead, as the layout breaks it: at spaces, and
 * a word wider than the line between its graphemes, each piece measured whole. Tried against
 * Chromium's layout on Latin, digits, Arabic, CJK, emoji and combining marks at several sizes and
 * widths, it gave the same lines or a few more (Arabic broken within a word, whose pieces the canvas
 * shapes on their own), never fewer. So a day of short texts costs a canvas measure each.
 */
import type { LayoutMeasure, TextBlock } from './layoutMeasurePort';

/** React Native for Web's "System", the face its text takes where no family is set. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
/** Room kept on a line that a canvas measure says a text fits: the layout rounds its widths. */
const FIT_SLACK = 1;
/** What ends a line or moves to a tab stop, which a measure on one line cannot know. */
const NOT_ONE_LINE = /[\t\n\v\f\r\u0085\u2028\u2029]/;
/** What the canvas cannot place: tab stops, and breaks but for a line feed. */
const LAYOUT_ONLY = /[\t\v\f\r\u0085\u2028\u2029]/;
/** From this length on, a text is broken into lines on the canvas. */
const LONG_TEXT = 1_000;

/**
 * Made on first use, by a text long enough to be broken on the canvas: making one loads the engine's
 * break data, which no short text needs.
 */
let graphemes: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  graphemes ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemes;
}

let canvas: CanvasRenderingContext2D | null = null;
let scrollBar: number | undefined;

const fontOf = (block: TextBlock) => `${block.fontWeight} ${block.fontSize}px ${SYSTEM_FONT}`;

function countLines(blocks: readonly TextBlock[]): number[] {
  const lines = blocks.map(() => 0);
  canvas ??= document.createElement('canvas').getContext('2d');
  // By font, so that the canvas parses each font once.
  const byFont = new Map<string, number[]>();
  blocks.forEach((block, index) => {
    const font = fontOf(block);
    const indices = byFont.get(font);
    if (indices) indices.push(index);
    else byFont.set(font, [index]);
  });
  const laidOut: number[] = [];
  for (const [font, indices] of byFont) {
    if (canvas) canvas.font = font;
    for (const index of indices) {
      const { text, width } = blocks[index];
      const fits =
        canvas !== null &&
        !NOT_ONE_LINE.test(text) &&
        canvas.measureText(text).width <= width - FIT_SLACK;
      if (fits) lines[index] = 1;
      else if (canvas !== null && text.length >= LONG_TEXT && !LAYOUT_ONLY.test(text))
        lines[index] = canvasLines(canvas, text, width - FIT_SLACK);
      else laidOut.push(index);
    }
  }
  if (laidOut.length > 0) layOut(blocks, laidOut, lines);
  return lines;
}

/** The lines of a text broken on the canvas, in the font it is set to, at `limit` wide. */
function canvasLines(canvas: CanvasRenderingContext2D, text: string, limit: number): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) lines += paragraphLines(canvas, paragraph, limit);
  return lines;
}

function paragraphLines(canvas: CanvasRenderingContext2D, text: string, limit: number): number {
  const measure = (piece: string) => canvas.measureText(piece).width;
  const space = measure(' ');
  let lines = 1;
  let used = 0;
  text.split(' ').forEach((word, index) => {
    const wordWidth = word === '' ? 0 : measure(word);
    const gap = index === 0 ? 0 : space;
    if (used + gap + wordWidth <= limit) {
      used += gap + wordWidth;
      return;
    }
    // The space hangs at the end of the line; the word starts the next.
    if (index > 0) lines++;
    used = 0;
    if (wordWidth <= limit) {
      used = wordWidth;
      return;
    }
    const ends = graphemeEnds(word);
    const last = ends.length - 1;
    const fits = (from: number, to: number) => measure(word.slice(ends[from], ends[to])) <= limit;
    for (let start = 0; ;) {
      // The most graphemes from `start` that fit (at least one): galloping, then halving.
      let fitting = start + 1;
      let over = last + 1;
      for (let step = 1; fitting < last; step *= 2) {
        const next = Math.min(fitting + step, last);
        if (!fits(start, next)) {
          over = next;
          break;
        }
        fitting = next;
      }
      while (over - fitting > 1) {
        const middle = (fitting + over) >> 1;
        if (fits(start, middle)) fitting = middle;
        else over = middle;
      }
      if (fitting >= last) {
        used = measure(word.slice(ends[start]));
        return;
      }
      lines++;
      start = fitting;
    }
  });
  return lines;
}

/** The offsets at which a word's graphemes end, after a leading 0. */
function graphemeEnds(word: string): number[] {
  const ends = [0];
  const segmenter = graphemeSegmenter();
  if (segmenter !== null) {
    for (const { index, segment } of segmenter.segment(word)) ends.push(index + segment.length);
  } else {
    for (let index = 0; index < word.length;) {
      index += (word.codePointAt(index) ?? 0) > 0xffff ? 2 : 1;
      ends.push(index);
    }
  }
  return ends;
}

/** Lays the blocks at `indices` out hidden, as a text view would, and writes their lines. */
function layOut(blocks: readonly TextBlock[], indices: readonly number[], lines: number[]): void {
  const holder = document.createElement('div');
  // Fixed and clipped to nothing: it neither shows nor makes the page any longer.
  Object.assign(holder.style, {
    position: 'fixed',
    left: '0px',
    top: '0px',
    width: '0px',
    height: '0px',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  const elements = indices.map((index) => {
    const block = blocks[index];
    const element = document.createElement('div');
    element.dir = 'auto';
    Object.assign(element.style, {
      display: 'block',
      width: `${block.width}px`,
      font: fontOf(block),
      lineHeight: `${block.lineHeight}px`,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
    });
    element.textContent = block.text;
    holder.appendChild(element);
    return element;
  });
  document.body.appendChild(holder);
  elements.forEach((element, at) => {
    const block = blocks[indices[at]];
    const height = element.getBoundingClientRect().height;
    lines[indices[at]] = Math.max(1, Math.round(height / block.lineHeight));
  });
  holder.remove();
}

/** A classic scroll bar's width, measured once: 0 where the browser overlays its scroll bars. */
function scrollBarWidth(): number {
  if (scrollBar === undefined) {
    const probe = document.createElement('div');
    Object.assign(probe.style, {
      position: 'fixed',
      left: '0px',
      top: '0px',
      width: '100px',
      height: '100px',
      overflow: 'scroll',
      visibility: 'hidden',
    });
    document.body.appendChild(probe);
    scrollBar = probe.offsetWidth - probe.clientWidth;
    probe.remove();
  }
  return scrollBar;
}

export const layoutMeasure: LayoutMeasure = { countLines, scrollBarWidth };
