/**
 * Web capture: html-to-image clones the view's DOM subtree into an SVG and draws it on a canvas of the
 * subtree's whole layout size times the ratio, so content below the viewport is in the picture too.
 * (react-native-view-shot's web side goes through html2canvas, which sizes by the device ratio.)
 */
import { toCanvas } from 'html-to-image';

import type { CaptureView } from './capture';

// Chromium's canvas limits (per side, and area); beyond them the canvas stays empty, so such a
// picture is refused with a clear text instead of saving a blank file.
const MAX_SIDE = 65_535;
const MAX_AREA = 268_435_456;

// The computed properties copied onto each cloned node. The clone is drawn outside the page's
// style sheets, so these must carry the layout, the box and the text; copying every property
// (hundreds per node) makes a day of a few hundred draws take many seconds.
const STYLE_PROPERTIES = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'align-self',
  'align-content',
  'justify-content',
  'row-gap',
  'column-gap',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'overflow-x',
  'overflow-y',
  'opacity',
  'visibility',
  'transform',
  'transform-origin',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'background-clip',
  'background-origin',
  'object-fit',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-variant',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-decoration-line',
  'text-transform',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'direction',
  'unicode-bidi',
];

export const captureView: CaptureView = async (view, pixelRatio) => {
  const element = view as unknown;
  if (!(element instanceof HTMLElement)) throw new Error('The picture view is not a DOM element');
  const { width, height } = element.getBoundingClientRect();
  const pixelWidth = Math.floor(width * pixelRatio);
  const pixelHeight = Math.floor(height * pixelRatio);
  if (pixelWidth < 1 || pixelHeight < 1) throw new Error('The picture view has no size');
  if (pixelWidth > MAX_SIDE || pixelHeight > MAX_SIDE || pixelWidth * pixelHeight > MAX_AREA) {
    throw new Error(
      `The picture is too large for this browser: ${pixelWidth} x ${pixelHeight} pixels`,
    );
  }
  const canvas = await toCanvas(element, {
    width,
    height,
    pixelRatio,
    skipAutoScale: true,
    includeStyleProperties: STYLE_PROPERTIES,
  });
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (blob === null) throw new Error('The browser could not encode the picture as PNG');
  return new Uint8Array(await blob.arrayBuffer());
};
