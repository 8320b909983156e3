/**
 * Chromium's canvas limits: 65,535 pixels a side and 2^28 pixels in all. Beyond either a canvas stays
 * empty and cannot be encoded. Free of imports but a type, so that the bench reads the same values in
 * Node.
 */
import type { CaptureLimits } from './capturePort';

export const CHROMIUM_CANVAS_LIMITS: CaptureLimits = { maxSide: 65_535, maxPixels: 268_435_456 };
