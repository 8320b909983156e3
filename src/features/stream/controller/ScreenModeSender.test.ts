/*
 * Checks the order of device calls a ScreenModeSender makes and where a refusal ends up. Each test
 * builds a fresh sender over a fake device whose calls land in one shared journal, so order across
 * the wake lock, bars and orientation shows in a single array.
 */
import { setImmediate as realImmediate } from 'node:timers';

import { fakeDevice } from '../../../../test/support/fakeStreamPorts';
import { ScreenModeSender } from './ScreenModeSender';

/**
 * An immediate runs after the pending microtasks, so promise chains already under way have settled
 * by then.
 */
const flush = () => new Promise<void>((done) => realImmediate(done));

function setup() {
  const journal: string[] = [];
  const device = fakeDevice(journal);
  const lines: string[] = [];
  const sender = new ScreenModeSender({
    screenMode: device.screenMode,
    wakeLock: device.wakeLock,
    log: (line) => lines.push(line),
  });
  return { sender, device, journal, lines };
}

describe('sending a mode', () => {
  test.each([
    ['full screen', true, ['wake lock on', 'full screen', 'landscape']],
    ['the normal mode', false, ['wake lock on', 'system bars', 'portrait up']],
  ] as const)(
    '%s: the display kept on first, then the bars and the orientation',
    async (_name, fullScreen, journal) => {
      const t = setup();
      await t.sender.send(fullScreen);
      expect(t.journal).toEqual(journal);
    },
  );

  test('two sends in a row: each asks for the display first; the bars and orientations follow in their order', async () => {
    const t = setup();
    // Not awaited: each send runs up to its wait for the wake lock, so both requests precede any
    // mode change.
    void t.sender.send(true);
    void t.sender.send(false);
    await flush();
    expect(t.journal).toEqual([
      'wake lock on',
      'wake lock on',
      'full screen',
      'landscape',
      'system bars',
      'portrait up',
    ]);
  });
});

test('release lets the device rotate freely', async () => {
  const t = setup();
  t.sender.release();
  await flush();
  expect(t.journal).toEqual(['all orientations']);
});

test('a refused mode change reaches the log, not the caller', async () => {
  const t = setup();
  // This replacement writes nothing to the journal, so only 'landscape' follows the wake lock
  // below.
  t.device.screenMode.enterFullScreen = () => Promise.reject(new Error('full screen refused'));
  await t.sender.send(true);
  await flush();
  expect(t.lines).toEqual(['[-] full screen refused']);
  expect(t.journal).toEqual(['wake lock on', 'landscape']);
});
