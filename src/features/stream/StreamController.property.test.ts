/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import { setImmediate as realImmediate } from 'node:timers';

import * as fc from 'fast-check';

import type { LifecycleState } from '../../shared/platform/lifecycle';
import { ServiceClient, type JsonValue } from '../../shared/service/ServiceClient';
import { isJsonObject } from '../../shared/service/readers';
import {
  answersFor,
  jsonAnswer,
  servedBody,
  settle,
  type Answer,
  withAnswerService,
} from '../../../test/support/faultKit';
import { StreamController, type StreamScreenState } from './StreamController';
import type { RepeatingTimer, StreamTimers } from './StreamPorts';
import { FakePlayerFactory, fakeDevice, type FakePlayer, type Opening } from '../../../test/support/fakeStreamPorts';

// Each property makes a few hundred loopback exchanges: more than Jest's 5 s on a busy machine.
jest.setTimeout(60_000);

const loopback = withAnswerService();

const HOST = 'placeholder.localhost';

// ---- Answers of "latest" ----

const address = fc.oneof(
  fc.constantFrom(
    'demo.test/main.mp4',
    'demo.test/other.mp4',
    'demo.test/announcement.mp4',
    'demo.test/missing.mp4',
    'demo.test/main.mp4/rendition',
    `${HOST}:9000/some-video.mp4`,
  ),
  fc.string({ maxLength: 12 }),
);

const seconds = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 60 }), weight: 4 },
  { arbitrary: fc.double({ min: -5, max: 100, noNaN: true }), weight: 1 },
);

const status: fc.Arbitrary<JsonValue> = fc.record({
  streamUrl: address,
  playback_time: seconds,
  announcementStreamUrl: address,
  announcement_playback_time: seconds,
  playback_length: seconds,
  announcement: fc.boolean(),
});

const latestShapes: fc.Arbitrary<JsonValue> = fc.oneof(
  { arbitrary: status, weight: 6 },
  { arbitrary: fc.record({ err: fc.string({ maxLength: 20 }) }), weight: 1 },
);

const answers = answersFor(latestShapes);
const statusAnswer = status.map((value) => jsonAnswer(value));

// ---- What happens on the screen ----

type Step =
  | { kind: 'poll'; answer: Answer }
  /** A tick while the previous answer is still being handled: two fetches at once. */
  | { kind: 'overlap'; answers: [Answer, Answer] }
  /** Two answers read in the same turn of the event loop, both applied at once. */
  | { kind: 'together'; answers: [Answer, Answer] }
  | { kind: 'lifecycle'; state: LifecycleState }
  | { kind: 'report'; slot: 'main' | 'announcement'; seconds: number; playing: boolean }
  | { kind: 'fullScreen' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: answers.map((answer): Step => ({ kind: 'poll', answer })), weight: 6 },
  {
    arbitrary: fc.tuple(answers, answers).map((pair): Step => ({ kind: 'overlap', answers: pair })),
    weight: 2,
  },
  {
    arbitrary: fc
      .tuple(fc.oneof(answers, statusAnswer), fc.oneof(answers, statusAnswer))
      .map((pair): Step => ({ kind: 'together', answers: pair })),
    weight: 1,
  },
  {
    arbitrary: fc
      .constantFrom<LifecycleState>('paused', 'resumed', 'other')
      .map((state): Step => ({ kind: 'lifecycle', state })),
    weight: 1,
  },
  {
    arbitrary: fc
      .record({
        slot: fc.constantFrom<'main' | 'announcement'>('main', 'announcement'),
        seconds: fc.double({ min: 0, max: 90, noNaN: true }),
        playing: fc.boolean(),
      })
      .map((report): Step => ({ kind: 'report', ...report })),
    weight: 1,
  },
  { arbitrary: fc.constant<Step>({ kind: 'fullScreen' }), weight: 1 },
);

/** A poll timer that ticks when the test says; the one-second waits between load attempts pass at once. */
function manualTimers() {
  const started: { tick: () => void; cancelled: boolean }[] = [];
  const timers: StreamTimers = {
    every(ms, tick) {
      expect(ms).toBe(2000);
      const timer = { tick, cancelled: false };
      started.push(timer);
      const handle: RepeatingTimer = { cancel: () => void (timer.cancelled = true) };
      return handle;
    },
    wait: () => new Promise<void>((done) => realImmediate(done)),
  };
  return { timers, live: () => started.filter((timer) => !timer.cancelled) };
}

