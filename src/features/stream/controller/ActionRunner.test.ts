import { setImmediate as realImmediate } from 'node:timers';

import {
  FakePlayerFactory,
  type FakePlayer,
  type Opening,
} from '../../../../test/support/fakeStreamPorts';
import {
  ANNOUNCEMENT,
  announcementAnswer,
  latestAnswer,
  MAIN,
  OTHER,
  PLACEHOLDER_HOST,
} from '../../../../test/support/latestAnswers';
import { recordingTimers } from '../../../../test/support/recordingTimers';
import { ActionRunner } from './ActionRunner';
import type { StreamAction } from '../decision/decideStatus';
import { makeSlotPair, type Slots } from '../players/SlotPair';
import type { StreamScreenState } from './streamScreenState';
import {
  addressOf,
  defaultStatus,
  readStreamStatus,
  type SlotName,
  type StreamStatus,
} from '../decision/streamStatus';

const flush = () => new Promise<void>((done) => realImmediate(done));
const https = (address: string) => `https://${address}`;

type Published = Partial<Pick<StreamScreenState, 'status' | 'pausedOverlayEnabled' | 'logoOffset'>>;

/** A runner over a fresh slot pair on the default status's players; `inForce` the status it starts from. */
function setup(openingFor: (address: string) => Opening = () => 'opens') {
  const players = new FakePlayerFactory(openingFor);
  const clock = recordingTimers();
  /** What happened, in order: each publish, "stored", "loaded", and the log lines. */
  const journal: (string | Published)[] = [];
  const log = (line: string) => void journal.push(line);
  let inForce: StreamStatus = defaultStatus(PLACEHOLDER_HOST);
  /** The slot on air when a test sets it; the runner's own otherwise. */
  let onAir: SlotName | null = null;
  const pair = (): Slots => {
    const made = makeSlotPair({
      createPlayer: players.create,
      timers: clock.timers,
      log,
      inForeground: () => true,
      onAir: () => onAir ?? runner.onAir(),
      backOffMs: 4000,
      onPlayer: () => undefined,
      onSeriesEnd: () => undefined,
    });
    for (const name of ['announcement', 'main'] as const)
      made[name].place(addressOf(inForce, name));
    return made;
  };
  let slots = pair();
  const runner = new ActionRunner({
    slots: () => slots,
    inForce: () => inForce,
    placeholderHost: PLACEHOLDER_HOST,
    publish: (patch) => {
      journal.push(patch);
      if (patch.status) inForce = patch.status;
    },
    accepted: () => undefined,
    stored: () => void journal.push('stored'),
    loaded: async () => void journal.push('loaded'),
    log,
    detach: (work) =>
      void work.catch((error: unknown) => journal.push(`detached: ${String(error)}`)),
  });
  return {
    runner,
    players,
    clock,
    journal,
    player: (name: SlotName) => slots[name].player as FakePlayer,
    inForce: () => inForce,
    setInForce: (status: StreamStatus) => void (inForce = status),
    setOnAir: (slot: SlotName) => void (onAir = slot),
    /** The stream starts over on a fresh pair, as after an error answer. */
    newPair: () => void (slots = pair()),
    forget: () => {
      journal.length = 0;
      for (const player of players.created) player.calls.length = 0;
    },
  };
}

const mainOn = readStreamStatus(latestAnswer());

