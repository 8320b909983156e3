/**
 * Text sizes at the viewer's text size. The sizes written in the styles are those at the default
 * size (scale 1); a text grows by the scale, and a text in a box of fixed size grows only as far as
 * that box allows: its cap, the largest factor it takes (`maxFontSizeMultiplier` on Android and iOS,
 * where the system scales every text itself; the same limit on the web, where the app scales it).
 */
import type { TextStyle } from 'react-native';

/** The largest text factor of each box whose size does not follow its text. */
export const TEXT_CAPS = {
  /**
   * The texts inside the video box, whose size follows the screen's width alone: the "Live" badge
   * (clear of the logo above and the clock below), the clock (one line beside the main logo at 320
   * wide), the service's error (three lines under its icon), "Reconnecting", the picture-in-picture
   * note and its button.
   */
  videoBox: 1.5,
  /** The "Go Back" button: a floating button 56 high. */
  goBack: 2,
} as const;

/**
 * The cap of a one-line text in a box as wide as `room`: the factor at which `widthAtOne`, its
 * width at the default size, fills the room; never below 1, where the text is as it always was.
 */
export function fitCap(room: number, widthAtOne: number): number {
  return widthAtOne > 0 && room > widthAtOne ? room / widthAtOne : 1;
}

/** The factor a text takes: the viewer's scale (an unusable one as 1), no more than its cap. */
export function cappedScale(fontScale: number, cap?: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return cap === undefined ? scale : Math.min(scale, cap);
}

type Sized = Pick<TextStyle, 'fontSize' | 'lineHeight' | 'letterSpacing'>;

/** A text style at `scale`: its font size, line height and letter spacing times the factor. */
export function scaleTextStyle<T extends Sized>(style: T, scale: number): T {
  if (scale === 1) return style;
  const scaled: T = { ...style };
  if (typeof style.fontSize === 'number') scaled.fontSize = style.fontSize * scale;
  if (typeof style.lineHeight === 'number') scaled.lineHeight = style.lineHeight * scale;
  if (typeof style.letterSpacing === 'number') scaled.letterSpacing = style.letterSpacing * scale;
  return scaled;
}

/**
 * A sheet of styles at `scale`: the text styles among them (those with a font size) scaled, the
 * others as they are. At scale 1 it is the sheet itself.
 */
export function scaleTextStyles<T extends Record<string, object>>(styles: T, scale: number): T {
  if (scale === 1) return styles;
  const scaled = { ...styles };
  for (const key of Object.keys(styles) as (keyof T)[]) {
    const style = styles[key] as Sized;
    if (typeof style.fontSize === 'number')
      scaled[key] = scaleTextStyle(style, scale) as T[keyof T];
  }
  return scaled;
}