/** Addresses on the placeholder host or named "missing" cannot be opened; the rest open. */
const opens = (address: string) => !address.includes(HOST) && !address.includes('missing');

/**
 * Players that take a few turns of the event loop to open or fail, as real ones do, so that answers
 * arriving meanwhile find a load under way. `delays` gives each new player its number of turns; a
 * player released before it opened fails to open, as the port says.
 */
function slowPlayers(delays: number[]) {
  const opening = new Set<FakePlayer>();
  const players = new FakePlayerFactory((): Opening => 'waits');
  const create = players.create;
  (players as { create: (address: string) => FakePlayer }).create = (address) => {
    const player = create(address);
    let turns = delays.length === 0 ? 0 : delays[(players.created.length - 1) % delays.length];
    opening.add(player);
    const finish = () => {
      if (!player.calls.includes('initialise')) {
        // Not asked to open yet; a player released first never will be.
        if (player.released) opening.delete(player);
        else realImmediate(finish);
        return;
      }
      if (turns > 0) {
        turns -= 1;
        realImmediate(finish);
        return;
      }
      opening.delete(player);
      player.finishOpening(opens(address) && !player.released);
    };
    realImmediate(finish);
    return player;
  };
  return { players, opening };
}

function setup(delays: number[] = []) {
  const { players, opening } = slowPlayers(delays);
  const journal: string[] = [];
  const device = fakeDevice(journal);
  const poll = manualTimers();
  const lines: string[] = [];
  const controller = new StreamController({
    createClient: () => new ServiceClient(loopback.service.base, nodeFetch),
    createPlayer: players.create,
    wakeLock: device.wakeLock,
    screenMode: device.screenMode,
    subscribeLifecycle: device.subscribeLifecycle,
    timers: poll.timers,
    log: (line) => lines.push(line),
    placeholderHost: HOST,
  });
  /** Waits until no player is still opening and no seek or announcement load is under way. */
  const quiet = async () => {
    for (let turn = 0; turn < 500; turn += 1) {
      const { seekInProgress, announcementLoading } = controller.getSnapshot();
      if (opening.size === 0 && !seekInProgress && !announcementLoading) {
        await settle(2);
        return;
      }
      await settle(1);
    }
    throw new Error('the stream never came to rest');
  };
  return { controller, players, journal, device, poll, lines, quiet };
}

type Setup = ReturnType<typeof setup>;

/** Serves the answers in the order the requests arrive; once they run out, an empty object. */
function serveInTurn(queue: Answer[]): void {
  loopback.service.answerWith(() => queue.shift() ?? jsonAnswer({}));
}

// ---- What the rules allow ----

function expectValidStatus(state: StreamScreenState): void {
  expect(typeof state.status.announcement).toBe('boolean');
  expect(state.status.streamUrl).toEqual(expect.stringContaining('/'));
}

/** Each seek lands on whole seconds of the service's position. */
function expectWholeSecondSeeks(players: FakePlayer[]): void {
  for (const player of players) {
    for (const call of player.calls.filter((entry) => entry.startsWith('seek '))) {
      const seconds = Number(call.slice(5)) / 1_000_000;
      expect(Math.abs(seconds - Math.round(seconds))).toBeLessThan(1e-3);
    }
  }
}

/** Every player the screen no longer holds has been released: none is left loading or playing unseen. */
function expectNoStrayPlayer(t: Setup): void {
  const { mainPlayer, announcementPlayer } = t.controller.getSnapshot();
  const stray = t.players.created.filter(
    (player) => player !== mainPlayer && player !== announcementPlayer && !player.released,
  );
  expect(stray.map((player) => player.sourceAddress)).toEqual([]);
}

function expectSettledFlags(state: StreamScreenState): void {
  expect([state.seekInProgress, state.announcementLoading]).toEqual([false, false]);
}

