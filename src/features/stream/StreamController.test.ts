/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import { setTimeout as realTimeout } from 'node:timers';

import { systemTimers } from '../../shared/platform/timers';
import type { JsonValue } from '../../shared/service/ServiceClient';
import { ServiceClient } from '../../shared/service/ServiceClient';
import type { JsonObject } from '../../shared/service/readers';
import {
  FakePlayerFactory,
  fakeDevice,
  type FakePlayer,
  type Opening,
} from '../../../test/support/fakeStreamPorts';
import { startLoopbackService, type LoopbackService } from '../../../test/support/loopbackService';
import { StreamController, type StreamPorts, type StreamScreenState } from './StreamController';
import { defaultStatus, readStreamStatus } from './streamStatus';

/**
 * Addresses that contain this text are the default ones. `placeholderFails` matches on it and
 * `ports` passes it on as `placeholderHost`, so the two must stay the same string for the default
 * players to fail to open.
 */
const HOST = 'placeholder.localhost';
const MAIN = 'demo.test/main.mp4';
const OTHER = 'demo.test/other.mp4';
const ANNOUNCEMENT = 'demo.test/announcement.mp4';
const https = (address: string) => `https://${address}`;

// ---- The loopback service ----

interface Answer {
  /**
   * Left out, the status is 200 and the content type is JSON, so most tests give a body alone.
   */
  status?: number;
  contentType?: string;
  /**
   * A string goes out as it stands, which lets a test send plain text such as `down`; anything
   * else is serialised to JSON first.
   */
  body: unknown;
}

/**
 * One server serves the whole run. `beforeEach` resets it, so requests held or answered in one
 * test do not reach the next.
 */
let service: LoopbackService;
/** How the service answers "latest" in the current test. */
let answer: () => Answer;

beforeAll(async () => {
  service = await startLoopbackService();
});

afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  // Emptied in place, because `countingFetch` and `requestCount` share this one array.
  fetched.length = 0;
  answer = () => ({ body: status() });
  // `answer` is called again for every request, so a test can reassign it halfway and the next
  // request already gets the new reply. A test that wants to hold requests back replaces this
  // handler with `answerEach(null)`.
  service.answerEach((request) => {
    const { status: code = 200, contentType = 'application/json', body } = answer();
    request.answer(code, contentType, typeof body === 'string' ? body : JSON.stringify(body));
  });
  // `setTimeout` and `setInterval` stand still until a test advances them, which makes poll ticks,
  // retries and seek limits exact. The three left real carry promise continuations and Node's own
  // I/O; with them faked, loopback requests could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  // The real clock comes back even after a failed test, so a fake one cannot leak into the next
  // test or into `afterAll`.
  jest.useRealTimers();
});

/**
 * Every request the controller's clients have sent, counted where the client hands it to fetch: a
 * request is counted in the same turn as the tick or step that sends it, however busy the machine.
 */
const fetched: string[] = [];
const countingFetch: typeof fetch = (input, init) => {
  // The entry is made before the request goes out, so a request that later fails still counts.
  fetched.push(String(input));
  return nodeFetch(input, init);
};
const requestCount = () => fetched.length;

// ---- Helpers ----

function status(members: Record<string, JsonValue> = {}): JsonObject {
  // The base answer has the main video at 20 s and the announcement off. `members` is spread last
  // and so wins over the base values; `status({ playback_time: 50 })` changes that one member and
  // keeps the rest.
  return {
    streamUrl: MAIN,
    playback_time: 20,
    announcementStreamUrl: ANNOUNCEMENT,
    announcement_playback_time: 0,
    playback_length: 15,
    announcement: false,
    ...members,
  };
}

/** Lets every pending continuation run, the network's included. */
const settle = () => new Promise<void>((done) => realTimeout(done, 5));

/**
 * Waits on the real clock, up to 400 turns of 5 ms or about 2 seconds, and never moves the fake
 * one. A check that depends on a poll tick or a retry therefore needs `jest.advanceTimersByTime`
 * first, or it ends in the error below.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 400; turn += 1) {
    if (check()) return;
    await settle();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Players on the placeholder host fail to open, as they do for real; the rest open. */
const placeholderFails = (address: string): Opening => (address.includes(HOST) ? 'fails' : 'opens');

function ports(
  players: FakePlayerFactory,
  device: ReturnType<typeof fakeDevice>,
  lines: string[],
  client: () => ServiceClient = () => new ServiceClient(service.base, countingFetch),
): StreamPorts {
  // The default client sends through `countingFetch`, which is what makes `requestCount` work. A
  // test that passes its own `client` has to do its own recording.
  return {
    createClient: client,
    createPlayer: players.create,
    wakeLock: device.wakeLock,
    screenMode: device.screenMode,
    subscribeLifecycle: device.subscribeLifecycle,
    timers: systemTimers,
    log: (line) => lines.push(line),
    placeholderHost: HOST,
  };
}

/**
 * Builds an opened controller on fake ports. Device calls land in `journal` and log lines in
 * `lines`, while each fake player keeps its own `calls`; the order between a device call and a
 * player call is therefore not recorded.
 */
function setup(openingFor: (address: string) => Opening = placeholderFails) {
  const journal: string[] = [];
  const lines: string[] = [];
  const players = new FakePlayerFactory(openingFor);
  const device = fakeDevice(journal);
  const controller = new StreamController(ports(players, device, lines)).open();
  const state = (): StreamScreenState => controller.getSnapshot();
  return {
    controller,
    /** Applies an answer as the poll does once it has read it. */
    apply: (answer: JsonObject) => controller.applyStatus(readStreamStatus(answer)),
    players,
    journal,
    lines,
    device,
    state,
    // Reads the player from the current state at every call. After a load this is a different
    // object, so a test that cares about the replaced player has to keep a reference before it
    // applies the answer.
    main: () => state().mainPlayer as FakePlayer,
    announcement: () => state().announcementPlayer as FakePlayer,
    /** Forgets what was recorded so far, so that a test sees only what its act caused. */
    forget() {
      // The arrays are cut to length zero and not replaced, because the fake device, the log port
      // and the players go on writing to these same objects. A reference to `calls` taken earlier
      // is emptied too; copy it if the old content matters.
      journal.length = 0;
      lines.length = 0;
      for (const player of players.created) player.calls.length = 0;
    },
  };
}

type Setup = ReturnType<typeof setup>;

/** Watching the main video at 20 s: the first answer has loaded it. */
async function watchingMain(t: Setup): Promise<void> {
  // The default status names `some-video.mp4` and this answer `main.mp4`, so it counts as a stream
  // change and loads the main video. Afterwards three players have been created: two at opening
  // and this one.
  await t.apply(status());
  await settle();
}

