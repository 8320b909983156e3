/*
 * Drives a `PlayerSlot` with fake players and recorded timers, so that openings, seeks and waits
 * end exactly when a test says so. The usual course is to start an operation without awaiting it,
 * `flush` until it reaches its next wait, finish the opening or run a timer, and then await the
 * result. What happened is read from the calls of the players, the logged lines and the timers
 * still pending. The last test replaces the fixed scenarios with random mixes of steps and checks
 * what must hold once everything has settled.
 */
import { setImmediate as realImmediate } from 'node:timers';

import * as fc from 'fast-check';

import {
  FakePlayerFactory,
  type FakePlayer,
  type Opening,
} from '../../../../test/support/fakeStreamPorts';
import { recordingTimers } from '../../../../test/support/recordingTimers';
import { PlayerSlot } from './PlayerSlot';
import { OPEN_LIMIT_MS } from './withinLimit';
import type { SlotName } from '../decision/streamStatus';

/**
 * `setup` places this address, so the first entry in `players.created` belongs to it, and counts
 * of created players include it.
 */
const PLACEHOLDER = 'placeholder.localhost:9000/some-video.mp4';
const MAIN = 'demo.test/main.mp4';
const OTHER = 'demo.test/other.mp4';
/**
 * The slot is given addresses without a scheme but creates players with one, so comparisons with a
 * player's `sourceAddress` go through this.
 */
const https = (address: string) => `https://${address}`;
/**
 * Differs from the 1000 ms retry wait and the 5000 ms seek limit, so a filter on `ms` can run one
 * kind of timer and leave the others pending.
 */
const BACK_OFF_MS = 4000;

/** Lets every pending continuation run: one turn of the real event loop. */
const flush = () => new Promise<void>((done) => realImmediate(done));

/** A slot holding its screen-creation player, with players that open as `openingFor` says. */
function setup(name: SlotName = 'main', openingFor: (address: string) => Opening = () => 'opens') {
  const players = new FakePlayerFactory(openingFor);
  const clock = recordingTimers();
  const lines: string[] = [];
  /** Each player the slot published, with what it had been asked at that moment. */
  const heard: [FakePlayer, string[]][] = [];
  // `logsFailedAttempts` follows the name, which is why the same failed series is expected to log
  // nothing for the main slot and three lines for the announcement.
  const slot = new PlayerSlot(name, {
    createPlayer: players.create,
    timers: clock.timers,
    log: (line) => lines.push(line),
    backOffMs: BACK_OFF_MS,
    logsFailedAttempts: name === 'announcement',
  });
  // The calls are copied because the player's own array goes on growing, and some tests empty it.
  // The watcher is set before `place`, so the first player is heard too.
  slot.watchPlayer((player) =>
    heard.push([player as FakePlayer, [...(player as FakePlayer).calls]]),
  );
  slot.setOnAir(true);
  slot.place(PLACEHOLDER);
  return {
    slot,
    players,
    clock,
    lines,
    heard,
    // Asks the slot anew each time, since a load replaces the player. A test that needs the
    // earlier player must keep it in a constant before loading.
    held: () => slot.player as FakePlayer,
    madeFor: (address: string) =>
      players.created.filter((player) => player.sourceAddress === https(address)),
    setForeground: (value: boolean) => slot.setInForeground(value),
    setOnAir: (value: boolean) => slot.setOnAir(value),
    /** Runs the one-second waits between attempts (and anything else due) until none is left. */
    async runWaits() {
      // Lets an operation that was just started get as far as its wait; otherwise the loop could
      // find no timer and stop too early.
      await flush();
      // The bound of ten rounds ends the loop even if attempts never stopped following one
      // another.
      for (let round = 0; round < 10 && clock.pending().some(({ ms }) => ms === 1000); round += 1) {
        // Time limits and the back-off stay pending, so a test can look at them or run them
        // separately.
        clock.runPending(({ ms }) => ms === 1000);
        await flush();
      }
    },
  };
}

/**
 * The listed addresses come without a scheme while the factory asks with one, hence the `https`
 * around each candidate. An address not listed opens at once.
 */
const opensBut =
  (state: Opening, ...addresses: string[]) =>
  (address: string): Opening =>
    addresses.some((candidate) => https(candidate) === address) ? state : 'opens';

