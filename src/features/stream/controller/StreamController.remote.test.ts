// The controller with the channel sent to another screen, through a fake remote destination: the
// local players stay paused and silent, each decided switch reaches the destination in order, and
// the local player on air takes over again when the session ends. Time is Jest's fake timers.
import { systemTimers } from '../../../shared/platform/timers';
import type { JsonObject } from '../../../shared/service/readers';
import { FakeRemotePlayback } from '../../../../test/support/fakeRemotePlayback';
import {
  FakePlayerFactory,
  fakeDevice,
  type FakePlayer,
} from '../../../../test/support/fakeStreamPorts';
import {
  ANNOUNCEMENT,
  announcementAnswer as on,
  latestAnswer as status,
  MAIN,
  OTHER,
  PLACEHOLDER_HOST,
} from '../../../../test/support/latestAnswers';
import { flush as settle, storeTestFrame } from '../../../../test/support/storeHarness';
import { TAKEN_BACK_NOTICE_MS } from './RemoteDestination';
import { StreamController } from './StreamController';

const https = (address: string) => `https://${address}`;
const POLL_MS = 2000;
const INFO_FETCHED = '[-] Info fetched from server';
const FETCH_FAILED = '\n[-] Error occured while pinging server :: ';

const frame = storeTestFrame();
let body: JsonObject;