/** Watching the announcement at 5 s of 15, the main video paused behind it. */
async function watchingAnnouncement(t: Setup): Promise<void> {
  // The main video has to load first, otherwise the main player would still be the placeholder,
  // which is the situation `announcementFirst` sets up. Position 5 of 15 keeps clear of the ending
  // rule, since 5 + 3 is below 15. The load brings the count of created players to four.
  await watchingMain(t);
  await t.apply(status({ announcement: true, announcement_playback_time: 5, playback_length: 15 }));
  await settle();
}

/** The first answer already had the announcement on: it loaded, the main player is still the placeholder. */
async function announcementFirst(t: Setup): Promise<void> {
  await settle();
  await t.apply(status({ announcement: true, announcement_playback_time: 5, playback_length: 15 }));
  await settle();
}

// ---- Tests ----

describe('screen creation', () => {
  test('creates both players from the default status without opening them, sets the normal mode and asks nothing', async () => {
    const t = setup();
    await settle();
    // Both players start on the same default address, so the address cannot tell them apart. The
    // next two checks do it by order of creation: the announcement player first, the main player
    // second.
    expect(t.players.addresses()).toEqual([
      https(`${HOST}:9000/some-video.mp4`),
      https(`${HOST}:9000/some-video.mp4`),
    ]);
    expect(t.state().announcementPlayer).toBe(t.players.created[0]);
    expect(t.state().mainPlayer).toBe(t.players.created[1]);
    // Opening them would only send requests to the placeholder host, which must fail.
    expect(t.players.created.map((player) => player.calls)).toEqual([
      ['loop false'],
      ['loop false'],
    ]);
    // The normal mode is applied twice at opening and the two runs overlap: both wake lock calls
    // come before the first `system bars`. A change that makes one run wait for the other alters
    // this order.
    expect(t.journal).toEqual([
      'lifecycle on',
      'wake lock on',
      'wake lock on',
      'system bars',
      'portrait up',
      'system bars',
      'portrait up',
    ]);
    expect(t.lines).toEqual(['[+] Loading a video, is Announcement : false']);
    expect(t.state()).toMatchObject({
      playerAreaVisible: false,
      errorVisible: false,
      errorText: 'An error ocurred',
      fullScreen: false,
      logoOffset: [24, 18],
      status: defaultStatus(HOST),
    });
    // No poll timer, and nothing asked.
    expect(jest.getTimerCount()).toBe(0);
    expect(requestCount()).toBe(0);
  });
});

describe('startStream', () => {
  test('shows the player area at once, frees the display, fetches once and then polls every 2 seconds', async () => {
    const t = setup();
    await settle();
    t.forget();
    // Not awaited yet, so the next line sees the state as it is right after the synchronous part
    // of the call. The player area must already show, without waiting for the network.
    const starting = t.controller.startStream();
    expect(t.state().playerAreaVisible).toBe(true);
    await starting;
    expect(requestCount()).toBe(1);
    expect(t.lines).toEqual([
      '[-] Fetching info from server',
      '[-] Info fetched from server',
      '[+] Loading a video, is Announcement : false',
    ]);
    // The lock goes off once at the press. The three entries after it come from the load, which
    // sends the normal mode again.
    expect(t.journal).toEqual(['wake lock off', 'wake lock on', 'system bars', 'portrait up']);
    expect(t.main().sourceAddress).toBe(https(MAIN));
    // Positions travel in whole seconds from the service and in microseconds to the player: 20 s
    // becomes 20 × 1,000,000 = 20000000. The seek comes before `play`, so playback does not start
    // at zero and then jump.
    expect(t.main().calls).toEqual([
      'loop false',
      'initialise',
      'seek 20000000',
      'play',
      'volume 1',
    ]);

    // Checks both sides of the period: nothing at 1999 ms, a request at 2000 ms. The second step
    // of 2000 ms shows that the tick repeats.
    jest.advanceTimersByTime(1999);
    expect(requestCount()).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => requestCount() === 2, 'the first tick');
    jest.advanceTimersByTime(2000);
    await until(() => requestCount() === 3, 'the second tick');
  });
});

test('a new player is handed its address before the views hear of it, and seeks as soon as it opens', async () => {
  const t = setup();
  await settle();
  // What the new main player had been asked at the moment the state first held it.
  const seenWhenPublished: string[][] = [];
  const placeholder = t.main();
  // Records the first moment at which the state holds a different main player, and ignores later
  // notices. The calls are copied, since the player goes on adding to its own list after this
  // point.
  const stop = t.controller.subscribe(() => {
    const main = t.state().mainPlayer as FakePlayer;
    if (main !== placeholder && seenWhenPublished.length === 0)
      seenWhenPublished.push([...main.calls]);
  });
  await t.apply(status());
  stop();
  // At publication the player has been told to open but not yet to seek. The full list after it
  // shows that seek, play and volume follow once the opening is done.
  expect(seenWhenPublished).toEqual([['loop false', 'initialise']]);
  expect(t.main().calls).toEqual(['loop false', 'initialise', 'seek 20000000', 'play', 'volume 1']);
});

