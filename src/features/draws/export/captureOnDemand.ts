/**
 * A picture capture whose code is fetched when the first export needs it: the port's fixed facts
 * (its limits, whether it draws at the screen's density) are given at once, every call waits for the
 * code and is then handed on in the order made. Every caller shares one fetch; a failed one is
 * forgotten, so that the next call asks again, and fails that call alone.
 */
import type { PictureCapture } from '../../../shared/platform/capture/capturePort';
import { sharedLoad } from '../../../shared/store/sharedLoad';

/** The capture, and `warm`, which fetches its code ahead of the first call (a failure waits for it). */
export type OnDemandCapture = PictureCapture & { warm(): void };

export function captureOnDemand(
  facts: Pick<PictureCapture, 'limits' | 'drawsAtScreenDensity'>,
  fetchCapture: () => Promise<PictureCapture>,
): OnDemandCapture {
  const capture = sharedLoad(fetchCapture);
  return {
    ...facts,
    warm: () => {
      capture().catch(() => undefined);
    },
    measure: (view) => capture().then((real) => real.measure(view)),
    // Only a head start: an export whose code could not come fails at its capture.
    prepare: (size, pixelRatio) => {
      capture().then(
        (real) => real.prepare?.(size, pixelRatio),
        () => undefined,
      );
    },
    capture: (view, pixelRatio, options) =>
      capture().then((real) => real.capture(view, pixelRatio, options)),
  };
}