describe('screen creation', () => {
  test('the first player is held and published at once, and only told not to loop', () => {
    const t = setup();
    expect(t.players.addresses()).toEqual([https(PLACEHOLDER)]);
    expect(t.held().calls).toEqual(['loop false']);
    expect(t.heard.map(([player]) => player)).toEqual([t.held()]);
    // Placing a player is not a load: no `initialise` was asked for, so the loading guard must
    // stay clear.
    expect(t.slot.loading).toBe(false);
  });
});

describe('a load', () => {
  test('releases the player before, opens the new one, seeks it to the position, plays it and sets the volume', async () => {
    const t = setup();
    // Kept before the load, because `held()` gives the new player afterwards.
    const before = t.held();
    expect(await t.slot.load(MAIN, 12)).toBe('opened');
    expect(before.calls).toEqual(['loop false', 'release']);
    expect(t.held().sourceAddress).toBe(https(MAIN));
    expect(t.held().calls).toEqual([
      'loop false',
      'initialise',
      'seek 12000000',
      'play',
      'volume 1',
    ]);
    // The replaced player lends the new one its element.
    expect(t.players.replacing.get(t.held())).toBe(before);
    expect(t.slot.loading).toBe(false);
  });

  test('the new player is published with its address set and its opening asked for, before anything else', async () => {
    const t = setup();
    await t.slot.load(MAIN, 12);
    expect(t.heard.at(-1)).toEqual([t.held(), ['loop false', 'initialise']]);
  });

  test('a load that opens while the other slot is on air is seeked and left paused, and plays once seeked on air', async () => {
    const t = setup();
    // Off air, the load still opens and seeks, 12 s becoming 12000000 microseconds, but the call
    // to `play` must be left out.
    t.setOnAir(false);
    await t.slot.load(MAIN, 12);
    expect(t.held().calls).toEqual(['loop false', 'initialise', 'seek 12000000', 'volume 1']);
    expect(t.held().playing).toBe(false);

    t.setOnAir(true);
    await t.slot.seek(14);
    expect(t.held().calls.slice(-2)).toEqual(['seek 14000000', 'play']);
    expect(t.held().playing).toBe(true);
  });

  test.each([
    ['main', 0],
    ['announcement', 3],
  ] as const)(
    'of the %s video makes three attempts one second apart, logging %i failures',
    async (name, logged) => {
      const t = setup(name, opensBut('fails', OTHER));
      // Not awaited here: the series can't end until `runWaits` lets the one-second waits pass.
      const loading = t.slot.load(OTHER, 5);
      await flush();
      expect(t.madeFor(OTHER)).toHaveLength(1);
      expect(t.slot.loading).toBe(true);
      // The next attempt waits for its one second, and only for that.
      expect(t.clock.pending().map(({ ms, repeating }) => [ms, repeating])).toEqual([
        [1000, false],
      ]);
      await t.runWaits();
      // Three attempts have two waits between them. A load that runs out of attempts resolves to
      // 'failed' and doesn't reject, so callers must look at the result.
      expect(await loading).toBe('failed');
      const tried = t.madeFor(OTHER);
      expect(tried).toHaveLength(3);
      expect(t.lines).toEqual(Array(logged).fill(`cannot open ${https(OTHER)}`));
      // Each attempt released the player of the one before; the last stays, unopened.
      expect(tried.map((player) => player.released)).toEqual([true, true, false]);
      expect(t.held()).toBe(tried[2]);
      expect(t.slot.loading).toBe(false);
    },
  );

  test('after a failed series the same address waits out the back-off; another address does not', async () => {
    const t = setup('main', opensBut('fails', OTHER));
    const first = t.slot.load(OTHER, 5);
    await t.runWaits();
    await first;
    // After the third failure the one timer left is the back-off; no fourth attempt is scheduled.
    expect(t.clock.pending().map(({ ms }) => ms)).toEqual([BACK_OFF_MS]);

    // During the back-off the call returns at once and creates no player, so the count stays at
    // three.
    expect(await t.slot.load(OTHER, 7)).toBe('notStarted');
    expect(t.madeFor(OTHER)).toHaveLength(3);
    // Lets the back-off run out, so the next load of this address starts a fresh series with the
    // fourth player.
    t.clock.runPending();
    const again = t.slot.load(OTHER, 9);
    await flush();
    expect(t.madeFor(OTHER)).toHaveLength(4);
    await t.runWaits();
    await again;

    // Another address goes ahead at once, and ends the back-off of the one before.
    expect(t.clock.pending().map(({ ms }) => ms)).toEqual([BACK_OFF_MS]);
    expect(await t.slot.load(MAIN, 3)).toBe('opened');
    // An empty list shows two things: the back-off timer was cancelled and did not merely go
    // unused, and the successful opening left no time limit behind.
    expect(t.clock.pending()).toEqual([]);
    expect(t.held().calls).toEqual([
      'loop false',
      'initialise',
      'seek 3000000',
      'play',
      'volume 1',
    ]);
  });

  test('a load of the address already opening starts nothing and hands over its position, as following does', async () => {
    const t = setup('main', opensBut('waits', OTHER));
    const first = t.slot.load(OTHER, 30);
    await flush();
    const opening = t.held();
    // Three positions reach one opening: 30 with the first load, 32 with this repeated one, 34
    // through `follow`. The newest wins, so the single seek goes to 34000000.
    expect(await t.slot.load(OTHER, 32)).toBe('notStarted');
    t.slot.follow(34);
    expect(t.madeFor(OTHER)).toEqual([opening]);
    opening.finishOpening(true);
    expect(await first).toBe('opened');
    expect(opening.calls).toEqual([
      'loop false',
      'initialise',
      'seek 34000000',
      'play',
      'volume 1',
    ]);
    // With no load under way, following changes nothing.
    t.slot.follow(50);
    expect(opening.calls).toHaveLength(5);
  });

  test('a newer load of another address takes over: the older stops without retrying, nothing of the newer is released', async () => {
    const t = setup('main', opensBut('waits', OTHER, MAIN));
    const older = t.slot.load(OTHER, 20);
    await flush();
    const other = t.held();
    // Started while the older opening still waits. From here on two loads overlap, and the older
    // one must find out by itself that it was replaced.
    const newer = t.slot.load(MAIN, 22);
    await flush();
    const main = t.held();
    expect(main.sourceAddress).toBe(https(MAIN));
    // The newer load released the player it replaced; that opening fails, as a released one does.
    expect(other.released).toBe(true);
    other.finishOpening(false);
    // 'stopped' and not 'failed': the opening did fail, but the load had already been overtaken,
    // so the failure must not lead to a retry.
    expect(await older).toBe('stopped');
    await flush();
    // No retry wait: only the newer opening's time limit.
    expect(t.clock.pending().map(({ ms }) => ms)).toEqual([OPEN_LIMIT_MS]);
    expect(t.madeFor(OTHER)).toHaveLength(1);
    expect(main.released).toBe(false);

    main.finishOpening(true);
    await newer;
    expect(t.held()).toBe(main);
    expect(main.calls).toEqual(['loop false', 'initialise', 'seek 22000000', 'play', 'volume 1']);
    // Covers the placeholder player as well: whatever the overlap, one unreleased player remains.
    expect(t.players.created.filter((player) => !player.released)).toEqual([main]);
  });

  test('a player that fails to release ends the load with that failure', async () => {
    const t = setup();
    // Replaced on this one instance, so the release that the load does first is the one that
    // fails.
    t.held().release = () => Promise.reject(new Error('stuck'));
    await expect(t.slot.load(MAIN, 1)).rejects.toThrow('stuck');
    // The guard has to clear on this path too, or the slot would look busy for good. No player for
    // the new address exists either, since the release comes before the creation.
    expect(t.slot.loading).toBe(false);
    expect(t.madeFor(MAIN)).toEqual([]);
  });
});

