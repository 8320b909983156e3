/*
 * Drives a `StatusWalker` over fake players, a recording clock and a fake remote destination, and
 * checks what its walks do and return. Each test builds its own `setup`, then hands the walker
 * either a list of actions with `run` or a status with `apply`, which goes through `decideStatus`
 * first. What the walk yields lands in `journal`, what the players are told lands in their
 * `calls`, and both are compared in order. A store also moves `inForce`, from which the next
 * `apply` starts.
 */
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
import { FakeRemotePlayback } from '../../../../test/support/fakeRemotePlayback';
import { recordingTimers } from '../../../../test/support/recordingTimers';
import type { StreamAction } from '../decision/streamAction';
import { SlotPair } from '../players/SlotPair';
import { RemoteDestination } from './RemoteDestination';
import type { StreamScreenState } from './streamScreenState';
import { StatusWalker, type WalkEvent } from './statusWalk';
import {
  defaultStatus,
  readStreamStatus,
  type SlotName,
  type StreamStatus,
} from '../decision/streamStatus';

/**
 * A `setImmediate` callback runs only once the pending promise callbacks are done, so awaiting
 * this lets a walk go on until it meets something a test holds back, such as a player still
 * opening.
 */
const flush = () => new Promise<void>((done) => realImmediate(done));
/**
 * Answers and actions carry addresses without a scheme, while the players and the remote
 * destination get them with one, so expectations on the latter go through here.
 */
const https = (address: string) => `https://${address}`;

type Published = Partial<Pick<StreamScreenState, 'status' | 'pausedOverlayEnabled' | 'logoOffset'>>;

/**
 * A walker over a fresh slot pair on the default status's players, and an owner that records what
 * the walk returns as the controller does: `inForce` the status it starts from.
 */
function setup(openingFor: (address: string) => Opening = () => 'opens') {
  const players = new FakePlayerFactory(openingFor);
  const clock = recordingTimers();
  /** What the walk returned, in order: each state step as published, "accepted", "loaded", the log lines. */
  const journal: (string | Published)[] = [];
  const log = (line: string) => void journal.push(line);
  // Moved by `record` at each store; `apply` reads it when called, so successive calls chain as
  // successive answers do.
  let inForce: StreamStatus = defaultStatus(PLACEHOLDER_HOST);
  const slots = new SlotPair({
    createPlayer: players.create,
    timers: clock.timers,
    log,
    backOffMs: 4000,
  });
  slots.place(inForce);
  // Drops anything logged while the pair was placed. The players' calls are kept, so the "loop
  // false" of setup still heads their records until `forget`.
  journal.length = 0;
  // A remote destination with a session on: what the walk puts on air reaches it.
  const remote = new FakeRemotePlayback();
  remote.connect('Living room');
  const destination = new RemoteDestination({
    remote,
    placeholderHost: PLACEHOLDER_HOST,
    timers: clock.timers,
    log,
  });
  destination.hear();
  const walker = new StatusWalker(PLACEHOLDER_HOST, destination);
  /** Records one event as the controller would; a load's outcome goes into the journal. */
  const record = async (event: WalkEvent): Promise<void> => {
    switch (event.kind) {
      case 'accepted':
        journal.push('accepted');
        return;
      case 'store': {
        const { status, pausedOverlayEnabled } = event;
        journal.push(
          pausedOverlayEnabled === undefined ? { status } : { status, pausedOverlayEnabled },
        );
        // The walk is suspended at its yield while this runs, so the new status is in force before
        // the next action starts.
        inForce = status;
        return;
      }
      case 'log':
        journal.push(event.line);
        return;
      case 'setLogoOffset':
        journal.push({ logoOffset: event.offset });
        return;
      case 'loaded':
        journal.push(`loaded ${event.slot} ${event.outcome}`);
        return;
      case 'started':
        // Waiting here would hold up the walk, which a started command must not do. The outcome is
        // journaled whenever it arrives; null, from a command that is no load, leaves no entry.
        void event.outcome.then((outcome) => {
          if (outcome !== null) journal.push(`loaded ${event.slot} ${outcome}`);
        });
    }
  };
  // `for await` asks for the next event only after `record` is done with the last one. The walk
  // starts at the call, so a test can keep the promise and act while a load hangs; an error thrown
  // in the walk rejects it.
  const drive = async (walk: AsyncGenerator<WalkEvent>): Promise<void> => {
    for await (const event of walk) await record(event);
  };
  return {
    walker,
    slots,
    remote,
    players,
    clock,
    journal,
    /** Carries `actions` out on the pair, recording what happens. */
    run: (actions: readonly StreamAction[]) => drive(walker.carryOut(actions, slots)),
    /** Walks a status from the one in force. */
    apply: (next: StreamStatus) => drive(walker.walk(inForce, next, slots)),
    player: (name: SlotName) => slots[name].player as FakePlayer,
    inForce: () => inForce,
    setInForce: (status: StreamStatus) => void (inForce = status),
    setOnAir: (slot: SlotName) => slots.putOnAir(slot),
    // Empties the arrays in place, so references a test already holds see the cleared records. The
    // walker's own `forget` is another matter: the ending rule's memory stays here.
    forget: () => {
      journal.length = 0;
      for (const player of players.created) player.calls.length = 0;
    },
  };
}