describe('applyStatus', () => {
  interface Case {
    name: string;
    /**
     * `arrange` brings the screen to its starting point; `adjust` then moves a player's reported
     * position. Both run before the old players and their number are noted, so what they cause is
     * not part of the expected calls.
     */
    arrange: (t: Setup) => Promise<void>;
    adjust?: (t: Setup) => void;
    answer: JsonObject;
    /** Calls on the players held before the answer, and on each player the answer created. */
    calls: { main: string[]; announcement: string[]; created: Record<string, string[]> };
    /**
     * Checked against the stored `status.announcement`, which can differ from what the service
     * sent when the ending rule applies.
     */
    shown: 'main' | 'announcement';
    logoOffset: readonly [number, number];
    pausedOverlayEnabled: boolean;
  }

  // Arranges nothing, so both players are still the ones from the default status.
  const opened = async () => undefined;
  // What a loaded player is asked before its seek. The expected lists of created players build on
  // it.
  const loaded = ['loop false', 'initialise'];

  test.each<Case>([
    {
      name: 'Steady: nothing changed, no drift',
      arrange: watchingMain,
      answer: status({ playback_time: 22 }),
      calls: { main: [], announcement: [], created: {} },
      shown: 'main',
      logoOffset: [24, 18],
      pausedOverlayEnabled: true,
    },
    {
      name: 'Steady: a changed address in the same second piece is no change',
      arrange: watchingMain,
      answer: status({ streamUrl: 'demo.test/main.mp4/other-rendition', playback_time: 4 }),
      calls: { main: [], announcement: [], created: {} },
      shown: 'main',
      logoOffset: [24, 18],
      pausedOverlayEnabled: false,
    },
    {
      name: 'Announcement ending: 27 + 3 reaches the length 30',
      arrange: watchingAnnouncement,
      // 27.9 s counts as 27 whole seconds. With the margin of 3 this gives 30, which equals the
      // length of 30 and so ends the announcement: reaching the length is enough.
      adjust: (t) => t.announcement().report({ positionMicros: 27_900_000 }),
      answer: status({ announcement: true, announcement_playback_time: 28, playback_length: 30 }),
      calls: { main: ['play'], announcement: ['pause'], created: {} },
      shown: 'main',
      // The secondary logo goes back to the main video's offset.
      logoOffset: [24, 18],
      pausedOverlayEnabled: true,
    },
    {
      name: 'Announcement ending with the main player still on the placeholder: the main video loads',
      arrange: announcementFirst,
      // 12 + 3 reaches the length of 15, so the announcement ends, but there is no main video to
      // go back to yet. One is loaded at 33 s, and the last `play` in its expected list is the
      // handover, after the load's own `play`.
      adjust: (t) => t.announcement().report({ positionMicros: 12_000_000 }),
      answer: status({
        announcement: true,
        announcement_playback_time: 12,
        playback_length: 15,
        playback_time: 33,
      }),
      calls: {
        main: ['release'],
        announcement: ['pause'],
        created: { [https(MAIN)]: [...loaded, 'seek 33000000', 'play', 'volume 1', 'play'] },
      },
      shown: 'main',
      logoOffset: [24, 18],
      pausedOverlayEnabled: true,
    },
    {
      name: 'not yet ending: 26 + 3 stays below 30, a steady announcement',
      arrange: watchingAnnouncement,
      // The player's own position decides, not the one in the answer: 26 + 3 = 29 stays below 30,
      // although the service's 28 + 3 = 31 would have passed it. The gap of 2 s between the two is
      // also too small for a seek.
      adjust: (t) => t.announcement().report({ positionMicros: 26_000_000 }),
      answer: status({ announcement: true, announcement_playback_time: 28, playback_length: 30 }),
      calls: { main: [], announcement: [], created: {} },
      shown: 'announcement',
      logoOffset: [4, 4],
      pausedOverlayEnabled: true,
    },
    {
      name: 'Stream changed with the announcement off: the main video is reloaded',
      arrange: watchingMain,
      answer: status({ streamUrl: OTHER, playback_time: 30 }),
      calls: {
        main: ['release'],
        announcement: [],
        created: { [https(OTHER)]: [...loaded, 'seek 30000000', 'play', 'volume 1'] },
      },
      shown: 'main',
      logoOffset: [24, 18],
      pausedOverlayEnabled: true,
    },
    {
      name: 'Stream changed with the announcement on: the announcement is reloaded, not the main video',
      arrange: watchingAnnouncement,
      answer: status({ streamUrl: OTHER, announcement: true, announcement_playback_time: 7 }),
      calls: {
        main: [],
        announcement: ['release'],
        created: { [https(ANNOUNCEMENT)]: [...loaded, 'seek 7000000', 'play', 'volume 1'] },
      },
      shown: 'announcement',
      // The load sends the normal mode again while the announcement is in force.
      logoOffset: [14, 18],
      pausedOverlayEnabled: true,
    },
    {
      name: 'Announcement on: the announcement loads at its position and plays, the main video pauses',
      arrange: watchingMain,
      answer: status({ announcement: true, announcement_playback_time: 4, playback_length: 15 }),
      calls: {
        main: ['pause'],
        announcement: ['release'],
        created: { [https(ANNOUNCEMENT)]: [...loaded, 'seek 4000000', 'play', 'volume 1'] },
      },
      shown: 'announcement',
      logoOffset: [4, 4],
      pausedOverlayEnabled: false,
    },
    {
      name: 'Main on with a placeholder address: the first answer in the default piece loads the main video',
      arrange: opened,
      answer: status({ streamUrl: 'demo.test/some-video.mp4', playback_time: 12 }),
      calls: {
        main: ['release'],
        announcement: ['pause'],
        created: {
          [https('demo.test/some-video.mp4')]: [
            ...loaded,
            'seek 12000000',
            'play',
            'volume 1',
            'play',
          ],
        },
      },
      shown: 'main',
      logoOffset: [24, 18],
      pausedOverlayEnabled: true,
    },
    {
      name: 'Main on without a placeholder address: the main video plays on, nothing loads',
      arrange: watchingAnnouncement,
      answer: status({ announcement: false, playback_time: 40 }),
      calls: { main: ['play'], announcement: ['pause'], created: {} },
      shown: 'main',
      logoOffset: [24, 18],
      pausedOverlayEnabled: true,
    },
  ])(
    '$name',
    async ({ arrange, adjust, answer: next, calls, shown, logoOffset, pausedOverlayEnabled }) => {
      const t = setup();
      await settle();
      await arrange(t);
      adjust?.(t);
      // Taken before the answer is applied, because a load puts a new player in the state and the
      // expected calls for `main` and `announcement` concern the old ones.
      const main = t.main();
      const announcement = t.announcement();
      const before = t.players.created.length;
      t.forget();

      await t.apply(next);
      await settle();

      // Players are added to the factory's list in order of creation, so everything from index
      // `before` on was made by this answer. A case that expects `{}` proves that nothing was
      // loaded.
      const created = Object.fromEntries(
        t.players.created.slice(before).map((player) => [player.sourceAddress, player.calls]),
      );
      expect({ main: main.calls, announcement: announcement.calls, created }).toEqual(calls);
      expect(t.state().status.announcement).toBe(shown === 'announcement');
      expect(t.state().logoOffset).toEqual(logoOffset);
      expect(t.state().pausedOverlayEnabled).toBe(pausedOverlayEnabled);
    },
  );

  test('the ending announcement is stored as over although the service still says it is on', async () => {
    const t = setup();
    await watchingAnnouncement(t);
    // 27 + 3 reaches the length of 30 in the answer below, so the ending rule applies.
    t.announcement().report({ positionMicros: 27_000_000 });
    const next = status({
      announcement: true,
      announcement_playback_time: 28,
      playback_length: 30,
    });
    await t.apply(next);
    // The stored status takes all values from the answer except the announcement flag. The line
    // after it makes sure that the flag was changed in the stored status and not in the answer
    // itself.
    expect(t.state().status).toEqual({ ...readStreamStatus(next), announcement: false });
    expect(next.announcement).toBe(true);
  });

  describe('drift check', () => {
    // The drift must exceed the limit, 30 s for the main video and 10 s for the announcement, in
    // either direction. Player time counts in whole seconds: 10.9 s is taken as 10, so 40 gives a
    // drift of 30 and no seek, while 41 gives 31 and a seek. Likewise 2.5 s is taken as 2, so 12
    // is within the limit and 13 is past it.
    test.each([
      ['main video 30 s behind: no seek', false, 10_900_000, 40, []],
      ['main video 31 s behind: seek and play', false, 10_900_000, 41, ['seek 41000000', 'play']],
      ['main video 31 s ahead: seek and play', false, 45_000_000, 14, ['seek 14000000', 'play']],
      ['announcement 10 s behind: no seek', true, 2_500_000, 12, []],
      ['announcement 11 s behind: seek and play', true, 2_500_000, 13, ['seek 13000000', 'play']],
    ])('%s', async (_name, announcementOn, playerMicros, serviceSeconds, expected) => {
      const t = setup();
      await (announcementOn ? watchingAnnouncement(t) : watchingMain(t));
      const active = announcementOn ? t.announcement() : t.main();
      active.report({ positionMicros: playerMicros });
      t.forget();
      const key = announcementOn ? 'announcement_playback_time' : 'playback_time';
      await t.apply(
        status({ announcement: announcementOn, [key]: serviceSeconds, playback_length: 60 }),
      );
      await settle();
      expect(active.calls).toEqual(expected);
      // Three players after the main video alone, four once the announcement has loaded too: the
      // same as before the answer, so drift is corrected by a seek and not by a reload.
      expect(t.players.created).toHaveLength(announcementOn ? 4 : 3);
    });

    test('a paused main video stays paused until the drift passes 30 s, then the seek plays it again', async () => {
      const t = setup();
      await watchingMain(t);
      // Paused at 20 s. An answer of 50 is exactly 30 s away and leaves it alone; 51 is 31 s away,
      // and the seek that follows also starts playback again.
      await t.main().pause();
      t.forget();
      await t.apply(status({ playback_time: 50 }));
      await settle();
      expect(t.main().playing).toBe(false);
      await t.apply(status({ playback_time: 51 }));
      await settle();
      expect(t.main().calls).toEqual(['seek 51000000', 'play']);
      expect(t.main().playing).toBe(true);
    });
  });
});

