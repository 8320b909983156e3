/**
 * Native capture: react-native-view-shot renders the view to a temporary PNG at the device's density,
 * which is read back as bytes and removed. Another ratio is reached by asking for a scaled size.
 */
import { File } from 'expo-file-system';
import { PixelRatio, type View } from 'react-native';
import { captureRef, releaseCapture, type CaptureOptions } from 'react-native-view-shot';

import type { CaptureView } from './capture';

export const captureView: CaptureView = async (view, pixelRatio) => {
  const options: CaptureOptions = { format: 'png', result: 'tmpfile' };
  const density = PixelRatio.get();
  if (pixelRatio !== density) {
    // The native side multiplies the asked size (in logical pixels) by the density.
    const { width, height } = await measure(view);
    options.width = (width * pixelRatio) / density;
    options.height = (height * pixelRatio) / density;
  }
  const uri = await captureRef(view, options);
  try {
    return await new File(uri).bytes();
  } finally {
    releaseCapture(uri);
  }
};

function measure(view: View): Promise<{ width: number; height: number }> {
  return new Promise((done) => view.measure((_x, _y, width, height) => done({ width, height })));
}