beforeEach(() => {
  body = status();
  frame.service.answerEach((exchange) => exchange.reply(body, 200));
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function until(check: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 400; turn += 1) {
    if (check()) return;
    await settle();
  }
  throw new Error(`timed out waiting for ${what}`);
}

function setup() {
  const lines: string[] = [];
  let handled = 0;
  const log = (line: string) => {
    lines.push(line);
    if (line === INFO_FETCHED || line.startsWith(FETCH_FAILED)) handled += 1;
  };
  // Players on the placeholder host fail to open, as they do for real; the rest open.
  const players = new FakePlayerFactory((address) =>
    address.includes(PLACEHOLDER_HOST) ? 'fails' : 'opens',
  );
  const journal: string[] = [];
  const device = fakeDevice(journal);
  const remote = new FakeRemotePlayback();
  const controller = new StreamController({
    createClient: frame.service.client,
    createPlayer: players.create,
    wakeLock: device.wakeLock,
    screenMode: device.screenMode,
    subscribeLifecycle: device.subscribeLifecycle,
    timers: systemTimers,
    log,
    placeholderHost: PLACEHOLDER_HOST,
    createRemotePlayback: () => remote,
  }).start();
  frame.watch(controller);
  const state = () => controller.getSnapshot();
  let pollStart = 0;
  const t = {
    controller,
    players,
    remote,
    lines,
    state,
    main: () => state().mainPlayer as FakePlayer,
    announcement: () => state().announcementPlayer as FakePlayer,
    /** The local players now: none of them may play while a session is on. */
    playing: () => players.created.filter((player) => player.playing),
    async start(first: JsonObject = status()) {
      body = first;
      await controller.startStream();
      pollStart = Date.now();
      await settle();
    },
    /** Lets time run to the poll's next tick, answered with `next`, and what it set going settle. */
    async tick(next: JsonObject) {
      body = next;
      const before = handled;
      let left = POLL_MS - ((Date.now() - pollStart) % POLL_MS);
      while (left > 0) {
        const step = Math.min(500, left);
        jest.advanceTimersByTime(step);
        left -= step;
        if (left > 0) await settle();
      }
      await until(() => handled > before || state().errorVisible, 'the answer of the tick');
      await settle();
    },
    /** The user picks a device in the platform's picker. */
    async connect(deviceName: string | null = 'Living room') {
      remote.promptOutcome = { connects: deviceName };
      controller.cast();
      await settle();
    },
  };
  return t;
}

describe('casting', () => {
  test('a device found shows the control; a refused prompt changes nothing', async () => {
    const t = setup();
    await t.start();
    expect(t.state().remote.control).toBe(false);
    t.remote.devices(true);
    expect(t.state().remote).toEqual({ control: true, playingOn: null, takenBack: false });
    // What a session would begin with: the player on air.
    expect(t.remote.calls.at(-1)).toBe(`offer ${https(MAIN)}`);

    const callsBefore = t.main().calls.length;
    t.controller.cast();
    await settle();
    expect(t.remote.calls.slice(-1)).toEqual(['prompt']);
    expect(t.remote.commands()).toEqual([]);
    expect(t.main().playing).toBe(true);
    expect(t.main().calls.length).toBe(callsBefore);
    expect(t.state().remote.playingOn).toBeNull();
    expect(t.lines.at(-1)).toMatch(/^\[-\] No device chosen: /);
  });

  test('connected: the local players pause, and each switch reaches the device in order', async () => {
    const t = setup();
    await t.start();
    t.remote.devices(true);
    await t.connect('Living room');

    expect(t.state().remote.playingOn).toEqual({ deviceName: 'Living room' });
    expect(t.playing()).toEqual([]);
    // The main video at the service's position in force.
    expect(t.remote.commands()).toEqual([`play ${https(MAIN)} 20`]);

    await t.tick(status({ playback_time: 22 }));
    // A steady answer is no switch: the device plays on by itself.
    expect(t.remote.commands()).toHaveLength(1);

    await t.tick(on(5));
    await t.tick(on(7));
    // Back to the main video live, at the service's position then.
    await t.tick(status({ playback_time: 41 }));
    expect(t.remote.commands()).toEqual([
      `play ${https(MAIN)} 20`,
      `play ${https(ANNOUNCEMENT)} 5`,
      `play ${https(MAIN)} 41`,
    ]);
    // The announcement was loaded here too, silent, ready for the end of the session.
    expect(t.players.addresses()).toContain(https(ANNOUNCEMENT));
    expect(t.playing()).toEqual([]);
    expect(t.state().status.announcement).toBe(false);
  });

  test('a session on before the first answer: nothing local is ever heard', async () => {
    const t = setup();
    t.remote.connect(null);
    await t.start(on(3));
    expect(t.remote.commands()).toEqual([`play ${https(ANNOUNCEMENT)} 3`]);
    expect(t.state().remote.playingOn).toEqual({ deviceName: null });
    await t.tick(status({ playback_time: 30 }));
    expect(t.remote.commands().at(-1)).toBe(`play ${https(MAIN)} 30`);
    expect(t.players.created.every((player) => !player.calls.includes('play'))).toBe(true);
  });

  test('a stream change sends the new main video; one behind the announcement waits for its end', async () => {
    const t = setup();
    await t.start();
    await t.connect();
    await t.tick(status({ streamUrl: OTHER, playback_time: 3 }));
    expect(t.remote.commands().at(-1)).toBe(`play ${https(OTHER)} 3`);

    await t.tick(on(2, 15, { streamUrl: OTHER }));
    await t.tick(on(4, 15, { streamUrl: MAIN }));
    // The announcement goes on: the new main video is only made ready here.
    expect(t.remote.commands().at(-1)).toBe(`play ${https(ANNOUNCEMENT)} 2`);
    await t.tick(status({ streamUrl: MAIN, playback_time: 50 }));
    expect(t.remote.commands().at(-1)).toBe(`play ${https(MAIN)} 50`);
    expect(t.playing()).toEqual([]);
  });

  test('an error answer stops the device and shows the error view; the service back, the device plays again', async () => {
    const t = setup();
    await t.start();
    await t.connect();
    await t.tick({ err: 'Back soon' });
    await until(() => t.state().errorVisible, 'the error view');
    expect(t.state().errorText).toBe('Back soon');
    expect(t.remote.commands()).toEqual([`play ${https(MAIN)} 20`, 'stop']);

    await t.tick(status({ playback_time: 60 }));
    await until(() => !t.state().errorVisible, 'the stream back');
    expect(t.remote.commands().at(-1)).toBe(`play ${https(MAIN)} 60`);
    expect(t.playing()).toEqual([]);
  });

  test.each([
    ['the user ends it', 'ended', false],
    ['the browser drops it at the new address', 'droppedAtSwitch', true],
  ] as const)(
    'session lost mid-announcement (%s): the announcement plays here at the service position',
    async (_, how, said) => {
      const t = setup();
      await t.start();
      await t.connect();
      await t.tick(on(5));
      await t.tick(on(7));
      body = on(9);
      t.remote.disconnect(how);
      // Coming back asks the service first, as the return to the foreground does.
      await until(() => t.announcement().playing, 'the announcement playing here');
      expect(
        t
          .announcement()
          .calls.filter((call) => call.startsWith('seek '))
          .at(-1),
      ).toBe('seek 9000000');
      expect(t.main().playing).toBe(false);
      expect(t.state().remote).toEqual({ control: false, playingOn: null, takenBack: said });

      jest.advanceTimersByTime(TAKEN_BACK_NOTICE_MS);
      expect(t.state().remote.takenBack).toBe(false);
      // The next switch is the local players' again.
      await t.tick(status({ playback_time: 70 }));
      expect(t.main().playing).toBe(true);
      expect(t.remote.commands()).toHaveLength(2);
    },
  );

  test('leaving stops the device before the players go, and the destination is disposed with the screen', async () => {
    const t = setup();
    await t.start();
    await t.connect();
    await t.controller.leave();
    expect(t.remote.commands()).toEqual([`play ${https(MAIN)} 20`, 'stop']);
    t.controller.dispose();
    expect(t.remote.disposed).toBe(true);
  });
});
