/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
// The controller under any answer of "latest", served by the fake service as the client hands each
// one over (`servedBody`: what the client makes of the bytes, which its own tests check on a socket).
// The loopback environment is here for the trap of unhandled rejections, which needs Node's process.
import { setImmediate as realImmediate } from 'node:timers';

import * as fc from 'fast-check';

import type { LifecycleState } from '../../../shared/platform/lifecycle';
import type { JsonValue, ServiceResult } from '../../../shared/service/ServiceClient';
import { isJsonObject } from '../../../shared/service/readers';
import {
  answersFor,
  jsonAnswer,
  nearShapes,
  servedBody,
  settle,
  trapUnhandledRejections,
  type Answer,
  type RejectionTrap,
} from '../../../../test/support/faultKit';
import { fakeService, type FakeService } from '../../../../test/support/fakeService';
import { FakeRemotePlayback } from '../../../../test/support/fakeRemotePlayback';
import type { Cancel, Timers } from '../../../shared/platform/timers';
import { LOAD_RETRY_DELAY_MS } from '../players/PlayerSlot';
import { StreamController } from './StreamController';
import type { StreamScreenState } from './streamScreenState';
import {
  activeSlot,
  addressOf,
  readLatest,
  readStreamStatus,
  secondsOf,
  type StreamStatus,
} from '../decision/streamStatus';
import {
  FakePlayerFactory,
  fakeDevice,
  type FakePlayer,
  type Opening,
} from '../../../../test/support/fakeStreamPorts';

// Each property runs a hundred visits of a few hundred steps: more than Jest's 5 s on a busy machine.
jest.setTimeout(60_000);

let trap: RejectionTrap;
beforeAll(() => {
  trap = trapUnhandledRejections();
});
afterAll(() => trap.remove());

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

const realAddress = fc.constantFrom(
  'demo.test/main.mp4',
  'demo.test/other.mp4',
  'demo.test/announcement.mp4',
  'demo.test/missing.mp4',
  'demo.test/main.mp4/rendition',
);

/**
 * Statuses the controller accepts: real addresses, whole seconds, an announcement of up to 30 s that
 * is on about half the time. They drive the transitions (announcement on and off, the ending rule,
 * stream changes) the properties are about.
 */
const acceptedStatus: fc.Arbitrary<JsonValue> = fc.record({
  streamUrl: realAddress,
  playback_time: fc.integer({ min: 0, max: 60 }),
  announcementStreamUrl: realAddress,
  announcement_playback_time: fc.integer({ min: 0, max: 30 }),
  playback_length: fc.oneof(
    fc.integer({ min: 0, max: 30 }),
    fc.double({ min: 0, max: 30, noNaN: true }),
  ),
  announcement: fc.boolean(),
});

const latestShapes: fc.Arbitrary<JsonValue> = fc.oneof(
  { arbitrary: acceptedStatus, weight: 3 },
  { arbitrary: status, weight: 3 },
  { arbitrary: fc.record({ err: fc.string({ maxLength: 20 }) }), weight: 1 },
);

/**
 * Answers weighted towards the shapes that matter: accepted statuses, then near ones (a member or
 * three dropped, retyped or odd), then anything at all under any content type.
 */
const answers: fc.Arbitrary<Answer> = fc.oneof(
  { arbitrary: acceptedStatus.map((value) => jsonAnswer(value)), weight: 24 },
  { arbitrary: nearShapes(acceptedStatus).map((value) => jsonAnswer(value)), weight: 8 },
  { arbitrary: answersFor(latestShapes), weight: 8 },
  { arbitrary: fc.record({ err: fc.string({ maxLength: 20 }) }).map(jsonAnswer), weight: 1 },
);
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
  | { kind: 'fullScreen' }
  /** The channel goes to another screen, or comes back: ended there, or dropped at a new address. */
  | { kind: 'remote'; event: 'connect' | 'ended' | 'droppedAtSwitch' };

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
  {
    arbitrary: fc
      .constantFrom('connect', 'connect', 'ended', 'droppedAtSwitch')
      .map((event): Step => ({ kind: 'remote', event })),
    weight: 1,
  },
);

