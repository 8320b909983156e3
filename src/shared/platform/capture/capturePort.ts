/**
 * The picture capture port: renders a laid-out view to PNG bytes at a pixel ratio, the image being the
 * ratio times the view's logical size in each direction, rounded down to whole pixels.
 * `capture.ts` (react-native-view-shot) and `capture.web.ts` (a painter that draws the view's DOM
 * subtree onto a canvas) implement it; tests pass fakes of the same interface.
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

export interface CaptureOptions {
  signal?: AbortSignal;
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
  /**
   * Optional: gets ready, during the wait before a capture, for a view of this logical size at
   * `pixelRatio` (the web's canvas of that many pixels is made then, not after the wait). Captures
   * nothing; a capture of another size does without it.
   */
  prepare?(size: Size, pixelRatio: number): void;
  /**
   * The view's PNG at `pixelRatio`; rejects when the platform cannot render it, or once `signal`
   * aborts (where the platform makes the picture in steps, it stops at the next).
   */
  capture(view: View, pixelRatio: number, options?: CaptureOptions): Promise<Uint8Array>;
}