describe('fetchStatus failures', () => {
  // Each row is a reply and the text its log line must contain. The two fractions reach different
  // places: with the stream unchanged the value is needed by the drift check, with OTHER it is
  // needed by the load.
  test.each<[string, Answer, string]>([
    [
      'no "announcement"',
      { body: { streamUrl: MAIN, playback_time: 22 } },
      '"announcement" must be a boolean, got null',
    ],
    [
      'a text "announcement"',
      { body: status({ announcement: 'true' }) },
      '"announcement" must be a boolean, got "true"',
    ],
    [
      '"streamUrl" without "/"',
      { body: status({ streamUrl: 'demo.test' }) },
      '"streamUrl" has no "/": "demo.test"',
    ],
    [
      'a fraction where the drift check needs whole seconds',
      { body: status({ playback_time: 22.5 }) },
      '"playback_time" must be an integer, got 22.5',
    ],
    [
      'a fraction where a load needs whole seconds',
      { body: status({ streamUrl: OTHER, playback_time: 3.25 }) },
      '"playback_time" must be an integer, got 3.25',
    ],
    ['a non-text "err"', { body: { err: 42 } }, '"err" must be a string, got 42'],
    ['a body that is not an object', { body: [1, 2] }, 'the answer is not a JSON object: [1,2]'],
    ['an HTTP error status', { status: 500, body: { detail: 'boom' } }, 'answered HTTP 500'],
  ])('%s is logged and changes nothing', async (_name, reply, text) => {
    const t = setup();
    await watchingMain(t);
    // Compared by identity further down, so even publishing an equal copy of the state would fail
    // the test. An answer that cannot be used must not notify the views.
    const before = t.state();
    const created = t.players.created.length;
    t.forget();
    // Set after the main video is loaded, so the bad reply meets a working screen with something
    // to lose.
    answer = () => reply;

    await t.controller.fetchStatus();
    await settle();

    // The failure must be logged once and be the last line, so nothing carries on with the answer
    // after it.
    const failures = t.lines.filter((line) =>
      line.startsWith('\n[-] Error occured while pinging server :: '),
    );
    expect(t.lines[0]).toBe('[-] Fetching info from server');
    expect(failures).toHaveLength(1);
    expect(t.lines[t.lines.length - 1]).toBe(failures[0]);
    expect(t.lines[t.lines.length - 1]).toContain(text);
    expect(t.state()).toBe(before);
    expect(t.players.created).toHaveLength(created);
    expect(t.players.created.flatMap((player) => player.calls)).toEqual([]);
  });

  test('a failed fetch keeps the poll going: the next tick asks again', async () => {
    const t = setup();
    answer = () => ({ status: 503, contentType: 'text/plain', body: 'down' });
    await t.controller.startStream();
    // Two poll periods pass in one step. Together with the failed first fetch inside `startStream`
    // that makes three requests and three failure lines.
    jest.advanceTimersByTime(4000);
    const failures = () => t.lines.filter((line) => line.includes('answered HTTP 503')).length;
    await until(() => failures() === 3, 'two more ticks');
    expect(requestCount()).toBe(3);
    expect(t.state().playerAreaVisible).toBe(true);
  });
});

describe('the error answer', () => {
  test('releases both players, ends the poll and shows the service text', async () => {
    const t = setup();
    await settle();
    answer = () => ({ body: { err: 'Channel offline' } });
    await t.controller.startStream();
    await until(() => t.state().errorVisible, 'the error view');

    expect(t.state()).toMatchObject({
      playerAreaVisible: false,
      errorVisible: true,
      errorText: 'Channel offline',
    });
    // Both players end with a pause followed by a release, including the placeholder ones that
    // never opened.
    for (const player of t.players.created)
      expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    // Long enough for five ticks. The count stays at the one request from `startStream`, so the
    // poll has ended.
    jest.advanceTimersByTime(10_000);
    expect(requestCount()).toBe(1);
    expect(t.lines).not.toContain('[-] Info fetched from server');
  });
});

