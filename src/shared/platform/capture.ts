/**
 * Renders a laid-out view to PNG bytes at a pixel ratio: the image is the ratio times the view's
 * logical size in each direction. Split by platform because native renders through
 * react-native-view-shot and web rasterises the view's DOM subtree itself.
 */
import type { View } from 'react-native';

export type CaptureView = (view: View, pixelRatio: number) => Promise<Uint8Array>;

/** Fallback for platforms without a capture adapter: every capture fails with a clear text. */
export const captureView: CaptureView = () =>
  Promise.reject(new Error('Picture capture is not available on this platform'));
