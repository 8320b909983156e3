/*
 * Checks that the facts given out before the web painter's code is fetched equal the painter's
 * own, and that the on-demand wrapper shares one fetch, keeps call order and recovers from a
 * failure. A recording capture takes the place of the fetched code and writes its calls into an
 * array the test passes in. Both fetch tests make their first calls without awaiting in between,
 * so that these wait on the same pending fetch.
 */
import type { View } from 'react-native';

import type { PictureCapture } from '../../../shared/platform/capture/capturePort';
import { pictureCapture as webPainter } from '../../../shared/platform/capture/capture.web';
import { captureOnDemand } from './captureOnDemand';
import { WEB_PAINTER_FACTS } from '../../../shared/platform/capture/webPainterFacts';

const VIEW = {} as View;
const PNG = new Uint8Array([1, 2, 3]);

/** A capture that records its calls in order. */
function recordingCapture(calls: string[]): PictureCapture {
  return {
    limits: { maxSide: 10, maxPixels: 100 },
    drawsAtScreenDensity: false,
    measure: () => {
      calls.push('measure');
      return Promise.resolve({ width: 4, height: 5 });
    },
    prepare: (size, ratio) => calls.push(`prepare ${size.width}x${size.height} @${ratio}`),
    capture: (_view, ratio) => {
      calls.push(`capture @${ratio}`);
      return Promise.resolve(PNG);
    },
  };
}

test("the web's on-demand capture states the painter's own facts", () => {
  // Picks out the two fixed facts, because the painter also carries functions that `toEqual` would
  // compare.
  const facts = (capture: Pick<PictureCapture, 'limits' | 'drawsAtScreenDensity'>) => ({
    limits: capture.limits,
    drawsAtScreenDensity: capture.drawsAtScreenDensity,
  });
  expect(facts(WEB_PAINTER_FACTS)).toEqual(facts(webPainter));
});

describe('a capture fetched on demand', () => {
  test('fetches once at the first call, then hands every call on in the order made', async () => {
    const calls: string[] = [];
    const fetchCapture = jest.fn(() => Promise.resolve(recordingCapture(calls)));
    const capture = captureOnDemand(
      { limits: { maxSide: 1, maxPixels: 1 }, drawsAtScreenDensity: true },
      fetchCapture,
    );
    // The facts differ from the recording capture's 10 and 100, which shows they come from the
    // first argument and need no fetch.
    expect(capture.limits).toEqual({ maxSide: 1, maxPixels: 1 });
    expect(capture.drawsAtScreenDensity).toBe(true);
    expect(fetchCapture).not.toHaveBeenCalled();

    const size = capture.measure(VIEW);
    capture.prepare?.({ width: 4, height: 5 }, 2);
    const png = capture.capture(VIEW, 2);
    await expect(size).resolves.toEqual({ width: 4, height: 5 });
    await expect(png).resolves.toBe(PNG);
    // `prepare` returns no promise to await; its entry must already stand between the other two
    // once the capture has resolved.
    expect(calls).toEqual(['measure', 'prepare 4x5 @2', 'capture @2']);
    expect(fetchCapture).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch fails the calls waiting on it, and the next call asks again', async () => {
    const calls: string[] = [];
    const fetchCapture = jest
      .fn<Promise<PictureCapture>, []>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(recordingCapture(calls));
    // Lends its facts only: the wrapper's own methods replace the spread ones, so nothing reaches
    // this array.
    const capture = captureOnDemand(recordingCapture([]), fetchCapture);

    // A warm-up and a head start fail quietly; the capture waiting on the same fetch fails with it.
    capture.warm();
    capture.prepare?.({ width: 1, height: 1 }, 1);
    await expect(capture.capture(VIEW, 1)).rejects.toThrow('chunk not loaded');
    await expect(capture.capture(VIEW, 3)).resolves.toBe(PNG);
    expect(calls).toEqual(['capture @3']);
    // The warm-up, the head start and the first capture shared the failed fetch; the second
    // capture made the other.
    expect(fetchCapture).toHaveBeenCalledTimes(2);
  });
});