describe('guards', () => {
  test('a seek while another runs is dropped', async () => {
    const t = setup();
    await watchingMain(t);
    t.forget();
    // The fake player now leaves a seek pending until `finishSeek`, which keeps the controller's
    // guard set while the second seek arrives.
    t.main().holdSeeks = true;
    const first = t.controller.seekToService(30);
    await settle();
    // Can be awaited although the first seek still hangs, because a dropped seek returns without
    // waiting for it. The position of 40 s is not queued: after the first seek lands, `play`
    // follows and no second seek.
    await t.controller.seekToService(40);
    expect(t.main().calls).toEqual(['seek 30000000']);
    t.main().finishSeek();
    await first;
    expect(t.main().calls).toEqual(['seek 30000000', 'play']);
    // The guard is clear again: the next seek goes ahead.
    t.main().holdSeeks = false;
    await t.controller.seekToService(50);
    expect(t.main().calls).toEqual(['seek 30000000', 'play', 'seek 50000000', 'play']);
  });

  test('an announcement load while another runs is dropped, with its re-application of the mode', async () => {
    // The announcement's opening stays pending until `finishOpening`, so further answers can
    // arrive in the middle of the load.
    const t = setup((address) =>
      address === https(ANNOUNCEMENT) ? 'waits' : placeholderFails(address),
    );
    await watchingMain(t);
    t.forget();
    const on = status({ announcement: true, announcement_playback_time: 4, playback_length: 15 });
    const first = t.apply(on);
    await settle();
    const loading = t.announcement();

    await t.apply({ ...on, announcement_playback_time: 6 });
    expect(t.players.addresses().filter((address) => address === https(ANNOUNCEMENT))).toHaveLength(
      1,
    );
    // The mode is sent after a load has finished. The first load is still opening and the second
    // was dropped, so nothing has reached the device yet.
    expect(t.journal).toEqual([]);
    // Both answers log their line, the dropped one as well, so the number of lines does not equal
    // the number of players made.
    expect(t.lines.filter((line) => line.startsWith('[+] Loading a video'))).toHaveLength(2);

    loading.finishOpening(true);
    await first;
    // The seek goes to 4 s from the answer that started the load; the dropped answer's 6 s does
    // not take part.
    expect(loading.calls).toEqual(['loop false', 'initialise', 'seek 4000000', 'play', 'volume 1']);
    expect(t.journal).toEqual(['wake lock on', 'system bars', 'portrait up']);

    // The guard is clear again: a stream change loads the announcement anew.
    const reloading = t.apply({ ...on, streamUrl: OTHER, announcement_playback_time: 8 });
    await settle();
    t.announcement().finishOpening(true);
    await reloading;
    expect(t.players.addresses().filter((address) => address === https(ANNOUNCEMENT))).toHaveLength(
      2,
    );
  });
});

describe('loading', () => {
  test.each([
    ['main video', status({ streamUrl: OTHER }), https(OTHER), false],
    [
      'announcement',
      status({ announcement: true, announcement_playback_time: 3 }),
      https(ANNOUNCEMENT),
      true,
    ],
  ])(
    'the %s loader makes three attempts one second apart',
    async (_name, next, address, logsFailures) => {
      // The address under test fails at every attempt; everything else opens as usual, so
      // `watchingMain` still works.
      const t = setup((candidate) =>
        candidate === address ? 'fails' : placeholderFails(candidate),
      );
      await watchingMain(t);
      t.forget();
      const attempts = () =>
        t.players.addresses().filter((candidate) => candidate === address).length;

      // Not awaited, because the load waits for its retries on the fake clock. Awaiting it here
      // would hang the test.
      const applying = t.apply(next);
      await settle();
      expect(attempts()).toBe(1);
      // The pause between attempts is tested at both edges: one attempt at 999 ms, the second at
      // 1000 ms.
      jest.advanceTimersByTime(999);
      await settle();
      expect(attempts()).toBe(1);
      jest.advanceTimersByTime(1);
      await until(() => attempts() === 2, 'the second attempt');
      jest.advanceTimersByTime(1000);
      await until(() => attempts() === 3, 'the third attempt');
      // Time for several more retries. The count of three afterwards shows that the series has
      // ended, and `applying` can now settle.
      jest.advanceTimersByTime(5000);
      await applying;
      expect(attempts()).toBe(3);
      expect(t.lines.filter((line) => line === `cannot open ${address}`)).toHaveLength(
        logsFailures ? 3 : 0,
      );
      // Each attempt released the player of the one before.
      const tried = t.players.created.filter((player) => player.sourceAddress === address);
      expect(tried.slice(0, 2).map((player) => player.released)).toEqual([true, true]);
      // The last player failed to open as well, but no later attempt has replaced it, so it is not
      // released.
      expect(tried[2].released).toBe(false);
    },
  );
});

describe('lifecycle', () => {
  test('in the background play and pause are dropped; back in the foreground the active player seeks and plays', async () => {
    const t = setup();
    await watchingMain(t);
    t.forget();
    t.device.lifecycle('paused');
    await t.controller.setPlaying('main', false);
    // 60 s against the player's 20 s is a drift of 40, so a seek is due. In the background the
    // seek still goes through, while the `play` that normally follows is dropped.
    await t.apply(status({ playback_time: 60 }));
    await settle();
    expect(t.main().calls).toEqual(['seek 60000000']);

    // A lifecycle change that is neither `paused` nor `resumed` does not count as coming back, so
    // the pause below is still dropped.
    t.device.lifecycle('other');
    await t.controller.setPlaying('main', false);
    expect(t.main().calls).toEqual(['seek 60000000']);
    // Seeks to 60 s again, the position of the last status, and this time plays. That is why the
    // same seek shows up twice.
    t.device.lifecycle('resumed');
    await settle();
    expect(t.main().calls).toEqual(['seek 60000000', 'seek 60000000', 'play']);
  });

  test('closing the screen ends the registration and lets the device rotate freely', async () => {
    const t = setup();
    await settle();
    t.controller.dispose();
    expect(t.journal).toContain('lifecycle off');
    expect(t.journal).toContain('all orientations');
    await settle();
    t.forget();
    // The registration is gone: this change never reaches the controller, which still plays and pauses.
    t.device.lifecycle('paused');
    // Had the controller still heard `paused`, this call would have been dropped as in the test
    // above. That the pause reaches the player proves the registration has ended.
    await t.controller.setPlaying('main', false);
    expect(t.main().calls).toEqual(['pause']);
  });
});

describe('screen mode', () => {
  test.each([
    ['enter', false, [32, 18], ['wake lock on', 'lean back', 'landscape']],
    ['enter', true, [18, 18], ['wake lock on', 'lean back', 'landscape']],
    ['exit', false, [24, 18], ['wake lock on', 'system bars', 'portrait up']],
    ['exit', true, [14, 18], ['wake lock on', 'system bars', 'portrait up']],
  ] as const)(
    '%s full screen with the announcement %s',
    async (mode, announcementOn, logoOffset, journal) => {
      const t = setup();
      await (announcementOn ? watchingAnnouncement(t) : watchingMain(t));
      // Leaving full screen needs to be in it first. What entering records is cleared by `forget`
      // below, so the journal holds the exit alone.
      if (mode === 'exit') await t.controller.enterFullScreen();
      await settle();
      t.forget();
      await (mode === 'enter' ? t.controller.enterFullScreen() : t.controller.exitFullScreen());
      await settle();
      const full = mode === 'enter';
      expect(t.state()).toMatchObject({ fullScreen: full, logoOffset });
      expect(t.journal).toEqual(journal);
    },
  );

  test('toggleFullScreen switches between the two', async () => {
    const t = setup();
    await settle();
    // Not awaited: the `fullScreen` flag must change in the same turn, before the device calls are
    // done.
    t.controller.toggleFullScreen();
    expect(t.state().fullScreen).toBe(true);
    t.controller.toggleFullScreen();
    expect(t.state().fullScreen).toBe(false);
  });

  test('a load sends the current mode again', async () => {
    const t = setup();
    await settle();
    // Full screen is set before the load, so the journal can tell the current mode from the normal
    // one. A load that sent the normal mode would turn the display back to portrait.
    await t.controller.enterFullScreen();
    await settle();
    t.forget();
    await t.apply(status());
    await settle();
    expect(t.journal).toEqual(['wake lock on', 'lean back', 'landscape']);
  });
});