/**
 * A poll timer that ticks when the test says (`tick`), and one-shot calls that come due as the test
 * lets the poll periods pass (`pass`); the one-second waits between load attempts pass at once.
 */
function manualTimers() {
  const started: { tick: () => void; cancelled: boolean }[] = [];
  let now = 0;
  let due: { at: number; run: () => void; cancelled: boolean }[] = [];
  const timers: Timers = {
    every(ms, tick) {
      expect(ms).toBe(2000);
      const timer = { tick, cancelled: false };
      started.push(timer);
      const handle: Cancel = { cancel: () => void (timer.cancelled = true) };
      return handle;
    },
    after(ms, run) {
      const call = { at: now + ms, run, cancelled: false };
      // The controller's waits come as one-shot calls of its timer scope.
      if (ms === LOAD_RETRY_DELAY_MS) realImmediate(() => call.cancelled || run());
      else due.push(call);
      return { cancel: () => void (call.cancelled = true) };
    },
    wait: () => new Promise<void>((done) => realImmediate(done)),
  };
  /** Lets `ms` pass: the one-shot calls due by then run. */
  const pass = (ms: number) => {
    now += ms;
    const ready = due.filter((call) => call.at <= now && !call.cancelled);
    due = due.filter((call) => call.at > now && !call.cancelled);
    ready.forEach((call) => call.run());
  };
  const live = () => started.filter((timer) => !timer.cancelled);
  return {
    timers,
    pass,
    live,
    /** The poll's tick, as its timer would run it. */
    tick: () => live().forEach((timer) => timer.tick()),
    pending: () => due.filter((call) => !call.cancelled),
  };
}

/** What the client hands back for an answer: its body when it reads one, else a failure. */
function resultOf(answer: Answer): ServiceResult {
  const body = servedBody(answer);
  if (body !== undefined) return { ok: true, status: answer.status, body };
  const text = `GET latest answered HTTP ${answer.status}, or a body that does not read`;
  return { ok: false, error: { kind: 'BadAnswer', status: answer.status, text } };
}

/**
 * The fake service's clients, counting the exchanges under way. `together(n)` holds the answers
 * of the next `n` exchanges until all have come, then hands them over in the same turn of the event
 * loop, as two answers read at once.
 */
function trackedClients(service: FakeService) {
  let inFlight = 0;
  let held: { count: number; waiting: (() => void)[] } | null = null;
  const client = () => {
    const real = service.client();
    return {
      async get(path: string) {
        inFlight += 1;
        try {
          const result = await real.get(path);
          const group = held;
          if (group !== null)
            await new Promise<void>((hand) => {
              group.waiting.push(hand);
              if (group.waiting.length < group.count) return;
              held = null;
              group.waiting.forEach((next) => next());
            });
          return result;
        } finally {
          inFlight -= 1;
        }
      },
    };
  };
  return {
    client,
    inFlight: () => inFlight,
    together: (count: number) => void (held = count > 1 ? { count, waiting: [] } : null),
  };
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
  (players as { create: typeof create }).create = (address, replacing) => {
    const player = create(address, replacing);
    let turns = delays.length === 0 ? 0 : delays[(players.created.length - 1) % delays.length];
    const initialise = player.initialise.bind(player);
    player.initialise = () => {
      const opened = initialise();
      opening.add(player);
      const finish = () => {
        if (turns > 0) {
          turns -= 1;
          realImmediate(finish);
          return;
        }
        opening.delete(player);
        player.finishOpening(opens(address) && !player.released);
      };
      realImmediate(finish);
      return opened;
    };
    return player;
  };
  return { players, opening };
}

