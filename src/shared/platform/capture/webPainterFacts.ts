/**
 * What the web's painter (`capture.web.ts`) states of itself, free of the painter's code, so that a
 * caller that fetches the painter on demand knows it before: the limits of Chromium's canvas, and
 * that it draws at any ratio asked.
 */
import { CHROMIUM_CANVAS_LIMITS } from './canvasLimits';
import type { PictureCapture } from './capturePort';

export const WEB_PAINTER_FACTS: Pick<PictureCapture, 'limits' | 'drawsAtScreenDensity'> = {
  limits: CHROMIUM_CANVAS_LIMITS,
  drawsAtScreenDensity: false,
};