describe('time limits and the end of the video', () => {
  test('a video that has not opened within 10 s is a failed attempt; a load of another address takes over at once', async () => {
    const t = setup('announcement', opensBut('waits', OTHER));
    const stalled = t.slot.load(OTHER, 5);
    await flush();
    const first = t.held();
    // Fires the opening limit alone. The one-second wait it leads to is run by `runWaits`, after
    // which the second attempt stalls in its turn.
    t.clock.runPending(({ ms }) => ms === OPEN_LIMIT_MS);
    await t.runWaits();
    // The retry path: logged, released, a second attempt.
    expect(t.lines).toEqual([`The video did not open within 10 s: ${https(OTHER)}`]);
    expect(first.released).toBe(true);
    expect(t.madeFor(OTHER)).toHaveLength(2);

    // The second stalled attempt is still pending here, and this load must not wait for it.
    const later = t.slot.load(MAIN, 3);
    await flush();
    expect(await later).toBe('opened');
    expect(t.held().sourceAddress).toBe(https(MAIN));
    expect(t.held().calls).toEqual([
      'loop false',
      'initialise',
      'seek 3000000',
      'play',
      'volume 1',
    ]);
    // The stalled attempt ends at its limit and stops: the newer load took over.
    t.clock.runPending(({ ms }) => ms === OPEN_LIMIT_MS);
    expect(await stalled).toBe('stopped');
    expect(t.madeFor(OTHER)).toHaveLength(2);
    expect(t.slot.loading).toBe(false);
  });

  test('a position past the end holds the player paused at its end, logged once, until one in range plays it', async () => {
    const t = setup();
    await t.slot.load(MAIN, 12);
    const player = t.held();
    // With a length of 60 s, the position 1e12 s is past the end and 30 s is within it.
    player.report({ durationMicros: 60_000_000 });
    // Empties the array in place, so the expectations below list just what the seeks cause.
    player.calls.length = 0;

    // The first call pauses and seeks to the end, 60000000. The second finds the player already
    // held and returns, so it adds neither a call nor a log line.
    await t.slot.seek(1e12);
    await t.slot.seek(1e12);
    expect(player.calls).toEqual(['pause', 'seek 60000000']);
    expect(t.lines).toEqual([
      "[-] The service's position 1000000000000 s is past the end of the video (60 s): held at its end",
    ]);
    expect(t.slot.facts().heldAtEnd).toBe(true);

    // 30000000 is below 60000000, so the seek takes the ordinary path, which clears the held state
    // and plays.
    await t.slot.seek(30);
    expect(player.calls.slice(-2)).toEqual(['seek 30000000', 'play']);
    expect(t.slot.facts().heldAtEnd).toBe(false);
    expect(t.lines).toHaveLength(1);
  });

  test('a new player starts afresh: not held at its end, and not held back by a seek of the old one still landing', async () => {
    const t = setup();
    await t.slot.load(MAIN, 12);
    const old = t.held();
    old.report({ durationMicros: 60_000_000 });
    // Keeps the seek to the end from landing, so the old player's seek guard is still set when the
    // load replaces it.
    old.holdSeeks = true;
    const landing = t.slot.seek(1e12);
    await flush();
    // Already true although the seek hasn't landed, because the state is set before the pause and
    // the seek are awaited.
    expect(t.slot.facts().heldAtEnd).toBe(true);

    await t.slot.load(OTHER, 5);
    const fresh = t.held();
    // The 'seek 5000000' is the proof: had the guard been shared between players, the old seek
    // would have caused this one to be dropped.
    expect(fresh.calls).toEqual(['loop false', 'initialise', 'seek 5000000', 'play', 'volume 1']);
    expect(t.slot.facts().heldAtEnd).toBe(false);
    // Ends the old seek so that its promise settles within the test.
    old.finishSeek();
    await landing;
  });
});

