/**
 * The height of a draw's tile in the list, known before it is drawn, so that the list knows the
 * offset of every tile and can be scrolled to any of them at any speed.
 *
 * Each row's text is given as many lines as it takes at the row's width and the viewer's text size,
 * counted from an upper bound of its glyphs' widths (the widest of the common sans-serif bold faces
 * per printable ASCII character, a full em and more for anything else): a text that fits one line
 * at that bound takes one line, as nearly every text of a day does. Any other is counted by the
 * platform where it lays text out before drawing (the web), exactly; elsewhere by the bound. A text is never given fewer
 * lines than it takes, so nothing is cut; at worst a row is a little taller than its text. Line
 * breaks and tabs count; a word wider than a line breaks anywhere.
 */
import type {
  LayoutMeasure,
  TextBlock,
} from '../../shared/platform/layoutMeasure/layoutMeasurePort';
import { drawTexts } from './drawTexts';
import type { DrawRecord } from './model/drawHistory';
import { drawTimeText } from './model/drawTimeText';
import { numbersText } from './model/numbersText';

/** Every row is whole lines of this height at the default text size; a line is as tall as an icon. */
export const TILE_LINE_HEIGHT = 24;
export const TILE_ICON_SIZE = 24;
export const TILE_ICON_GAP = 6;
export const TILE_BORDER = 2;
export const TILE_PADDING_HORIZONTAL = 12;
export const TILE_PADDING_VERTICAL = 10;
/** Above and below each tile: the gap between neighbours is twice this. */
export const TILE_MARGIN = 4;
export const GAP_BEFORE_FIRST = 6;
export const GAP_BEFORE_SECOND = 8;
const HEADING_FONT_SIZE = 18;
const NUMBERS_FONT_SIZE = 16;
const TILE_FONT_WEIGHT = '700';

/** What a tile shows, row by row. */
interface TileTexts {
  game: string;
  time: string;
  first: string;
  second: string;
}

/** A tile's text and icon sizes at a text size factor: everything that grows with the text. */
export interface TileSizes {
  fontScale: number;
  heading: number;
  numbers: number;
  lineHeight: number;
  icon: number;
}

export interface TileLayout {
  lines: Record<keyof TileTexts, number>;
  /** The tile's height, border included, margins not. */
  height: number;
  sizes: TileSizes;
}

/** What the tiles are laid out at: the viewer's text size and the platform's own text layout. */
export interface TileMeasure {
  fontScale: number;
  /** Device pixels per logical pixel. */
  pixelRatio: number;
  countLines: LayoutMeasure['countLines'];
}

export function tileTexts(record: DrawRecord): TileTexts {
  return {
    game: record.gameName ?? drawTexts.nameNotFound,
    time: drawTimeText(record.drawDateTime),
    first: numbersText(record.firstNumbers),
    second: numbersText(record.secondNumbers),
  };
}

export function tileSizes(fontScale: number, pixelRatio = 1): TileSizes {
  return {
    fontScale,
    heading: HEADING_FONT_SIZE * fontScale,
    numbers: NUMBERS_FONT_SIZE * fontScale,
    // On whole device pixels: a platform may round each line of a text up to them.
    lineHeight: Math.ceil(TILE_LINE_HEIGHT * fontScale * pixelRatio - 1e-9) / pixelRatio,
    icon: TILE_ICON_SIZE * fontScale,
  };
}

/** The width left to a row's text in a tile of `tileWidth` (border included). */
export function rowTextWidth(tileWidth: number, sizes: TileSizes): number {
  return tileWidth - 2 * TILE_BORDER - 2 * TILE_PADDING_HORIZONTAL - sizes.icon - TILE_ICON_GAP;
}

/**
 * The layouts of a day's tiles in a list `tileWidth` wide; a text that recurs (a game's name, a
 * time) is counted once.
 */
export function tileLayouts(
  tiles: readonly TileTexts[],
  tileWidth: number,
  measure: TileMeasure,
): TileLayout[] {
  const sizes = tileSizes(measure.fontScale, measure.pixelRatio);
  const width = rowTextWidth(tileWidth, sizes);
  // Each distinct text of a size: its lines, or where it waits among those the bound leaves open.
  const known = new Map<string, number>();
  const open: TextBlock[] = [];
  const lines = (text: string, fontSize: number): number => {
    const key = `${fontSize} ${text}`;
    let count = known.get(key);
    if (count === undefined) {
      // A text that fits one line even at the widths' upper bound takes one line wherever it is
      // drawn; the others are counted by the platform where it can, else by that bound.
      if (fitsOneLine(text, fontSize, width)) count = 1;
      else {
        open.push({
          text,
          fontSize,
          fontWeight: TILE_FONT_WEIGHT,
          lineHeight: sizes.lineHeight,
          width,
        });
        count = -open.length;
      }
      known.set(key, count);
    }
    return count;
  };
  const rows = tiles.map((texts) => ({
    game: lines(texts.game, sizes.heading),
    time: lines(texts.time, sizes.heading),
    first: lines(texts.first, sizes.numbers),
    second: lines(texts.second, sizes.numbers),
  }));
  if (open.length > 0) {
    const counted =
      measure.countLines?.(open) ??
      open.map((text) => textLines(text.text, text.fontSize, text.width));
    const resolve = (count: number) => (count > 0 ? count : counted[-count - 1]);
    for (const row of rows) {
      row.game = resolve(row.game);
      row.time = resolve(row.time);
      row.first = resolve(row.first);
      row.second = resolve(row.second);
    }
  }
  return rows.map((row) => tileLayout(row, sizes));
}

