/**
 * The layout measure port: what the platform can tell of a layout before it is drawn, so that a list
 * can know its rows' heights up front. `layoutMeasure.ts` (Android and iOS, which cannot lay text
 * out synchronously: their callers fall back on bounds of their own) and `layoutMeasure.web.ts` (the
 * browser's own text layout) implement it.
 */

/**
 * A text as a text view lays it out: the system face at this size and weight, its spaces, tabs and
 * line breaks kept, wrapped at spaces and broken anywhere a word is wider than the line.
 */
export interface TextBlock {
  text: string;
  fontSize: number;
  fontWeight: '400' | '700';
  lineHeight: number;
  /** The width the text wraps at, in logical pixels. */
  width: number;
}

export interface LayoutMeasure {
  /**
   * The lines each block takes, in order; null where the platform cannot say before drawing.
   */
  countLines: ((blocks: readonly TextBlock[]) => number[]) | null;
  /** The width a scroll bar takes from its view's content: 0 where scroll bars overlay it. */
  scrollBarWidth(): number;
}
