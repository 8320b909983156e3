/**
 * Android and iOS: text is laid out only when it is drawn, and scroll bars overlay the content.
 */
import type { LayoutMeasure } from './layoutMeasurePort';

export const layoutMeasure: LayoutMeasure = {
  countLines: null,
  scrollBarWidth: () => 0,
};
