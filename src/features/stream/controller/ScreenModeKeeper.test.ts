/*
 * Runs the keeper against a fake device that writes its calls to a journal, with a small host that
 * stores the published state. The tests compare the journal with the expected order of device
 * calls, and the published patches with the expected mode and logo offset. Work handed to `detach`
 * is not awaited by the keeper, so tests that depend on it flush before looking.
 */
import { setImmediate as realImmediate } from 'node:timers';

import { fakeDevice } from '../../../../test/support/fakeStreamPorts';
import { ScreenModeKeeper } from './ScreenModeKeeper';
import type { LogoOffset } from '../decision/streamLayout';

/**
 * A real immediate fires after the promise callbacks already queued, so detached work has run by
 * then.
 */
const flush = () => new Promise<void>((done) => realImmediate(done));

function setup({ announcement = false, holdsPlayers = true } = {}) {
  const journal: string[] = [];
  const device = fakeDevice(journal);
  const lines: string[] = [];
  let state = { fullScreen: false, logoOffset: [32, 18] as LogoOffset };
  const published: (typeof state)[] = [];
  /** How many device calls had been made when each patch was published. */
  const callsAtPublish: number[] = [];
  let holds = holdsPlayers;
  const keeper = new ScreenModeKeeper({
    screenMode: device.screenMode,
    wakeLock: device.wakeLock,
    read: () => ({ fullScreen: state.fullScreen, announcement }),
    publish: (patch) => {
      state = patch;
      published.push(patch);
      // The journal's length at this moment shows the order: 0 means the patch came before the
      // first device call.
      callsAtPublish.push(journal.length);
    },
    holdsPlayers: () => holds,
    // A rejection ends up in `lines` as text, so a test can read it and it does not go unhandled.
    detach: (work) => void work.catch((error: unknown) => lines.push(String(error))),
  });
  return {
    keeper,
    device,
    journal,
    lines,
    published,
    callsAtPublish,
    // A function, because `publish` replaces the object and a copy taken here would go stale.
    state: () => state,
    letPlayersGo: () => void (holds = false),
  };
}

const FULL_SCREEN = ['wake lock on', 'full screen', 'landscape'];
const NORMAL = ['wake lock on', 'system bars', 'portrait up'];

describe('setting the mode', () => {
  test.each([
    ['full screen', true, false, [32, 18], FULL_SCREEN],
    ['full screen', true, true, [18, 18], FULL_SCREEN],
    ['the normal mode', false, false, [24, 18], NORMAL],
    ['the normal mode', false, true, [14, 18], NORMAL],
  ] as const)(
    '%s with the announcement %s: the logo offset first, then the display kept on, the bars and the orientation',
    async (_name, fullScreen, announcement, logoOffset, journal) => {
      const t = setup({ announcement });
      await t.keeper.set(fullScreen);
      expect(t.published).toEqual([{ fullScreen, logoOffset }]);
      // Published before anything is asked of the device.
      expect(t.callsAtPublish).toEqual([0]);
      expect(t.journal).toEqual(journal);
    },
  );

  test('toggle switches between the two at once', async () => {
    const t = setup();
    // `set` publishes before its first await, so the second toggle already reads full screen as
    // true and turns it off, with no flush between them.
    t.keeper.toggle();
    expect(t.state().fullScreen).toBe(true);
    t.keeper.toggle();
    expect(t.state().fullScreen).toBe(false);
    await flush();
    // Each asks for the display first; the bars and orientations follow in the order of the presses.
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

describe('sending the mode again', () => {
  test('sends the mode in force while the screen holds its players, and nothing once they are gone', async () => {
    const t = setup();
    await t.keeper.set(true);
    // Emptied in place, since the fake device keeps writing to this same array.
    t.journal.length = 0;
    await t.keeper.resend();
    expect(t.journal).toEqual(FULL_SCREEN);

    t.letPlayersGo();
    t.journal.length = 0;
    // A resend that goes through publishes as well, so an unchanged count shows that `set` was not
    // reached.
    const before = t.published.length;
    await t.keeper.resend();
    expect(t.journal).toEqual([]);
    expect(t.published).toHaveLength(before);
  });
});

describe('the system leaving full screen', () => {
  test('takes the screen out of full screen; in the normal mode, and once the watch is ended, it does nothing', async () => {
    const t = setup();
    const end = t.keeper.followLeanBackEnd();
    await t.keeper.set(true);
    t.journal.length = 0;

    t.device.exitFullScreen();
    await flush();
    expect(t.state()).toEqual({ fullScreen: false, logoOffset: [24, 18] });
    expect(t.journal).toEqual(NORMAL);

    t.journal.length = 0;
    // The mode is already normal here, so the listener's check of `fullScreen` stops a second
    // round of calls.
    t.device.exitFullScreen();
    await flush();
    expect(t.journal).toEqual([]);

    end();
    expect(t.device.fullScreenExitListeners()).toBe(0);
  });
});

test('release lets the device rotate freely', async () => {
  const t = setup();
  t.keeper.release();
  await flush();
  expect(t.journal).toEqual(['all orientations']);
});

test('a refused mode change reaches the log, not the caller', async () => {
  const t = setup();
  t.device.screenMode.leanBack = () => Promise.reject(new Error('lean-back refused'));
  await t.keeper.set(true);
  await flush();
  expect(t.lines).toEqual(['Error: lean-back refused']);
  // The orientation is detached separately from lean-back, so it is still asked for after the
  // refusal; the replaced `leanBack` writes no journal entry.
  expect(t.journal).toEqual(['wake lock on', 'landscape']);
});