describe('seeks', () => {
  async function opened() {
    const t = setup();
    await t.slot.load(MAIN, 1);
    // Drops the calls of the load, so the tests below see those of their own seeks.
    t.held().calls.length = 0;
    return t;
  }

  test('one at a time per player: a seek while another runs is dropped, and the guard clears after', async () => {
    const t = await opened();
    t.held().holdSeeks = true;
    const first = t.slot.seek(30);
    await flush();
    // Can be awaited although the first seek hangs: it returns as soon as it finds the guard set,
    // and 40 is not kept for later.
    await t.slot.seek(40);
    expect(t.held().calls).toEqual(['seek 30000000']);
    t.held().finishSeek();
    await first;
    // `play` follows once the seek has landed, never before, so playback doesn't start at the old
    // position.
    expect(t.held().calls).toEqual(['seek 30000000', 'play']);
    t.held().holdSeeks = false;
    await t.slot.seek(50);
    expect(t.held().calls).toEqual(['seek 30000000', 'play', 'seek 50000000', 'play']);
  });

  test('a seek that has not landed after 5 s counts as failed, with the two lines; the next seek goes ahead', async () => {
    const t = await opened();
    t.held().holdSeeks = true;
    const seeking = t.slot.seek(30);
    await flush();
    // Just the seek's limit is pending; the limit of the earlier opening is gone.
    expect(t.clock.pending().map(({ ms }) => ms)).toEqual([5000]);
    expect(t.lines).toEqual([]);
    t.clock.runPending();
    await seeking;
    expect(t.lines).toEqual([
      '[-] An Exception occured while seeking video',
      'The seek to 30 s did not land within 5 s',
    ]);
    t.held().holdSeeks = false;
    await t.slot.seek(80);
    // No 'play' stands after the seek to 30: the time limit sends control to the `catch`, past the
    // playing step, and the `finally` clears the guard, so the seek to 80 goes ahead.
    expect(t.held().calls).toEqual(['seek 30000000', 'seek 80000000', 'play']);
  });

  test("a load's own seek goes ahead while the seek of the player it replaces is landing", async () => {
    const t = await opened();
    t.held().holdSeeks = true;
    // Deliberately left unfinished: it holds the guard of the old player throughout the load.
    void t.slot.seek(30);
    await flush();
    await t.slot.load(OTHER, 4);
    expect(t.held().calls).toEqual([
      'loop false',
      'initialise',
      'seek 4000000',
      'play',
      'volume 1',
    ]);
  });

  test('a failed play after the seek is logged, not thrown', async () => {
    const t = await opened();
    // The seek itself lands, so this failure comes from the second step, yet it gives the same two
    // lines because one `catch` serves both.
    t.held().play = () => Promise.reject(new Error('NotAllowedError'));
    await t.slot.seek(9);
    expect(t.lines).toEqual(['[-] An Exception occured while seeking video', 'NotAllowedError']);
  });
});

