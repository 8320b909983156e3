/**
 * Android and iOS capture: react-native-view-shot renders the view to a temporary PNG at the screen's
 * density, which is read back as bytes and removed.
 *
 * Both platforms capture at the density only (`drawsAtScreenDensity`), so a smaller picture is drawn
 * from a view laid out smaller: Android draws every view into a bitmap at the density before it
 * scales to an asked size, so asking for a smaller size would not spare that bitmap; iOS renders
 * through the layer's own rendering, which stays correct for views taller than the GPU's texture size
 * (the default view-hierarchy snapshot comes back blank for those) but does not scale to an asked size.
 */
import { File } from 'expo-file-system';
import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef, releaseCapture, type CaptureOptions } from 'react-native-view-shot';

import type { CaptureLimits, PictureCapture, Size } from './capturePort';

/**
 * The pixel budget of a picture on Android and iOS: 16,777,216 pixels (4,096 x 4,096, 16 megapixels),
 * no side over 65,535. react-native-view-shot (5.1) sets no limit of its own on either platform:
 * - Android (`ViewShot.java`): the view's whole pixel size becomes one `Bitmap.createBitmap(width,
 *   height, ARGB_8888)` drawn through a software `Canvas` (no GPU texture limit), 4 bytes a pixel,
 *   whose byte count must fit a Java int (at most 536,870,911 pixels); the drawing runs on the UI
 *   thread and is refused when it is not done within 5 s (`UI_THREAD_BLOCK_TIMEOUT_SECONDS`); then
 *   `Bitmap.compress` to PNG.
 * - iOS (`RNViewShot.mm`): one `UIGraphicsImageRenderer` of the view's size at the screen's scale,
 *   `preferredFormat` (8 bytes a pixel on wide-colour screens, else 4), drawn by the layer's
 *   `renderInContext` (the view-hierarchy snapshot comes back blank for views taller than the GPU's
 *   texture size); then PNG.
 * So the limits are the phone's memory and time, which this budget keeps to:
 * - Memory: each renderer holds the whole picture as one bitmap while it draws and encodes it, Android
 *   at 4 bytes a pixel (64 MB at the budget), iOS at 4 or 8 (up to 128 MB), and the PNG writer adds
 *   its buffers. A phone with 2 GB keeps a foreground app with a few hundred MB of native memory: one
 *   bitmap of 64 to 128 MB fits beside the app, while a 200-draw day at a density of 3 (1,128 x 85,876
 *   pixels: 388 MB, or 775 MB at 8 bytes) would be killed or fail to allocate.
 * - Time: phones encode PNG at some tens of megapixels a second, so a picture at the budget is written
 *   in about a second, and drawn well within Android's 5 s.
 * - Side: 65,535 pixels, the largest that 16-bit image sizes hold, so that viewers which decode the
 *   web app's pictures decode these too.
 * A day taller than the budget holds at the screen's density is saved at a lower one, down to one
 * pixel per layout pixel (on a phone 360 wide the picture is 324: about 51,000 layout pixels, some
 * 350 draws, in one picture), and beyond that as several pictures (`picturePlan.ts`).
 */
const NATIVE_LIMITS: CaptureLimits = { maxSide: 65_535, maxPixels: 16_777_216 };

function measure(view: View): Promise<Size> {
  return new Promise((done) => view.measure((_x, _y, width, height) => done({ width, height })));
}

export const pictureCapture: PictureCapture = {
  limits: NATIVE_LIMITS,
  drawsAtScreenDensity: true,
  measure,
  async capture(view, pixelRatio, options) {
    if (options?.signal?.aborted) throw new Error('The capture was cancelled');
    const density = PixelRatio.get();
    if (pixelRatio !== density) {
      throw new Error(
        `Pictures are captured at the screen's density (${density}), not ${pixelRatio}`,
      );
    }
    const shot: CaptureOptions = {
      format: 'png',
      result: 'tmpfile',
      useRenderInContext: Platform.OS === 'ios',
    };
    const uri = await captureRef(view, shot);
    try {
      // One step on the renderer's side: a cancel during it drops the picture afterwards.
      if (options?.signal?.aborted) throw new Error('The capture was cancelled');
      return await new File(uri).bytes();
    } finally {
      releaseCapture(uri);
    }
  },
};