describe('carrying actions out', () => {
  test('store publishes the status, with the paused veil when given, and then says it was stored', async () => {
    const t = setup();
    await t.runner.run([
      { kind: 'store', status: mainOn },
      { kind: 'store', status: mainOn, pausedOverlayEnabled: true },
    ]);
    expect(t.journal).toEqual([
      { status: mainOn },
      'stored',
      { status: mainOn, pausedOverlayEnabled: true },
      'stored',
    ]);
  });

  test('log, the logo offset, play and pause go where they say, in order', async () => {
    const t = setup();
    t.setOnAir('announcement');
    await t.runner.run([
      { kind: 'log', line: 'a line' },
      { kind: 'setLogoOffset', offset: [4, 4] },
      { kind: 'play', slot: 'announcement' },
      { kind: 'pause', slot: 'main', onlyIfPlaying: false },
    ]);
    expect(t.journal).toEqual(['a line', { logoOffset: [4, 4] }]);
    expect(t.player('announcement').calls).toEqual(['loop false', 'play']);
    expect(t.player('main').calls).toEqual(['loop false', 'pause']);
  });

  test.each([
    ['playing', true, ['pause']],
    ['paused', false, []],
  ])('a pause only if playing, of a %s player', async (_name, playing, calls) => {
    const t = setup();
    if (playing) await t.player('main').play();
    t.forget();
    await t.runner.run([{ kind: 'pause', slot: 'main', onlyIfPlaying: true }]);
    expect(t.player('main').calls).toEqual(calls);
  });

  test('a load that starts a series sends the mode again once it is over; one that only hands over its position does not', async () => {
    const t = setup((address) => (address === https(OTHER) ? 'waits' : 'opens'));
    const first = t.runner.run([{ kind: 'load', slot: 'main', address: OTHER, seconds: 30 }]);
    await flush();
    const opening = t.player('main');
    // The same address again while it opens: it only takes the newer position.
    await t.runner.run([{ kind: 'load', slot: 'main', address: OTHER, seconds: 32 }]);
    expect(t.journal).toEqual([]);
    opening.finishOpening(true);
    await first;
    expect(opening.calls).toEqual([
      'loop false',
      'initialise',
      'seek 32000000',
      'play',
      'volume 1',
    ]);
    expect(t.journal).toEqual(['loaded']);
  });

  test('a load moves its own player only: one that opens while the other slot is on air is seeked and left paused', async () => {
    const t = setup((address) => (address === https(MAIN) ? 'waits' : 'opens'));
    t.setInForce(readStreamStatus(announcementAnswer(5)));
    t.setOnAir('announcement');
    const loading = t.runner.run([{ kind: 'load', slot: 'main', address: MAIN, seconds: 40 }]);
    await flush();
    const opening = t.player('main');
    opening.finishOpening(true);
    await loading;
    expect(t.player('announcement').calls).toEqual(['loop false']);
    expect(opening.calls).toEqual(['loop false', 'initialise', 'seek 40000000', 'volume 1']);
    expect(opening.playing).toBe(false);
  });

  test('a prepare is started, not awaited: the answer is stored while the player opens', async () => {
    const t = setup((address) => (address === https(OTHER) ? 'waits' : 'opens'));
    await t.runner.run([
      { kind: 'prepare', slot: 'main', address: OTHER, seconds: 30 },
      { kind: 'store', status: readStreamStatus(announcementAnswer(5)) },
    ]);
    expect(t.journal).toEqual([{ status: t.inForce() }, 'stored']);
    t.player('main').finishOpening(true);
    await flush();
    expect(t.player('main').calls).toEqual([
      'loop false',
      'initialise',
      'seek 30000000',
      'volume 1',
    ]);
    expect(t.journal.at(-1)).toBe('loaded');
  });

  test('an answer that will be stored puts its slot on air as it starts; one that fails changes nothing', async () => {
    const t = setup();
    const announcement = readStreamStatus(announcementAnswer(5));
    await t.runner.run([{ kind: 'store', status: announcement }]);
    expect(t.runner.onAir()).toBe('announcement');
    await t.runner
      .run([
        { kind: 'store', status: mainOn },
        { kind: 'fail', error: new Error('unreadable') },
      ])
      .catch(() => undefined);
    expect(t.runner.onAir()).toBe('announcement');
  });

  test('an answer overtaken while it waits for its load stops there: the newer one decided on its own', async () => {
    const t = setup((address) => (address === https(ANNOUNCEMENT) ? 'waits' : 'opens'));
    const announcement = readStreamStatus(announcementAnswer(5));
    const older = t.runner.run([
      { kind: 'load', slot: 'announcement', address: ANNOUNCEMENT, seconds: 5 },
      { kind: 'pause', slot: 'main', onlyIfPlaying: false },
      { kind: 'store', status: announcement },
    ]);
    await flush();
    await t.runner.run([
      { kind: 'play', slot: 'main' },
      { kind: 'store', status: mainOn },
    ]);
    t.player('announcement').finishOpening(true);
    await older;
    // The announcement opened behind the main video, which goes on playing, and stays in force.
    expect(t.player('announcement').playing).toBe(false);
    expect(t.player('main').calls).toEqual(['loop false', 'play']);
    expect(t.inForce()).toBe(mainOn);
  });

  test('follow hands the load under way the newest position', async () => {
    const t = setup((address) => (address === https(OTHER) ? 'waits' : 'opens'));
    const loading = t.runner.run([{ kind: 'load', slot: 'main', address: OTHER, seconds: 30 }]);
    await flush();
    await t.runner.run([{ kind: 'follow', slot: 'main', seconds: 36 }]);
    t.player('main').finishOpening(true);
    await loading;
    expect(t.player('main').calls).toContain('seek 36000000');
  });

  test('a seek is started, not awaited: the next action runs while it lands', async () => {
    const t = setup();
    t.player('main').holdSeeks = true;
    await t.runner.run([
      { kind: 'seek', slot: 'main', seconds: 50 },
      { kind: 'log', line: 'after the seek' },
    ]);
    expect(t.player('main').calls).toEqual(['loop false', 'seek 50000000']);
    expect(t.journal).toEqual(['after the seek']);
    t.player('main').finishSeek();
    await flush();
    expect(t.player('main').calls).toEqual(['loop false', 'seek 50000000', 'play']);
  });

  test('fail ends the run there with its error: the actions before stand, none after runs', async () => {
    const t = setup();
    const error = new Error('"playback_length" must be a number');
    await expect(
      t.runner.run([
        { kind: 'log', line: 'before' },
        { kind: 'fail', error },
        { kind: 'log', line: 'after' },
      ]),
    ).rejects.toBe(error);
    expect(t.journal).toEqual(['before']);
  });

  test('each step reads the slots then: after a fresh pair, the steps left act on it', async () => {
    const t = setup();
    const before = t.player('main');
    const actions: StreamAction[] = [
      { kind: 'log', line: 'the pair is replaced here' },
      { kind: 'play', slot: 'main' },
    ];
    const running = t.runner.run(actions);
    t.newPair();
    await running;
    expect(before.calls).toEqual(['loop false']);
    expect(t.player('main').calls).toEqual(['loop false', 'play']);
  });
});