describe('play, pause and letting go', () => {
  test('in the background play and pause are dropped, a seek only seeks; back in the foreground they act', async () => {
    const t = setup();
    await t.slot.load(MAIN, 1);
    t.held().calls.length = 0;
    t.setForeground(false);
    await t.slot.pause();
    await t.slot.play();
    await t.slot.seek(60);
    // One call remains of three requests: the position is still kept up in the background, but
    // nothing starts or stops playback.
    expect(t.held().calls).toEqual(['seek 60000000']);
    t.setForeground(true);
    await t.slot.pause();
    expect(t.held().calls).toEqual(['seek 60000000', 'pause']);
  });

  test('release pauses, then releases; once retired nothing plays, and a failure is the caller’s', async () => {
    const t = setup();
    await t.slot.load(MAIN, 1);
    t.held().calls.length = 0;
    t.slot.retire();
    await t.slot.play();
    // Leaves no call at all, unlike a seek in the background, which still moves the player.
    await t.slot.seek(5);
    await t.slot.release();
    expect(t.held().calls).toEqual(['pause', 'release']);
    // `pause` comes first in a release, so its failure is the one that reaches the caller; unlike
    // a failed seek it is not just logged.
    t.held().pause = () => Promise.reject(new Error('gone'));
    await expect(t.slot.release()).rejects.toThrow('gone');
  });

  test.each([
    ['completes', true],
    ['fails', false],
  ])(
    'a load under way when the slot is retired creates nothing more and plays nothing when its opening %s',
    async (_name, opens) => {
      const t = setup('main', opensBut('waits', MAIN));
      const loading = t.slot.load(MAIN, 7);
      await flush();
      const opening = t.held();
      t.slot.retire();
      await t.slot.release();
      // Cleared after the release, so any call found below was made by the load once its opening
      // ended.
      opening.calls.length = 0;
      opening.finishOpening(opens);
      // The same result whether the opening completes or fails: the load checks for retirement
      // before it would seek, play or retry.
      expect(await loading).toBe('stopped');
      await t.runWaits();
      expect(opening.calls).toEqual([]);
      expect(opening.released).toBe(true);
      // The placeholder player and the one that was opening; no retry made a third.
      expect(t.players.created).toHaveLength(2);
      // No back-off either: nothing is left scheduled.
      expect(t.clock.pending()).toEqual([]);
    },
  );

  test('a player placed after the slot is retired is released at once', () => {
    const t = setup();
    t.slot.retire();
    t.slot.place(MAIN);
    // 'release' stands before 'loop false', so the player is let go before anything else is asked
    // of it.
    expect(t.held().calls).toEqual(['release', 'loop false']);
  });
});