describe('leaving', () => {
  test('leave releases both players, stops the poll, resets the view, then turns the wake lock off', async () => {
    const t = setup();
    await t.controller.startStream();
    t.forget();
    await t.controller.leave();
    expect(t.main().calls).toEqual(['pause', 'release']);
    expect(t.announcement().calls).toEqual(['pause', 'release']);
    // One entry, so leaving does not apply a screen mode again. A release that triggered a load
    // would show up here too.
    expect(t.journal).toEqual(['wake lock off']);
    expect(t.state()).toMatchObject({
      playerAreaVisible: false,
      errorVisible: false,
      errorText: 'An error has occurred',
    });
    jest.advanceTimersByTime(10_000);
    expect(requestCount()).toBe(1);
  });

  test('a first fetch that ends after leaving starts no poll', async () => {
    // Requests now stay open until the test answers them, which lets `leave` run while the first
    // fetch is still on its way.
    service.answerEach(null);
    const t = setup();
    const starting = t.controller.startStream();
    const [held] = await service.requests(1);
    await t.controller.leave();
    t.controller.dispose();
    held.answerJson(status());
    await starting;
    jest.advanceTimersByTime(10_000);
    expect(requestCount()).toBe(1);
    // No `initialise`, no seek and no `play`: the late answer was not used for a load, and the
    // main player is still the one made at opening.
    expect(t.main().calls).toEqual(['loop false', 'pause', 'release']);
  });

  describe.each(['shutDown', 'showServiceError'] as const)(
    'a load under way at %s',
    (operation) => {
      // Leaving by `shutDown` and ending by an error text have to stop a running load in the same
      // way, so the two tests below run for both.
      const stop = (t: Setup) =>
        operation === 'shutDown'
          ? t.controller.shutDown()
          : t.controller.showServiceError('Channel offline');

      test('creates no player and plays nothing when its opening completes', async () => {
        const t = setup((address) =>
          address === https(MAIN) ? 'waits' : placeholderFails(address),
        );
        await settle();
        const applying = t.apply(status());
        await settle();
        const loading = t.main();
        expect(loading.sourceAddress).toBe(https(MAIN));

        await stop(t);
        t.forget();
        // The opening succeeds although the player has already been released. The load must notice
        // that it was ended, or it would seek and play on a released player and send the screen
        // mode again.
        loading.finishOpening(true);
        await applying;
        await settle();

        expect(loading.calls).toEqual([]);
        expect(loading.released).toBe(true);
        // Two players from the opening plus the one that was loading; none was made after the
        // stop.
        expect(t.players.created).toHaveLength(3);
        expect(t.journal).toEqual([]);
      });

      test('makes no further attempt when its opening fails', async () => {
        const t = setup((address) =>
          address === https(MAIN) ? 'waits' : placeholderFails(address),
        );
        await settle();
        const applying = t.apply(status());
        await settle();
        const loading = t.main();
        await stop(t);
        loading.finishOpening(false);
        // A failed opening is normally tried again after a second. Five seconds would cover both
        // remaining attempts, so a count of three means the series was dropped.
        jest.advanceTimersByTime(5000);
        await applying;
        await settle();
        expect(t.players.created).toHaveLength(3);
        expect(t.players.created.every((player) => player.released)).toBe(true);
      });
    },
  );
});

// ---- On real networks ----

const THIRD = 'demo.test/third.mp4';

/** The players made for one address so far. */
const madeFor = (t: Setup, address: string) =>
  t.players.created.filter((player) => player.sourceAddress === https(address));

/**
 * Lets `ms` of the page's time pass in half-second steps, the poll handing `next(elapsed)` over every
 * 2 seconds from the start (nothing when it gives null), as the poll does, without waiting for it.
 */
async function poll(t: Setup, ms: number, next: (elapsed: number) => JsonObject | null) {
  // Collects the running answers without awaiting them. A load that retries needs the clock to
  // move on, so waiting inside the loop would block it.
  const applying: Promise<void>[] = [];
  for (let elapsed = 0; elapsed < ms; elapsed += 500) {
    // Answers fall on 0, 2000, 4000 ms and so on. A run of 24,000 ms has 48 steps and 12 answers,
    // the last at 22,000 ms.
    const answer = elapsed % 2000 === 0 ? next(elapsed) : null;
    // An answer may be rejected, for example when playing an unopened player fails. The poll goes
    // on regardless, and the rejection must not surface as unhandled.
    if (answer) applying.push(t.apply(answer).catch(() => undefined));
    // Pending continuations run before and after each half-second step, so a retry timer set in
    // one step is in place before the clock moves again.
    await settle();
    jest.advanceTimersByTime(500);
    await settle();
  }
  return applying;
}

describe('a second announcement after one the ending rule handed back', () => {
  const on = (position: number) =>
    status({ announcement: true, announcement_playback_time: position, playback_length: 30 });

  /** The announcement played to 27 of 30 s; the rule handed back to the main video at the next answer. */
  async function handedBack(t: Setup): Promise<void> {
    await watchingMain(t);
    await t.apply(on(4));
    await settle();
    // 27 + 3 reaches the length of 30, so the answer at 28 s hands back to the main video while
    // the service still says the announcement is on.
    t.announcement().report({ positionMicros: 27_000_000 });
    await t.apply(on(28));
    await settle();
    expect(t.state().status.announcement).toBe(false);
    // The secondary logo is back at the main video's offset.
    expect(t.state().logoOffset).toEqual([24, 18]);
  }

  // Two signs that an announcement is a new one: the service reported it off in between, or its
  // position fell back, here from 28 to 1. Either must lift the block the ending rule left behind.
  test.each([
    ['after the service has said it is over', [status({ playback_time: 40 })], on(0)],
    ['when the service starts it again without a pause', [], on(1)],
  ])('%s is shown', async (_name, between, next) => {
    const t = setup();
    await handedBack(t);
    for (const answer of between) {
      await t.apply(answer);
      await settle();
    }
    // Kept from before the answer, because this main player has to be paused when the announcement
    // takes over.
    const main = t.main();
    const before = t.players.created.length;
    t.forget();

    await t.apply(next);
    await settle();

    const seconds = next.announcement_playback_time as number;
    expect(
      t.players.created.slice(before).map((player) => [player.sourceAddress, player.calls]),
    ).toEqual([
      [
        https(ANNOUNCEMENT),
        ['loop false', 'initialise', `seek ${seconds * 1_000_000}`, 'play', 'volume 1'],
      ],
    ]);
    expect(main.calls).toContain('pause');
    expect(t.state().status.announcement).toBe(true);
    expect(t.state().logoOffset).toEqual([4, 4]);
  });

  test('while the service goes on with the announcement that ended, the main video stays', async () => {
    const t = setup();
    await handedBack(t);
    const before = t.players.created.length;
    // The position moves on from 28 to 29, so this is still the announcement that ended. Without
    // this distinction it would load again at the next poll, just after the screen went back to
    // the main video.
    await t.apply(on(29));
    await settle();
    expect(t.players.created).toHaveLength(before);
    expect(t.state().status.announcement).toBe(false);
    expect(t.main().playing).toBe(true);
  });
});