describe('applying a status', () => {
  test('a new stream: the decision is carried out on the slots, the status stored at its end', async () => {
    const t = setup();
    t.setInForce(mainOn);
    t.forget();
    const next = readStreamStatus(latestAnswer({ streamUrl: OTHER, playback_time: 42 }));
    await t.runner.apply(next);
    expect(t.player('main').sourceAddress).toBe(https(OTHER));
    expect(t.player('main').calls).toEqual([
      'loop false',
      'initialise',
      'seek 42000000',
      'play',
      'volume 1',
    ]);
    expect(t.journal.at(-1)).toEqual('stored');
    expect(t.journal).toContainEqual(expect.objectContaining({ status: next }));
  });

  test.each([
    ['the main video goes on', latestAnswer(), latestAnswer({ playback_time: 21 }), 0],
    ['an announcement starts', latestAnswer(), announcementAnswer(4), 0],
    ['the announcement goes on', announcementAnswer(4), announcementAnswer(6), 1],
    ['the announcement goes off', announcementAnswer(4), latestAnswer(), 1],
  ])(
    'the announcement player is asked its position only where the ending rule needs it: %s',
    async (_name, inForce, next, asked) => {
      const t = setup();
      t.setInForce(readStreamStatus(inForce));
      const position = jest.spyOn(t.player('announcement'), 'currentPosition');
      await t.runner.apply(readStreamStatus(next));
      expect(position).toHaveBeenCalledTimes(asked);
    },
  );

  test('the ending rule remembers the announcement it handed back until forget', async () => {
    const t = setup();
    const on = (seconds: number) => readStreamStatus(announcementAnswer(seconds, 30));
    await t.runner.apply(on(4));
    t.player('announcement').report({ positionMicros: 27_000_000 });
    await t.runner.apply(on(28));
    expect(t.inForce().announcement).toBe(false);

    // The service goes on with the announcement that ended: the main video stays.
    await t.runner.apply(on(29));
    expect(t.inForce().announcement).toBe(false);

    // Forgotten (the stream starts over): the same answer puts the announcement on again.
    t.runner.forget();
    await t.runner.apply(on(29));
    expect(t.inForce().announcement).toBe(true);
  });
});

describe('coming back to the foreground', () => {
  test.each([
    ['the main video', mainOn, 'main', 'seek 20000000'],
    ['the announcement', readStreamStatus(announcementAnswer(7)), 'announcement', 'seek 7000000'],
  ] as const)(
    'the slot shown seeks to the position in force and plays: %s',
    async (_name, status, slot, seek) => {
      const t = setup();
      t.setInForce(status);
      t.setOnAir(slot);
      t.forget();
      await t.runner.seekShown();
      expect(t.player(slot).calls).toEqual([seek, 'play']);
    },
  );

  test('a position it cannot read is logged as a failed seek, and nothing moves', async () => {
    const t = setup();
    t.setInForce(readStreamStatus(latestAnswer({ playback_time: 20.5 })));
    t.forget();
    await t.runner.seekShown();
    expect(t.journal).toEqual([
      '[-] An Exception occured while seeking video',
      '"playback_time" must be an integer, got 20.5',
    ]);
    expect(t.players.created.flatMap((player) => player.calls)).toEqual([]);
  });
});
