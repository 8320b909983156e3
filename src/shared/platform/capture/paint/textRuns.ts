/** A text node's runs where the browser laid them out, for the drawing to put each in its place. */
import type { Run } from './operations';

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
export function textRuns(text: Text, { origin, range }: { origin: DOMRect; range: Range }): Run[] {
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
