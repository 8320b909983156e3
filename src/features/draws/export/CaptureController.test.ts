import type { View } from 'react-native';

import { recordingTimers } from '../../../../test/support/recordingTimers';
import { CaptureController } from './CaptureController';

const VIEW = {} as View;
const TALL = { width: 376, height: 28_625 };
const WIDE = { width: 752, height: 900 };

describe('CaptureController.viewAfter', () => {
  test('hears the layouts made during the wait only, then gives the view', async () => {
    const clock = recordingTimers();
    const controller = new CaptureController(clock.timers);
    const heard: unknown[] = [];
    const view = controller.viewAfter(500, (size) => heard.push(size));
    controller.attach(VIEW);
    controller.laidOut(TALL);
    controller.laidOut(WIDE);
    expect(clock.pending().map((call) => call.ms)).toEqual([500]);
    clock.runPending();
    await expect(view).resolves.toBe(VIEW);
    controller.laidOut(TALL);
    expect(heard).toEqual([TALL, WIDE]);
  });

  test.each([
    ['a boundary already laid out is heard at once', true, [TALL]],
    ['a layout of a boundary gone is not', false, []],
  ])('%s', async (_name, mounted, expected) => {
    const clock = recordingTimers();
    const controller = new CaptureController(clock.timers);
    controller.attach(VIEW);
    controller.laidOut(TALL);
    if (!mounted) controller.attach(null);
    const heard: unknown[] = [];
    const view = controller.viewAfter(500, (size) => heard.push(size));
    expect(heard).toEqual(expected);
    clock.runPending();
    await expect(view).resolves.toBe(mounted ? VIEW : null);
  });
});