function setup(delays: number[] = [], playsInBackground = false) {
  const { players, opening } = slowPlayers(delays);
  const journal: string[] = [];
  const device = fakeDevice(journal);
  const poll = manualTimers();
  const service = fakeService();
  const clients = trackedClients(service);
  const lines: string[] = [];
  const remote = new FakeRemotePlayback();
  const controller = new StreamController({
    createClient: clients.client,
    createPlayer: players.create,
    wakeLock: device.wakeLock,
    screenMode: device.screenMode,
    subscribeLifecycle: device.subscribeLifecycle,
    timers: poll.timers,
    log: (line) => lines.push(line),
    placeholderHost: HOST,
    playsInBackground,
    createRemotePlayback: () => remote,
  });
  /**
   * Waits until no exchange is under way, no player is opening and nothing more is asked of any
   * player for a few turns of the event loop: every answer, load, seek and retry has come to its end.
   */
  const quiet = async () => {
    const asked = () => players.created.reduce((sum, player) => sum + player.calls.length, 0);
    let calm = 0;
    let before = -1;
    for (let turn = 0; turn < 500; turn += 1) {
      const now = asked();
      calm = clients.inFlight() === 0 && opening.size === 0 && now === before ? calm + 1 : 0;
      if (calm >= 3) return;
      before = now;
      await settle(1);
    }
    throw new Error('the stream never came to rest');
  };
  /** Serves the answers in the order the requests arrive; once they run out, an empty object. */
  const serveInTurn = (queue: Answer[]) =>
    service.answerEach((exchange) => exchange.answer(resultOf(queue.shift() ?? jsonAnswer({}))));
  serveInTurn([]);
  return {
    controller,
    players,
    journal,
    device,
    poll,
    clients,
    lines,
    quiet,
    serveInTurn,
    remote,
  };
}

type Setup = ReturnType<typeof setup>;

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

/**
 * At rest no guard is left held: a load of the announcement goes ahead, and so does a seek of the
 * player shown (the one the app's coming back to the foreground moves). Checked once the steps are
 * done, as it moves the players itself. Each slot's own guards have their property beside it.
 */
async function expectGuardsFree(t: Setup): Promise<void> {
  const { controller } = t;
  if (controller.getSnapshot().errorVisible) return;
  const guardCheck = jsonAnswer({
    streamUrl: 'demo.test/guard-check',
    playback_time: 1,
    announcementStreamUrl: 'demo.test/guard-check.mp4',
    announcement_playback_time: 1,
    // The ending rule reads the announcement player's own position, which an earlier answer may have
    // sent anywhere (1e21 s is a number the service can send): no position reaches this length.
    playback_length: Number.MAX_VALUE,
    announcement: true,
  });
  const before = t.players.addresses().length;
  t.serveInTurn([guardCheck]);
  t.poll.tick();
  await t.quiet();
  expect(t.players.addresses().slice(before)).toContain('https://demo.test/guard-check.mp4');

  t.serveInTurn([guardCheck]);
  t.device.lifecycle('resumed');
  await t.quiet();
  const shown = controller.getSnapshot().announcementPlayer as FakePlayer;
  expect(shown.calls.filter((call) => call.startsWith('seek ')).at(-1)).toBe('seek 1000000');
}

/**
 * Nothing hidden is heard: the player the status in force does not show is not playing (a player
 * being made ready behind the shown one is paused).
 */
function expectHiddenSilent(state: StreamScreenState): void {
  const hidden = state.status.announcement ? state.mainPlayer : state.announcementPlayer;
  expect(hidden?.playing ?? false).toBe(false);
}

/** The addresses the remote destination was told to play, in order (an address may hold spaces). */
const remotePlays = (t: Setup) =>
  t.remote
    .commands()
    .flatMap((call) =>
      call.startsWith('play ') ? [call.slice('play '.length, call.lastIndexOf(' '))] : [],
    );

/**
 * While the channel plays on another screen nothing local plays or is heard, and at rest the device
 * plays what the status in force puts on air. `seen` gathers each video on air met so, once per
 * switch: every one of them reached the device, in that order.
 */
