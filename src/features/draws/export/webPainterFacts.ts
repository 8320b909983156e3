/**
 * What the web's painter (`capture.web.ts`) states of itself, known before its code is fetched:
 * the limits of Chromium's canvas, and that it draws at any ratio asked (`exportCapture.test.ts`
 * holds the two equal).
 */
import { CHROMIUM_CANVAS_LIMITS } from '../../../shared/platform/capture/canvasLimits';
import type { PictureCapture } from '../../../shared/platform/capture/capturePort';

export const WEB_PAINTER_FACTS: Pick<PictureCapture, 'limits' | 'drawsAtScreenDensity'> = {
  limits: CHROMIUM_CANVAS_LIMITS,
  drawsAtScreenDensity: false,
};