describe('a video host that stays down', () => {
  test('later answers start new series of three attempts, at most one attempt per poll period, until the video opens', async () => {
    let down = true;
    // `down` is read at each opening, so changing it later affects the players created from then
    // on and not those that already failed.
    const t = setup((address) =>
      address === https(OTHER) ? (down ? 'fails' : 'opens') : placeholderFails(address),
    );
    await watchingMain(t);
    const change = (elapsed: number) =>
      status({ streamUrl: OTHER, playback_time: 30 + elapsed / 1000 });

    // Twelve poll periods with the host down.
    await poll(t, 24_000, change);
    // More than three attempts proves that a new series started after the first gave up. At most
    // twelve, one per poll period, proves that the answers do not each start a series of their
    // own.
    const attempts = madeFor(t, OTHER).length;
    expect(attempts).toBeGreaterThan(3);
    expect(attempts).toBeLessThanOrEqual(12);
    expect(madeFor(t, OTHER).every((player) => !player.initialised)).toBe(true);

    // The host is back: within a few poll periods a series opens the video and plays it.
    down = false;
    // The elapsed time continues from the first run, so the position goes on from 30 + 24 = 54 s
    // and does not jump back.
    await poll(t, 10_000, (elapsed) => change(24_000 + elapsed));
    const main = t.main();
    expect(main.sourceAddress).toBe(https(OTHER));
    expect(main.initialised).toBe(true);
    expect(main.playing).toBe(true);
    // One seek, the load's own. Later answers find the player close enough and leave it alone.
    expect(main.calls.filter((call) => call.startsWith('seek '))).toHaveLength(1);
  });

  test('down from the first answer, where a play of the unopened player fails the answer: still one series per back-off', async () => {
    // The default status's second piece: the first answer takes the Main on case, whose play of the
    // unopened player fails, so the default status stays in force and every answer asks for a load.
    const first = 'demo.test/some-video.mp4';
    let down = true;
    const t = setup((address) =>
      address === https(first) ? (down ? 'fails' : 'opens') : placeholderFails(address),
    );
    t.players.playNeedsOpening = true;
    await settle();
    // Each answer asks for a load here, as the default status stays in force. What limits the
    // attempts is therefore the back-off and not a comparison with the last answer.
    await poll(t, 24_000, () => status({ streamUrl: first }));
    const attempts = madeFor(t, first).length;
    expect(attempts).toBeGreaterThan(3);
    expect(attempts).toBeLessThanOrEqual(12);

    down = false;
    await poll(t, 10_000, () => status({ streamUrl: first }));
    expect(t.main().sourceAddress).toBe(https(first));
    expect(t.main().playing).toBe(true);
  });

  test('a host that is back opens at the first answer after the back-off', async () => {
    let down = true;
    const t = setup((address) =>
      address === https(OTHER) ? (down ? 'fails' : 'opens') : placeholderFails(address),
    );
    await watchingMain(t);
    // A single answer at the start. Its attempts come at about 0, 1 and 2 s, so all three fit into
    // the 4 s.
    await poll(t, 4000, (elapsed) => (elapsed === 0 ? status({ streamUrl: OTHER }) : null));
    expect(madeFor(t, OTHER)).toHaveLength(3);
    down = false;
    // The next answers wait out the back-off, then one opens the video.
    await poll(t, 8000, () => status({ streamUrl: OTHER }));
    expect(madeFor(t, OTHER)).toHaveLength(4);
    expect(t.main().playing).toBe(true);
  });
});

describe('loads on a slow host', () => {
  const slow = (address: string): Opening =>
    address === https(OTHER) || address === https(THIRD) ? 'waits' : placeholderFails(address);

  test('answers that repeat a stream change while its video opens start no second load; the load seeks to the newest position', async () => {
    const t = setup(slow);
    await watchingMain(t);
    const change = (seconds: number) => status({ streamUrl: OTHER, playback_time: seconds });
    // Started and left pending: the opening waits for `finishOpening`, so the answers for 32 s and
    // 34 s arrive while this load holds the player.
    const first = t.apply(change(30));
    await settle();
    const opening = t.main();
    t.forget();
    // The second answer still meets the old status in force, the third the second answer.
    await t.apply(change(32));
    await t.apply(change(34));
    await settle();
    expect(madeFor(t, OTHER)).toEqual([opening]);
    expect(opening.calls).toEqual([]);
    expect(t.journal).toEqual([]);

    opening.finishOpening(true);
    await first;
    await settle();
    // The position is read when the opening completes, not when the load starts. Seeking to the
    // first answer's 30 s would start the video 4 s behind.
    expect(opening.calls).toEqual(['seek 34000000', 'play', 'volume 1']);
    expect(t.journal).toEqual(['wake lock on', 'system bars', 'portrait up']);
  });

  test('a newer load for the same player supersedes the older: no retry, and nothing of the newer released', async () => {
    const t = setup(slow);
    await watchingMain(t);
    const toOther = t.apply(status({ streamUrl: OTHER }));
    await settle();
    const other = t.main();
    // A different address replaces the load under way, unlike the repeated address in the test
    // above, which is dropped.
    const toThird = t.apply(status({ streamUrl: THIRD }));
    await settle();
    const third = t.main();
    expect(third.sourceAddress).toBe(https(THIRD));
    // The newer load released the player it replaced; that player's opening fails, as a released one does.
    expect(other.released).toBe(true);
    other.finishOpening(false);
    // Covers the retries that the older load would have made after its failure. One of those would
    // have replaced and released the player of the newer load.
    jest.advanceTimersByTime(5000);
    await settle();
    expect(madeFor(t, OTHER)).toHaveLength(1);
    expect(third.released).toBe(false);

    third.finishOpening(true);
    await Promise.all([toOther, toThird]);
    await settle();
    expect(t.main()).toBe(third);
    expect(third.calls).toEqual(['loop false', 'initialise', 'seek 20000000', 'play', 'volume 1']);
    // Nothing is left open behind the scenes: of all players made, the announcement's placeholder
    // and the newest main player are the two still held.
    expect(t.players.created.filter((player) => !player.released)).toEqual([
      t.announcement(),
      third,
    ]);
  });
});

