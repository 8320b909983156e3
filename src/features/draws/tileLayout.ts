/**
 * The height of a draw's tile in the list, known before it is drawn, so that the list knows the
 * offset of every tile and can be scrolled to any of them at any speed.
 *
 * Each row's text is given as many lines as it needs at the row's width, counted from an upper bound
 * of its glyphs' widths: the widest of the common sans-serif bold faces, per printable ASCII
 * character, and a full em and more for anything else. A text is never given fewer lines than it
 * takes, so nothing is cut; at worst a row is a little taller than its text.
 */
import { drawTexts } from './drawTexts';
import type { DrawRecord } from './model/drawHistory';
import { drawTimeText } from './model/drawTimeText';
import { numbersText } from './model/numbersText';

/** Every row is whole lines of this height; one line is as tall as the row's icon. */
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
export const HEADING_FONT_SIZE = 18;
export const NUMBERS_FONT_SIZE = 16;

/** What a tile shows, row by row. */
interface TileTexts {
  game: string;
  time: string;
  first: string;
  second: string;
}

export interface TileLayout {
  lines: Record<keyof TileTexts, number>;
  /** The tile's height, border included, margins not. */
  height: number;
}

export function tileTexts(record: DrawRecord): TileTexts {
  return {
    game: record.gameName ?? drawTexts.nameNotFound,
    time: drawTimeText(record.drawDateTime),
    first: numbersText(record.firstNumbers),
    second: numbersText(record.secondNumbers),
  };
}

/** The width left to a row's text in a tile of `tileWidth` (border included). */
export function rowTextWidth(tileWidth: number): number {
  return tileWidth - 2 * TILE_BORDER - 2 * TILE_PADDING_HORIZONTAL - TILE_ICON_SIZE - TILE_ICON_GAP;
}

export function tileLayout(
  texts: TileTexts,
  textWidth: number,
  lines: (text: string, fontSize: number, width: number) => number = textLines,
): TileLayout {
  const counted = {
    game: lines(texts.game, HEADING_FONT_SIZE, textWidth),
    time: lines(texts.time, HEADING_FONT_SIZE, textWidth),
    first: lines(texts.first, NUMBERS_FONT_SIZE, textWidth),
    second: lines(texts.second, NUMBERS_FONT_SIZE, textWidth),
  };
  const rows = counted.game + counted.time + counted.first + counted.second;
  return {
    lines: counted,
    height:
      2 * TILE_BORDER +
      2 * TILE_PADDING_VERTICAL +
      rows * TILE_LINE_HEIGHT +
      GAP_BEFORE_FIRST +
      GAP_BEFORE_SECOND,
  };
}

/** The layouts of a day's tiles; a text that recurs (a game's name, a time) is counted once. */
export function tileLayouts(tiles: readonly TileTexts[], textWidth: number): TileLayout[] {
  const known = new Map<string, number>();
  const lines = (text: string, fontSize: number, width: number) => {
    const key = `${fontSize} ${text}`;
    let count = known.get(key);
    if (count === undefined) {
      count = textLines(text, fontSize, width);
      known.set(key, count);
    }
    return count;
  };
  return tiles.map((texts) => tileLayout(texts, textWidth, lines));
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

/**
 * The lines a text takes at `width`: words fill a line while they fit and wrap at spaces; a word
 * wider than a line breaks within itself. An empty text still takes its line.
 */
export function textLines(text: string, fontSize: number, width: number): number {
  // Everything in hundredths of an em.
  const limit = (width * 100) / fontSize;
  let total = 0;
  for (let index = 0; index < text.length; index++) total += unitWidth(text.charCodeAt(index));
  if (total <= limit) return 1;
  if (limit <= 0) return Math.max(1, text.length);

  const space = unitWidth(SPACE);
  let lines = 1;
  let used = 0;
  let start = 0;
  for (let end = 0; end <= text.length; end++) {
    if (end < text.length && text.charCodeAt(end) !== SPACE) continue;
    let word = 0;
    for (let index = start; index < end; index++) word += unitWidth(text.charCodeAt(index));
    if (used > 0 && used + space + word <= limit) {
      used += space + word;
    } else {
      if (used > 0) lines++;
      if (word <= limit) {
        used = word;
      } else {
        // Broken within itself, between characters.
        used = 0;
        for (let index = start; index < end; index++) {
          const unit = unitWidth(text.charCodeAt(index));
          if (used > 0 && used + unit > limit) {
            lines++;
            used = 0;
          }
          used += unit;
        }
      }
    }
    start = end + 1;
  }
  return lines;
}