function tileLayout(lines: TileLayout['lines'], sizes: TileSizes): TileLayout {
  const rows = lines.game + lines.time + lines.first + lines.second;
  return {
    lines,
    height:
      2 * TILE_BORDER +
      2 * TILE_PADDING_VERTICAL +
      rows * sizes.lineHeight +
      GAP_BEFORE_FIRST +
      GAP_BEFORE_SECOND,
    sizes,
  };
}

/**
 * Widths of the printable ASCII characters from " " to "~", in hundredths of an em: for each, the
 * wider of DejaVu Sans Bold and Liberation Sans (Arial's metrics) Bold, rounded up. Roboto, San
 * Francisco and Segoe UI are narrower.
 */
const ASCII_WIDTHS = [
  35, 46, 53, 84, 70, 101, 88, 31, 46, 46, 53, 84, 38, 42, 38, 37, 70, 70, 70, 70, 70, 70, 70, 70,
  70, 70, 40, 40, 84, 84, 84, 62, 100, 78, 77, 74, 84, 69, 69, 83, 84, 38, 56, 78, 64, 100, 84, 86,
  74, 86, 78, 73, 69, 82, 78, 111, 78, 73, 73, 46, 37, 46, 84, 56, 50, 68, 72, 60, 72, 68, 44, 72,
  72, 35, 35, 67, 35, 105, 72, 69, 72, 72, 50, 60, 48, 72, 66, 93, 65, 66, 59, 72, 37, 72, 84,
];
/**
 * Any other character, each UTF-16 unit of it: wide letters, CJK ideographs, most symbols (a
 * character beyond the first 65,536 counts twice, which is more than enough).
 */
const OTHER_WIDTH = 125;
const SPACE = 32;

/** The width of one UTF-16 unit, in hundredths of an em. */
function unitWidth(code: number): number {
  return code >= SPACE && code < 127 ? ASCII_WIDTHS[code - SPACE] : OTHER_WIDTH;
}

/** What ends a line wherever it stands (a lone carriage return too: iOS ends its paragraph there). */
const LINE_BREAK = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/;
const TAB = 9;
/** A tab moves to the next stop, at most 8 spaces on (the web's stops), and half a digit more. */
const TAB_WIDTH = 8 * unitWidth(SPACE) + unitWidth(48) / 2;

const isGap = (code: number) => code === SPACE || code === TAB;
const gapWidth = (code: number) => (code === TAB ? TAB_WIDTH : unitWidth(SPACE));

/**
 * The lines a text takes at `width`, from the widths' upper bound: each line break starts a line;
 * words fill a line while they fit and wrap at spaces and tabs, which hang at the line's end; a word
 * wider than a line breaks within itself, between characters. An empty text still takes its line.
 */
export function textLines(text: string, fontSize: number, width: number): number {
  // Everything in hundredths of an em.
  const limit = (width * 100) / fontSize;
  let lines = 0;
  for (const paragraph of text.split(LINE_BREAK)) lines += paragraphLines(paragraph, limit);
  return lines;
}

/** True when the text has no line break and its widths' upper bound fits `width`. */
function fitsOneLine(text: string, fontSize: number, width: number): boolean {
  const limit = (width * 100) / fontSize;
  let total = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code >= SPACE && code < 127) total += ASCII_WIDTHS[code - SPACE];
    else if (code === TAB) total += TAB_WIDTH;
    else if (isLineBreak(code)) return false;
    else total += OTHER_WIDTH;
    if (total > limit) return false;
  }
  return true;
}

function isLineBreak(code: number): boolean {
  return (code >= 10 && code <= 13) || code === 0x85 || code === 0x2028 || code === 0x2029;
}

/** The upper bound of a line's width, in hundredths of an em. */
function boundWidth(text: string): number {
  let total = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    total += isGap(code) ? gapWidth(code) : unitWidth(code);
  }
  return total;
}

function paragraphLines(text: string, limit: number): number {
  if (boundWidth(text) <= limit) return 1;
  if (limit <= 0) return Math.max(1, text.length);

  let lines = 1;
  let used = 0;
  /** Puts `text[from, to)` on the lines, breaking between characters where it must. */
  const breakAnywhere = (from: number, to: number) => {
    for (let index = from; index < to; index++) {
      let unit = unitWidth(text.charCodeAt(index));
      // A character beyond the first 65,536 (two units) is never split between lines.
      if (isHighSurrogate(text.charCodeAt(index)) && index + 1 < to)
        unit += unitWidth(text.charCodeAt(++index));
      if (used > 0 && used + unit > limit) {
        lines++;
        used = 0;
      }
      used += unit;
    }
  };
  let index = 0;
  while (index < text.length) {
    const gapStart = index;
    let gap = 0;
    for (; index < text.length && isGap(text.charCodeAt(index)); index++)
      gap += gapWidth(text.charCodeAt(index));
    const wordStart = index;
    let word = 0;
    for (; index < text.length && !isGap(text.charCodeAt(index)); index++)
      word += unitWidth(text.charCodeAt(index));
    if (gapStart === 0 && gap > 0) {
      // Leading spaces are kept and take their room; a line may end after any of them.
      used = 0;
      for (let at = 0; at < wordStart; at++) {
        const unit = gapWidth(text.charCodeAt(at));
        if (used > 0 && used + unit > limit) {
          lines++;
          used = 0;
        }
        used += unit;
      }
      gap = 0;
    }
    // Spaces at the end hang past the line.
    if (word === 0) continue;
    if (used + gap + word <= limit) {
      used += gap + word;
      continue;
    }
    if (used > 0) {
      lines++;
      used = 0;
    }
    if (word <= limit) used = word;
    else breakAnywhere(wordStart, index);
  }
  return lines;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