function expectRemoteFollows(t: Setup, seen: string[]): void {
  if (t.remote.state().phase !== 'connected') return;
  expect(t.players.created.filter((player) => player.playing)).toEqual([]);
  const state = t.controller.getSnapshot();
  if (state.errorVisible) return;
  let onAir: string;
  try {
    onAir = addressOf(state.status, activeSlot(state.status));
  } catch {
    return;
  }
  if (onAir.includes(HOST)) return;
  if (seen.at(-1) !== `https://${onAir}`) seen.push(`https://${onAir}`);
  const plays = remotePlays(t);
  expect(plays.at(-1)).toBe(`https://${onAir}`);
  // `seen` is a subsequence of what was sent.
  let at = 0;
  for (const address of plays) if (address === seen[at]) at += 1;
  expect(at).toBe(seen.length);
}

/** What the controller makes of an answer of "latest". */
function kindOf(answer: Answer): string {
  const body = servedBody(answer);
  if (!isJsonObject(body)) return 'refused: no JSON object';
  try {
    const read = readLatest(body);
    if ('error' in read) return 'error answer';
    // The drift check and the loads need the active position in whole seconds.
    secondsOf(read.status, activeSlot(read.status));
    return read.status.announcement ? 'status, announcement on' : 'status, announcement off';
  } catch {
    return 'refused: a member missing or wrong';
  }
}

/** The share of each kind among the answers a property draws, as fc.statistics prints it. */
function answerMix(): Record<string, number> {
  const lines: string[] = [];
  fc.statistics(answers, kindOf, { numRuns: 10_000, seed: 13, logger: (line) => lines.push(line) });
  console.log(`The answers of "latest" the properties draw:\n${lines.join('\n')}`);
  return Object.fromEntries(
    lines.map((line) => {
      const [, kind, share] = /^(.*?)\.+(\d+(?:\.\d+)?)%$/.exec(line) ?? [];
      return [kind, Number(share)];
    }),
  );
}

