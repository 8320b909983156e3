/**
 * The web's picture capture for the draw history, its painter fetched with the first export rather
 * than with the page: the page's first paint does without it. The facts are the painter's own
 * (`capture.web.ts`; `exportCapture.test.ts` holds them equal).
 */
import { CHROMIUM_CANVAS_LIMITS } from '../../../shared/platform/capture/canvasLimits';
import { captureOnDemand } from './captureOnDemand';

export const exportCapture = captureOnDemand(
  { limits: CHROMIUM_CANVAS_LIMITS, drawsAtScreenDensity: false },
  () => import('../../../shared/platform/capture/capture').then((module) => module.pictureCapture),
);
