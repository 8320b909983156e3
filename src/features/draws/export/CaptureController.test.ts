import type { View } from 'react-native';

import { recordingTimers } from '../../../../test/support/recordingTimers';
import { CaptureController } from './CaptureController';

const VIEW = {} as View;
const TALL = { width: 376, height: 28_625 };
const WIDE = { width: 752, height: 900 };

describe('CaptureController.viewAfter', () => {
  test('is given the view at each layout during the wait only, then gives the view', async () => {
    const clock = recordingTimers();
    const controller = new CaptureController(clock.timers);
    const heard: View[] = [];
    const view = controller.viewAfter(500, (laidOut) => heard.push(laidOut));
    controller.attach(VIEW);
    controller.laidOut(TALL);
    controller.laidOut(WIDE);
    expect(clock.pending().map((call) => call.ms)).toEqual([500]);
    clock.runPending();
    await expect(view).resolves.toBe(VIEW);
    controller.laidOut(TALL);
    expect(heard).toEqual([VIEW, VIEW]);
  });

  test.each([
    ['a boundary already laid out is given at once', true, [VIEW]],
    ['a boundary gone is not', false, []],
  ])('%s', async (_name, mounted, expected) => {
    const clock = recordingTimers();
    const controller = new CaptureController(clock.timers);
    controller.attach(VIEW);
    controller.laidOut(TALL);
    if (!mounted) controller.attach(null);
    const heard: View[] = [];
    const view = controller.viewAfter(500, (laidOut) => heard.push(laidOut));
    expect(heard).toEqual(expected);
    clock.runPending();
    await expect(view).resolves.toBe(mounted ? VIEW : null);
  });
});
