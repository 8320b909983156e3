/**
 * Renders a laid-out view to PNG bytes at a pixel ratio: the image is the ratio times the view's
 * logical size in each direction, rounded down to whole pixels. Split by platform because native
 * renders through react-native-view-shot and web paints the view's DOM subtree onto a canvas itself.
 */
import type { View } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

/** The largest picture a platform's renderer can hold. */
export interface CaptureLimits {
  /** Pixels on either side. */
  maxSide: number;
  /** Pixels in all (width times height). */
  maxPixels: number;
}

export interface PictureCapture {
  limits: CaptureLimits;
  /**
   * True where the renderer captures a view at the screen's density only (Android and iOS): a
   * picture below that density must then be drawn from a view laid out smaller.
   */
  drawsAtScreenDensity: boolean;
  /** The view's laid-out size in logical pixels. */
  measure(view: View): Promise<Size>;
  /** The view's PNG at `pixelRatio`; rejects when the platform cannot render it. */
  capture(view: View, pixelRatio: number): Promise<Uint8Array>;
}

/** Fallback for platforms without a capture adapter: every capture fails with a clear text. */
export const pictureCapture: PictureCapture = {
  limits: { maxSide: 0, maxPixels: 0 },
  drawsAtScreenDensity: false,
  measure: () => Promise.reject(new Error('Picture capture is not available on this platform')),
  capture: () => Promise.reject(new Error('Picture capture is not available on this platform')),
};
