/**
 * An element's own box as the drawing paints it: its background, its border and its corners, read
 * from its computed style; and the box inside its border that an overflow clip cuts at.
 */
import type { ComputedStyle } from './computedStyles';
import { backgroundSource, clampRadii, cornerRadius, innerRadii, isTransparent } from './cssValues';
import type { BackgroundImage, Box, Operation, Radii, Side } from './operations';
import { refuse } from './refusals';

/** Its box's paint: `background` is its computed background colour and image, read already. */
export function boxOperation(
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

/** The box an overflow clip cuts at: inside the border, with the border's inner corners. */
export function paddingBox(style: ComputedStyle, box: Box): { box: Box; radii: Radii } {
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