const mainOn = readStreamStatus(latestAnswer());

describe('carrying actions out', () => {
  test('an answer that will be stored is accepted first; each store returns its status, with the paused overlay when given', async () => {
    const t = setup();
    // Two stores still make one "accepted": the walker searches the whole list for a store before
    // it carries out the first action, and announces the answer once.
    await t.run([
      { kind: 'store', status: mainOn },
      { kind: 'store', status: mainOn, pausedOverlayEnabled: true },
    ]);
    expect(t.journal).toEqual([
      'accepted',
      { status: mainOn },
      { status: mainOn, pausedOverlayEnabled: true },
    ]);
  });

  test('log, the logo offset, play and pause go where they say, in order', async () => {
    const t = setup();
    // `play` on a slot reaches its player only while that slot is on air, and this list has no
    // store that would put the announcement there.
    t.setOnAir('announcement');
    await t.run([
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
    await t.run([{ kind: 'pause', slot: 'main', onlyIfPlaying: true }]);
    expect(t.player('main').calls).toEqual(calls);
  });

  test('a load that starts a series returns how it came out once it is over; one that only hands over its position says it started none', async () => {
    const t = setup((address) => (address === https(OTHER) ? 'waits' : 'opens'));
    // None of these lists holds a store, so neither run counts as an answer and the second does
    // not stop the first.
    const first = t.run([{ kind: 'load', slot: 'main', address: OTHER, seconds: 30 }]);
    await flush();
    const opening = t.player('main');
    // The same address again while it opens: it only takes the newer position.
    await t.run([{ kind: 'load', slot: 'main', address: OTHER, seconds: 32 }]);
    expect(t.journal).toEqual(['loaded main notStarted']);
    opening.finishOpening(true);
    await first;
    // The seek goes to 32 s, 32 × 1,000,000 microseconds: the second load's position replaced the
    // 30 s the series began with. The "play" comes from the load itself, because main is on air.
    expect(opening.calls).toEqual([
      'loop false',
      'initialise',
      'seek 32000000',
      'play',
      'volume 1',
    ]);
    expect(t.journal).toEqual(['loaded main notStarted', 'loaded main opened']);
  });

  test('a load moves its own player only: one that opens while the other slot is on air is seeked and left paused', async () => {
    const t = setup((address) => (address === https(MAIN) ? 'waits' : 'opens'));
    t.setInForce(readStreamStatus(announcementAnswer(5)));
    t.setOnAir('announcement');
    const loading = t.run([{ kind: 'load', slot: 'main', address: MAIN, seconds: 40 }]);
    await flush();
    const opening = t.player('main');
    opening.finishOpening(true);
    await loading;
    expect(t.player('announcement').calls).toEqual(['loop false']);
    // No "play" after the seek: what counts is the slot on air when the load opens, and that is
    // the announcement.
    expect(opening.calls).toEqual(['loop false', 'initialise', 'seek 40000000', 'volume 1']);
    expect(opening.playing).toBe(false);
  });

  test('a prepare is started, not awaited: the answer is stored while the player opens', async () => {
    const t = setup((address) => (address === https(OTHER) ? 'waits' : 'opens'));
    // This await returns although the main player is still opening. With a plain load it would
    // hang, since `finishOpening` is called only further down.
    await t.run([
      { kind: 'prepare', slot: 'main', address: OTHER, seconds: 30 },
      { kind: 'store', status: readStreamStatus(announcementAnswer(5)) },
    ]);
    expect(t.journal).toEqual(['accepted', { status: t.inForce() }]);
    t.player('main').finishOpening(true);
    await flush();
    expect(t.player('main').calls).toEqual([
      'loop false',
      'initialise',
      'seek 30000000',
      'volume 1',
    ]);
    expect(t.journal.at(-1)).toBe('loaded main opened');
  });

  test('an answer that will be stored puts its slot on air as it starts, here and on the remote destination; one that fails changes nothing', async () => {
    const t = setup();
    const announcement = readStreamStatus(announcementAnswer(5));
    // Asks each slot to play and sees whose player receives it. `calls` is read right after, so
    // the command has to arrive without a wait; clearing it first keeps an earlier "play" from
    // counting.
    const onAir = () =>
      (['main', 'announcement'] as const).filter((name) => {
        const player = t.player(name);
        player.calls.length = 0;
        void t.slots[name].play();
        return player.calls.includes('play');
      });
    await t.run([{ kind: 'store', status: announcement }]);
    expect(onAir()).toEqual(['announcement']);
    const sent = [`play ${https(ANNOUNCEMENT)} 5`];
    expect(t.remote.commands()).toEqual(sent);
    // The fail stands after the store, yet it counts from the start: the walker looks for one in
    // the whole list before it puts a slot on air, so neither the slots nor the remote destination
    // switch to the main video.
    await t
      .run([
        { kind: 'store', status: mainOn },
        { kind: 'fail', error: new Error('unreadable') },
      ])
      .catch(() => undefined);
    expect(onAir()).toEqual(['announcement']);
    expect(t.remote.commands()).toEqual(sent);
  });

  test('an answer overtaken while it waits for its load stops there: the newer one decided on its own', async () => {
    const t = setup((address) => (address === https(ANNOUNCEMENT) ? 'waits' : 'opens'));
    const announcement = readStreamStatus(announcementAnswer(5));
    const older = t.run([
      { kind: 'load', slot: 'announcement', address: ANNOUNCEMENT, seconds: 5 },
      { kind: 'pause', slot: 'main', onlyIfPlaying: false },
      { kind: 'store', status: announcement },
    ]);
    await flush();
    // Decided second, so the walker's count goes from 1 to 2 and main is on air again while the
    // older walk still waits in its load.
    await t.run([
      { kind: 'play', slot: 'main' },
      { kind: 'store', status: mainOn },
    ]);
    // The older walk wakes, finds that its number 1 is no longer the newest, and returns before
    // its pause and its store.
    t.player('announcement').finishOpening(true);
    await older;
    // The announcement opened behind the main video, which goes on playing, and stays in force.
    expect(t.player('announcement').playing).toBe(false);
    expect(t.player('main').calls).toEqual(['loop false', 'play']);
    expect(t.inForce()).toBe(mainOn);
  });

  test('follow hands the load under way the newest position', async () => {
    const t = setup((address) => (address === https(OTHER) ? 'waits' : 'opens'));
    const loading = t.run([{ kind: 'load', slot: 'main', address: OTHER, seconds: 30 }]);
    await flush();
    await t.run([{ kind: 'follow', slot: 'main', seconds: 36 }]);
    t.player('main').finishOpening(true);
    await loading;
    // The player had not been seeked while it was opening, so 36 s could still take the place of
    // 30.
    expect(t.player('main').calls).toContain('seek 36000000');
  });

  test('a seek is started, not awaited: the next action runs while it lands', async () => {
    const t = setup();
    t.player('main').holdSeeks = true;
    await t.run([
      { kind: 'seek', slot: 'main', seconds: 50 },
      { kind: 'log', line: 'after the seek' },
    ]);
    expect(t.player('main').calls).toEqual(['loop false', 'seek 50000000']);
    expect(t.journal).toEqual(['after the seek']);
    t.player('main').finishSeek();
    await flush();
    // The "play" follows the landing without a play action: a seek on the slot on air plays it
    // once it is done.
    expect(t.player('main').calls).toEqual(['loop false', 'seek 50000000', 'play']);
  });

  test('fail ends the run there with its error: the actions before stand, none after runs', async () => {
    const t = setup();
    const error = new Error('"playback_length" must be a number');
    await expect(
      t.run([
        { kind: 'log', line: 'before' },
        { kind: 'fail', error },
        { kind: 'log', line: 'after' },
      ]),
    ).rejects.toBe(error);
    expect(t.journal).toEqual(['before']);
  });
});

describe('applying a status', () => {
  test('a new stream: the decision is carried out on the slots, the status stored at its end', async () => {
    const t = setup();
    t.setInForce(mainOn);
    t.forget();
    const next = readStreamStatus(latestAnswer({ streamUrl: OTHER, playback_time: 42 }));
    await t.apply(next);
    expect(t.player('main').sourceAddress).toBe(https(OTHER));
    // The records were cleared before `apply`, so this "loop false" belongs to the load itself.
    expect(t.player('main').calls).toEqual([
      'loop false',
      'initialise',
      'seek 42000000',
      'play',
      'volume 1',
    ]);
    expect(t.journal.at(-1)).toEqual({ status: next, pausedOverlayEnabled: true });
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
      // The walker reads the position before it decides, so the spy goes on the player that is in
      // the slot before `apply`. An announcement in force is asked even when the next status turns
      // it off; one just starting is not.
      const position = jest.spyOn(t.player('announcement'), 'currentPosition');
      await t.apply(readStreamStatus(next));
      expect(position).toHaveBeenCalledTimes(asked);
    },
  );

  test('the ending rule remembers the announcement it handed back until forget', async () => {
    const t = setup();
    const on = (seconds: number) => readStreamStatus(announcementAnswer(seconds, 30));
    await t.apply(on(4));
    // 27 + 3 reaches the length of 30, so the next answer ends the announcement although the
    // service still reports it on, and its position 28 is remembered.
    t.player('announcement').report({ positionMicros: 27_000_000 });
    await t.apply(on(28));
    expect(t.inForce().announcement).toBe(false);

    // The service goes on with the announcement that ended: the main video stays.
    await t.apply(on(29));
    // 29 is above the remembered 28, so it is taken for the same announcement and judged by the
    // player's 27 s once more.
    expect(t.inForce().announcement).toBe(false);

    // Forgotten (the stream starts over): the same answer puts the announcement on again.
    t.walker.forget();
    await t.apply(on(29));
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
      // Called on the slot pair directly, without a walk. The position is that of the slot shown:
      // 20 s for the main video, 7 s for the announcement.
      await t.slots.seekShown(t.inForce());
      expect(t.player(slot).calls).toEqual([seek, 'play']);
    },
  );

  test('a position it cannot read is logged as a failed seek, and nothing moves', async () => {
    const t = setup();
    t.setInForce(readStreamStatus(latestAnswer({ playback_time: 20.5 })));
    t.forget();
    // The promise resolves despite the unreadable position; the error's text goes to the log
    // instead of to the caller.
    await t.slots.seekShown(t.inForce());
    expect(t.journal).toEqual([
      '[-] An Exception occured while seeking video',
      '"playback_time" must be an integer, got 20.5',
    ]);
    expect(t.players.created.flatMap((player) => player.calls)).toEqual([]);
  });
});