describe('seeks that do not land', () => {
  test('a seek that has not landed after 5 s counts as failed, with the two lines; the next seek goes ahead', async () => {
    const t = setup();
    await watchingMain(t);
    t.forget();
    t.main().holdSeeks = true;
    // Not awaited, since the held seek never lands and the promise can settle only once the fake
    // clock reaches the limit.
    void t.controller.seekToService(30);
    await settle();
    // One millisecond before the limit nothing has been logged; the next one makes the seek count
    // as failed.
    jest.advanceTimersByTime(4999);
    await settle();
    expect(t.lines).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(t.lines).toEqual([
      '[-] An Exception occured while seeking video',
      'The seek to 30 s did not land within 5 s',
    ]);

    t.main().holdSeeks = false;
    await t.apply(status({ playback_time: 80 }));
    await settle();
    // No `play` stands between the two seeks, because a failed seek does not start playback. The
    // second seek shows that the guard was cleared by the time limit, although the first never
    // landed.
    expect(t.main().calls).toEqual(['seek 30000000', 'seek 80000000', 'play']);
  });

  test("a load's own seek goes ahead while the other player's seek is landing", async () => {
    const t = setup();
    await watchingMain(t);
    // Holds the main player's seek alone. The guard is then set for that player, and a guard
    // shared by both would make the announcement's load skip its seek and start at the wrong
    // position.
    t.main().holdSeeks = true;
    void t.controller.seekToService(30);
    await settle();
    await t.apply(
      status({ announcement: true, announcement_playback_time: 4, playback_length: 15 }),
    );
    await settle();
    expect(t.announcement().calls).toEqual([
      'loop false',
      'initialise',
      'seek 4000000',
      'play',
      'volume 1',
    ]);
  });
});

describe('answers after the error view', () => {
  test('are dropped: a late status changes nothing, and a second "err" keeps the first text', async () => {
    const t = setup();
    await watchingMain(t);
    service.answerEach(null);
    t.forget();
    // All three requests leave before any is answered, so two answers are bound to arrive after
    // the error view is up.
    const fetching = [
      t.controller.fetchStatus(),
      t.controller.fetchStatus(),
      t.controller.fetchStatus(),
    ];
    const [error, late, again] = await service.requests(3);
    error.answerJson({ err: 'Channel offline' });
    await fetching[0];
    await until(() => t.state().errorVisible, 'the error view');
    const made = t.players.created.length;
    // Copies of the call lists, since comparing a player's list with itself would succeed whatever
    // happened in between.
    const calls = t.players.created.map((player) => [...player.calls]);

    // Names a different stream and a position 30 s on, so using it would load a new main video.
    // The unchanged number of players below shows that it was dropped.
    late.answerJson(status({ streamUrl: OTHER, playback_time: 50 }));
    again.answerJson({ err: 'Another text' });
    await Promise.all(fetching);
    await settle();

    expect(t.state()).toMatchObject({ errorVisible: true, errorText: 'Channel offline' });
    expect(t.lines).not.toContain('[-] Info fetched from server');
    expect(t.players.created).toHaveLength(made);
    expect(t.players.created.map((player) => player.calls)).toEqual(calls);
  });
});

describe('coming back from the background', () => {
  test.each([
    [
      'fetches the status at once and seeks to its fresh position',
      { body: status({ playback_time: 50 }) },
      50,
    ],
    [
      'seeks to the last known position while that fetch fails',
      { status: 503, contentType: 'text/plain', body: 'down' },
      20,
    ],
  ])('%s', async (_name, reply, seconds) => {
    const t = setup();
    await t.controller.startStream();
    await settle();
    t.device.lifecycle('paused');
    t.forget();
    // Taken as the baseline because `startStream` has already sent a request. The fake clock is
    // not advanced after this point, so one more request can come from the resume but not from a
    // poll tick.
    const asked = requestCount();
    // Half a minute later: within the tolerance, so the fresh answer alone moves the video.
    answer = () => reply;
    t.device.lifecycle('resumed');
    await until(() => requestCount() === asked + 1, 'the fetch on resume');
    // Waits for the seek and its `play`. In the first row the sole seek goes to 50 s, so the
    // screen waits for the fresh answer and does not first seek to the old 20 s.
    await until(() => t.main().calls.length === 2, 'the resume seek');
    expect(t.main().calls).toEqual([`seek ${seconds * 1_000_000}`, 'play']);
  });
});

describe('the system leaving lean-back', () => {
  test('takes the screen out of full screen; in the normal mode, and after leaving, it does nothing', async () => {
    const t = setup();
    await watchingMain(t);
    await t.controller.enterFullScreen();
    await settle();
    t.forget();

    // Stands for the system ending the mode by itself. The controller has to follow, or its state
    // would claim full screen while the bars are showing.
    t.device.endLeanBack();
    await settle();
    expect(t.state()).toMatchObject({ fullScreen: false, logoOffset: [24, 18] });
    expect(t.journal).toEqual(['wake lock on', 'system bars', 'portrait up']);

    t.forget();
    // Already in the normal mode, so the same signal must not send the mode a second time.
    t.device.endLeanBack();
    await settle();
    expect(t.journal).toEqual([]);
    t.controller.dispose();
    expect(t.device.leanBackListeners()).toBe(0);
  });
});

describe('a fast start', () => {
  test('the press asks "latest" before the player area is published', async () => {
    const players = new FakePlayerFactory(placeholderFails);
    const device = fakeDevice([]);
    const shownAtRequest: boolean[] = [];
    // The type is written out because the variable is used inside its own initialiser, where
    // TypeScript cannot infer it. The inner function runs when a request is sent, after the
    // assignment is done.
    const controller: StreamController = new StreamController(
      ports(
        players,
        device,
        [],
        () =>
          new ServiceClient(service.base, (input, init) => {
            // Notes what the views could see at the moment of sending. `[false]` below means one
            // request, sent before the area was published; the check right after the press shows
            // that publication still follows in the same turn.
            shownAtRequest.push(controller.getSnapshot().playerAreaVisible);
            return nodeFetch(input, init);
          }),
      ),
    ).open();
    const starting = controller.startStream();
    expect(controller.getSnapshot().playerAreaVisible).toBe(true);
    await starting;
    expect(shownAtRequest).toEqual([false]);
    controller.dispose();
  });

  test('the first load takes the place of the player made at creation, which lends it its element', async () => {
    const t = setup();
    await settle();
    const made = t.main();
    await watchingMain(t);
    expect(t.main()).not.toBe(made);
    // The factory records which player each new one was created to replace. Handing over the old
    // player keeps the element it already has in use, so the new one does not need its own.
    expect(t.players.replacing.get(t.main())).toBe(made);
  });
});
