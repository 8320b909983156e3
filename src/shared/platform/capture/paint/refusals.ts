/**
 * What the drawing cannot paint, refused before anything is drawn with a text naming it: an
 * element's own style, the text it holds, or the element itself (embedded content, SVG).
 */
import type { ComputedStyle } from './computedStyles';
import { layerCount } from './cssValues';

/** Elements whose content is not in the layout's boxes and text: named by their tag. */
const EMBEDDED = new Set([
  'video',
  'canvas',
  'iframe',
  'object',
  'embed',
  'input',
  'textarea',
  'select',
]);
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/**
 * What the drawing cannot paint in an element's own computed style, as the words "The picture holds
 * …" end with; null when it paints all of it. Only what any element can show: its background's
 * clip and corners are read with its box, the text's styles with its text.
 */
export function styleRefusal(style: ComputedStyle): string | null {
  if (
    [style.transform, style.translate, style.rotate, style.scale].some((value) => value !== 'none')
  )
    return 'a transform';
  if (style.boxShadow !== 'none') return 'a shadow';
  if (style.filter !== 'none' || style.backdropFilter !== 'none') return 'a filter';
  if (style.clipPath !== 'none') return 'a clip path';
  if (style.maskImage !== 'none') return 'a mask';
  if (style.mixBlendMode !== 'normal') return 'a blend mode';
  if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return 'an outline';
  if (style.borderImageSource !== 'none') return 'a border image';
  if (style.order !== '0') return 'a view moved out of its order (order)';
  // Not inherited, yet drawn through the text inside.
  if (style.textDecorationLine !== 'none') return 'a text decoration';
  const backgroundImage = style.backgroundImage;
  if (backgroundImage !== 'none') {
    if (/gradient\(/.test(backgroundImage)) return 'a gradient';
    if (layerCount(backgroundImage) > 1) return 'several background images';
    if (style.backgroundOrigin !== 'border-box' && style.borderWidth !== '0px')
      return 'a background image inside a border';
  }
  return null;
}

/** What the drawing cannot paint of the text an element holds (inherited styles, mostly). */
export function textRefusal(style: ComputedStyle, content: string): string | null {
  if (style.textShadow !== 'none') return 'a text shadow';
  if (style.textTransform !== 'none') return 'transformed text (text-transform)';
  if (style.fontVariant !== 'normal') return 'a font variant';
  if (style.wordSpacing !== '0px' && style.wordSpacing !== 'normal') return 'word spacing';
  if (style.textAlign === 'justify') return 'justified text';
  if (parseFloat(style.webkitTextStrokeWidth) > 0) return 'stroked text';
  if (style.writingMode !== 'horizontal-tb') return 'vertical text';
  // Drawn as it stands, text whose spaces the browser collapses would keep every space and break.
  const whiteSpace = style.whiteSpace;
  const collapses = whiteSpace === 'normal' || whiteSpace === 'nowrap' || whiteSpace === 'pre-line';
  if (collapses && /[ \t\n\r]{2,}|[\t\n\r]/.test(content))
    return 'text whose spaces the browser collapses';
  return null;
}

/** What the drawing cannot paint of the element itself; null when it is boxes and text. */
export function elementRefusal(
  element: Element,
  style: Pick<ComputedStyle, 'objectFit'>,
): string | null {
  const tag = element.tagName.toLowerCase();
  if (element.namespaceURI === SVG_NAMESPACE || EMBEDDED.has(tag)) return tag;
  if (tag === 'img' && style.objectFit !== 'fill')
    return 'an image fitted into its box (object-fit)';
  return null;
}

/** Ends the reading: the picture holds `what`, which the drawing would not reproduce. */
export function refuse(what: string): never {
  throw new Error(`The picture holds ${what}, which the capture cannot paint`);
}