describe('the stream under any answer of "latest"', () => {
  test('the status in force stays valid, nothing is left behind, and nothing rejects unhandled', async () => {
    await fc.assert(
      fc.asyncProperty(
        answers,
        fc.array(step, { maxLength: 6 }),
        fc.array(fc.nat(4), { maxLength: 4 }),
        async (first, steps, delays) => {
          const t = setup(delays);
          const { controller } = t;
          /** The statuses the service handed over so far: the status in force must be one of them. */
          const accepted: JsonValue[] = [controller.getSnapshot().status];
          const note = (answer: Answer) => {
            const body = servedBody(answer);
            if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
              accepted.push(body, { ...body, announcement: false });
            }
          };
          const check = () => {
            const state = controller.getSnapshot();
            expectValidStatus(state);
            expect(accepted).toContainEqual(state.status);
            expectSettledFlags(state);
            expectWholeSecondSeeks(t.players.created);
            expectNoStrayPlayer(t);
            expect(loopback.trap.take()).toEqual([]);
          };

          controller.open();
          await t.quiet();
          note(first);
          serveInTurn([first]);
          await controller.startStream();
          await t.quiet();
          check();

          for (const next of steps) {
            const ticking = t.poll.live().length > 0;
            if (next.kind === 'poll' && ticking) {
              note(next.answer);
              serveInTurn([next.answer]);
              await controller.fetchStatus();
            } else if (next.kind === 'overlap' && ticking) {
              next.answers.forEach(note);
              serveInTurn([...next.answers]);
              await Promise.all([controller.fetchStatus(), controller.fetchStatus()]);
            } else if (next.kind === 'together' && ticking) {
              const bodies = next.answers
                .map(servedBody)
                .filter(isJsonObject)
                .filter((body) => !('err' in body));
              bodies.forEach((body) => note(jsonAnswer(body)));
              // A failed answer is the poll's to log; here it only has to fail cleanly.
              await Promise.allSettled(bodies.map((body) => controller.applyStatus(body)));
            } else if (next.kind === 'lifecycle') {
              t.device.lifecycle(next.state);
            } else if (next.kind === 'report') {
              const player = controller.getSnapshot()[
                next.slot === 'main' ? 'mainPlayer' : 'announcementPlayer'
              ] as FakePlayer;
              if (!player.released)
                player.report({ positionMicros: next.seconds * 1_000_000, playing: next.playing });
            } else if (next.kind === 'fullScreen') {
              controller.toggleFullScreen();
            }
            await t.quiet();
            check();

            const state = controller.getSnapshot();
            if (state.errorVisible) {
              // An error answer ends the visit: no poll, every player let go, nothing plays.
              expect(t.poll.live()).toEqual([]);
              expect(t.players.created.every((player) => player.released && !player.playing)).toBe(
                true,
              );
            }
          }

          // Leaving lets everything go.
          await controller.leave();
          controller.close();
          await t.quiet();
          expect(t.poll.live()).toEqual([]);
          expect(t.players.created.filter((player) => !player.released || player.playing)).toEqual(
            [],
          );
          // The display may sleep again and the rest of the app rotates freely.
          expect(t.journal.slice(-2)).toEqual(['wake lock off', 'all orientations']);
          expect(loopback.trap.take()).toEqual([]);
        },
      ),
      { numRuns: 120 },
    );
  });

  test('two answers read in the same turn that both change the stream leave one main player, the rest released', async () => {
    const t = setup();
    const { controller } = t;
    controller.open();
    await t.quiet();
    const answer = (streamUrl: string) => ({
      streamUrl,
      playback_time: 5,
      announcementStreamUrl: 'demo.test/announcement.mp4',
      announcement_playback_time: 0,
      playback_length: 9,
      announcement: false,
    });

    await Promise.all([
      controller.applyStatus(answer('demo.test/one.mp4')),
      controller.applyStatus(answer('demo.test/two.mp4')),
    ]);
    await t.quiet();

    // One main player is left, playing the video of the status that ended last; every other is let go.
    const { mainPlayer, status } = controller.getSnapshot();
    const held = t.players.created.filter((player) => !player.released);
    expect(held).toEqual([controller.getSnapshot().announcementPlayer, mainPlayer]);
    expect(mainPlayer?.sourceAddress).toBe(`https://${String(status.streamUrl)}`);
    expect(mainPlayer?.playing).toBe(true);
  });
});
