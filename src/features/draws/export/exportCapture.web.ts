/**
 * The web's picture capture for the draw history, its painter a chunk of its own rather than part of
 * the page's code: the page's first paint does without it. It is fetched a moment after the page's
 * code has run (or by the first export, if that comes first), so that a save still works on a
 * connection lost since.
 */
import { captureOnDemand } from './captureOnDemand';
import { WEB_PAINTER_FACTS } from '../../../shared/platform/capture/webPainterFacts';

/** Long after the page's first paint, which the painter's fetch must not delay. */
const PAINTER_AFTER_MS = 1_000;

export const exportCapture = captureOnDemand(WEB_PAINTER_FACTS, () =>
  import('../../../shared/platform/capture/capture').then((module) => module.pictureCapture),
);

setTimeout(() => exportCapture.warm(), PAINTER_AFTER_MS);
