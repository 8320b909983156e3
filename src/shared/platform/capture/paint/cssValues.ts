/**
 * The computed CSS values the painter reads, parsed: colours that paint nothing, background image
 * addresses, lengths and positions, corner radii, and the radii a box can hold.
 */
import type { Box, Radii } from './operations';

const TRANSPARENT = /^(transparent|rgba\(0, 0, 0, 0\))$/;
const URL_PATTERN = /url\("?(.*?)"?\)/;

/** True for a computed colour that paints nothing. */
export function isTransparent(colour: string): boolean {
  return TRANSPARENT.test(colour);
}

/** The address of a computed `background-image` of one `url(...)`; undefined for "none". */
export function backgroundSource(backgroundImage: string): string | undefined {
  return URL_PATTERN.exec(backgroundImage)?.[1];
}

/** A computed value of several comma-separated layers (backgrounds, shadows) holds more than one. */
export function layerCount(value: string): number {
  // Commas inside parentheses (rgb(), url()) separate no layers.
  let depth = 0;
  let layers = 1;
  for (const character of value) {
    if (character === '(') depth++;
    else if (character === ')') depth--;
    else if (character === ',' && depth === 0) layers++;
  }
  return layers;
}

/** A CSS length or percentage of `whole`; NaN for "auto". */
export function length(value: string, whole: number): number {
  if (value === 'auto') return Number.NaN;
  return value.endsWith('%') ? (parseFloat(value) / 100) * whole : parseFloat(value);
}

/** A background position along one axis: a percentage of the free room, or a length. */
export function offset(value: string, room: number): number {
  return value.endsWith('%') ? (parseFloat(value) / 100) * room : parseFloat(value) || 0;
}

/**
 * A computed corner radius ("10px", or "10px 20px" for an elliptical corner) as one length; NaN for
 * an elliptical corner or a percentage, which the painter does not draw.
 */
export function cornerRadius(value: string): number {
  const [horizontal, vertical = horizontal] = value.trim().split(/\s+/);
  if (horizontal !== vertical || horizontal.endsWith('%')) return Number.NaN;
  return parseFloat(horizontal) || 0;
}

/** Radii scaled down together until adjacent corners fit the box's sides, as the browser does. */
export function clampRadii(radii: Radii, box: Box): Radii {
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

/** Radii less a border's width: the inner edge of a rounded border. */
export function innerRadii(radii: Radii, width: number, inner: Box): Radii {
  const less = (radius: number) => Math.max(0, radius - width);
  return clampRadii(
    {
      topLeft: less(radii.topLeft),
      topRight: less(radii.topRight),
      bottomRight: less(radii.bottomRight),
      bottomLeft: less(radii.bottomLeft),
    },
    inner,
  );
}

/** The canvas font of a computed style. */
export function canvasFont(style: {
  fontStyle: string;
  fontWeight: string;
  fontSize: string;
  fontFamily: string;
}): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}