describe('the slot under any mix of loads, seeks and reports', () => {
  type Step =
    | { kind: 'load'; address: string; seconds: number }
    | { kind: 'follow'; seconds: number }
    | { kind: 'seek'; seconds: number; held: boolean }
    | { kind: 'limit' }
    | { kind: 'wait' }
    | { kind: 'background'; on: boolean };

  // Two addresses open at once, "missing" fails and "slow" waits, so random sequences reach
  // retries, back-offs and overlapping openings. Repeated addresses are likely with just four to
  // choose from.
  const address = fc.constantFrom(MAIN, OTHER, 'demo.test/missing.mp4', 'demo.test/slow.mp4');
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('load' as const), address, seconds: fc.nat(60) }),
    fc.record({ kind: fc.constant('follow' as const), seconds: fc.nat(60) }),
    fc.record({ kind: fc.constant('seek' as const), seconds: fc.nat(60), held: fc.boolean() }),
    fc.constant<Step>({ kind: 'limit' }),
    fc.constant<Step>({ kind: 'wait' }),
    fc.record({ kind: fc.constant('background' as const), on: fc.boolean() }),
  );

  test('at rest no guard is held, no player but the held one is left unreleased, and nothing rejects', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 10 }), async (steps) => {
        const t = setup('announcement', (candidate) =>
          candidate.includes('missing') ? 'fails' : candidate.includes('slow') ? 'waits' : 'opens',
        );
        const work: Promise<unknown>[] = [];
        for (const next of steps) {
          // Collected and not awaited, since a slow load would block the steps meant to run while
          // it is under way.
          if (next.kind === 'load') work.push(t.slot.load(next.address, next.seconds));
          else if (next.kind === 'follow') t.slot.follow(next.seconds);
          else if (next.kind === 'seek') {
            t.held().holdSeeks = next.held;
            // The same value reaches `holdSeeks` before each seek, so some seeks hang until a
            // 'limit' step or the final rounds end them.
            work.push(t.slot.seek(next.seconds));
          } else if (next.kind === 'limit') t.clock.runPending(({ ms }) => ms === 5000);
          else if (next.kind === 'wait') await t.runWaits();
          else t.setForeground(!next.on);
          // Lets the step get as far as it can before the next one, so that steps meet operations
          // in the middle of their waits.
          await flush();
        }
        // Everything comes to its end: slow players open, held seeks land or time out, waits pass.
        for (let round = 0; round < 10; round += 1) {
          // Repeated over rounds because ending one wait may lead to a new one: a failed opening
          // brings a retry wait, then another player to finish.
          for (const player of t.players.created) {
            player.holdSeeks = false;
            try {
              player.finishSeek();
            } catch {
              // Not seeking.
            }
            try {
              // A released player's opening ends as a failure, the others' as a success, so an
              // overtaken load sees what a release would cause.
              player.finishOpening(!player.released);
            } catch {
              // Not opening.
            }
          }
          // Runs the retry waits and time limits but leaves the back-off pending, so the checks
          // below also hold while one is in force.
          t.clock.runPending(({ ms }) => ms !== BACK_OFF_MS);
          await flush();
        }
        // A rejected load or seek fails the run here, and one that never settles would keep the
        // test from finishing.
        await Promise.all(work);
        // A 'background' step may have left the slot there, where playing is dropped.
        t.setForeground(true);

        expect(t.slot.loading).toBe(false);
        expect(
          t.players.created.filter((player) => player !== t.held() && !player.released),
        ).toEqual([]);
        // A seek goes ahead, and a load of a new address starts.
        t.held().calls.length = 0;
        await t.slot.seek(7);
        // Other calls are filtered out, since the point is whether the seek guard was free; a
        // guard left set would give an empty list.
        expect(t.held().calls.filter((call) => call.startsWith('seek '))).toEqual(['seek 7000000']);
        // No step uses this address, so a back-off still in force can't turn the result into
        // 'notStarted'.
        expect(await t.slot.load('demo.test/guard-check.mp4', 1)).toBe('opened');
        expect(t.held().sourceAddress).toBe(https('demo.test/guard-check.mp4'));
      }),
      { numRuns: 150 },
    );
  });
});
