/**
 * Web capture: html-to-image clones the view's DOM subtree into an SVG and draws it on a canvas of the
 * subtree's whole layout size times the ratio, so content below the viewport is in the picture too.
 * (react-native-view-shot's web side goes through html2canvas, which sizes by the device ratio.)
 */
import { toCanvas } from 'html-to-image';

import type { CaptureView } from './capture';

// Chromium's canvas limits; a bigger canvas silently yields an empty image, so it is refused here.
const MAX_SIDE = 32_767;
const MAX_AREA = 268_435_456;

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
  const canvas = await toCanvas(element, { width, height, pixelRatio, skipAutoScale: true });
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (blob === null) throw new Error('The browser could not encode the picture as PNG');
  return new Uint8Array(await blob.arrayBuffer());
};