describe('the stream under any answer of "latest"', () => {
  test('the answers drawn are mostly statuses the controller accepts, many with the announcement on', () => {
    const mix = answerMix();
    const accepted = (mix['status, announcement on'] ?? 0) + (mix['status, announcement off'] ?? 0);
    expect(accepted).toBeGreaterThanOrEqual(50);
    expect(mix['status, announcement on']).toBeGreaterThanOrEqual(20);
    expect(mix['error answer']).toBeGreaterThan(0);
  });

  test('the status in force stays valid, nothing is left behind, and nothing rejects unhandled', async () => {
    await fc.assert(
      fc.asyncProperty(
        answers,
        fc.array(step, { maxLength: 6 }),
        fc.array(fc.nat(4), { maxLength: 4 }),
        fc.boolean(),
        async (first, steps, delays, playsInBackground) => {
          const t = setup(delays, playsInBackground);
          const { controller } = t;
          /** The statuses the service handed over so far: the status in force must be one of them. */
          const accepted: StreamStatus[] = [controller.getSnapshot().status];
          const note = (answer: Answer) => {
            const body = servedBody(answer);
            if (!isJsonObject(body)) return;
            try {
              const status = readStreamStatus(body);
              accepted.push(status, { ...status, announcement: false });
            } catch {
              // Not a status: it must not become the status in force.
            }
          };
          /** The videos on air met while casting, once per switch. */
          const seen: string[] = [];
          const check = () => {
            const state = controller.getSnapshot();
            expectRemoteFollows(t, seen);
            expectValidStatus(state);
            expect(accepted).toContainEqual(state.status);
            expectWholeSecondSeeks(t.players.created);
            expectNoStrayPlayer(t);
            expectHiddenSilent(state);
            expect(trap.take()).toEqual([]);
          };

          controller.start();
          await t.quiet();
          note(first);
          t.serveInTurn([first]);
          await controller.startStream();
          await t.quiet();
          check();

          for (const next of steps) {
            const ticking = t.poll.live().length > 0;
            if (next.kind === 'poll' && ticking) {
              // A poll period passes: a back-off or a seek's time limit may run out.
              t.poll.pass(2000);
              note(next.answer);
              t.serveInTurn([next.answer]);
              t.poll.tick();
            } else if (next.kind === 'overlap' && ticking) {
              t.poll.pass(2000);
              next.answers.forEach(note);
              t.serveInTurn([...next.answers]);
              t.poll.tick();
              t.poll.tick();
            } else if (next.kind === 'together' && ticking) {
              // Statuses only: an error answer would end the visit before the other is read.
              const answers = next.answers
                .map(servedBody)
                .filter(isJsonObject)
                .filter((body) => !('err' in body))
                .map((body) => jsonAnswer(body));
              answers.forEach(note);
              // A copy: serving takes the answers off the queue as the ticks below send their requests.
              t.serveInTurn([...answers]);
              t.clients.together(answers.length);
              answers.forEach(() => t.poll.tick());
            } else if (next.kind === 'lifecycle') {
              t.device.lifecycle(next.state);
              // Where playback does not go on in the background, the system stops every player.
              if (next.state === 'paused' && !playsInBackground)
                for (const player of t.players.created)
                  if (!player.released) player.report({ playing: false });
            } else if (next.kind === 'report') {
              const snapshot = controller.getSnapshot();
              const player = snapshot[
                next.slot === 'main' ? 'mainPlayer' : 'announcementPlayer'
              ] as FakePlayer;
              // A hidden player may stop by itself, never start: only the shown one is tapped, and
              // none while the channel plays elsewhere (the view of where it plays covers them).
              const shown =
                activeSlot(snapshot.status) === next.slot && snapshot.remote.playingOn === null;
              if (!player.released)
                player.report({
                  positionMicros: next.seconds * 1_000_000,
                  playing: next.playing && shown,
                });
            } else if (next.kind === 'fullScreen') {
              controller.toggleFullScreen();
            } else if (next.kind === 'remote') {
              if (next.event === 'connect') t.remote.connect('Living room');
              else if (t.remote.state().phase === 'connected') {
                t.remote.disconnect(next.event);
                seen.length = 0;
              }
            }
            await t.quiet();
            check();

            const state = controller.getSnapshot();
            if (state.errorVisible) {
              // The error view: every player let go, nothing plays, and one poll goes on asking.
              expect(t.poll.live()).toHaveLength(1);
              expect(t.players.created.every((player) => player.released && !player.playing)).toBe(
                true,
              );
            }
          }

          await expectGuardsFree(t);

          // Leaving lets everything go.
          await controller.leave();
          controller.dispose();
          await t.quiet();
          expect(t.poll.live()).toEqual([]);
          // No back-off or time limit left running either.
          expect(t.poll.pending()).toEqual([]);
          expect(t.players.created.filter((player) => !player.released || player.playing)).toEqual(
            [],
          );
          // The display may sleep again and the rest of the app rotates freely.
          expect(t.journal.slice(-2)).toEqual(['wake lock off', 'all orientations']);
          expect(trap.take()).toEqual([]);
        },
      ),
      { numRuns: 120 },
    );
  });

  test('two answers read in the same turn that both change the stream leave one main player, the rest released', async () => {
    const t = setup();
    const { controller } = t;
    controller.start();
    await t.quiet();
    // A first answer that fails: the default status stays in force, and the poll runs.
    t.serveInTurn([jsonAnswer({})]);
    await controller.startStream();
    const answer = (streamUrl: string) => ({
      streamUrl,
      playback_time: 5,
      announcementStreamUrl: 'demo.test/announcement.mp4',
      announcement_playback_time: 0,
      playback_length: 9,
      announcement: false,
    });

    t.serveInTurn([
      jsonAnswer(answer('demo.test/one.mp4')),
      jsonAnswer(answer('demo.test/two.mp4')),
    ]);
    t.clients.together(2);
    t.poll.tick();
    t.poll.tick();
    await t.quiet();

    // One main player is left, playing the video of the status that ended last; every other is let go.
    const { mainPlayer, status } = controller.getSnapshot();
    const held = t.players.created.filter((player) => !player.released);
    expect(held).toEqual([controller.getSnapshot().announcementPlayer, mainPlayer]);
    expect(mainPlayer?.sourceAddress).toBe(`https://${String(status.streamUrl)}`);
    expect(mainPlayer?.playing).toBe(true);
  });
});
