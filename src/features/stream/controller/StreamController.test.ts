// The controller against the fake service (our own ServiceClient interface): what the client reads
// off a socket is the client's own tests' business. Time is Jest's fake timers under the system port.
import { systemTimers } from '../../../shared/platform/timers';
import type { JsonValue } from '../../../shared/service/ServiceClient';
import type { JsonObject } from '../../../shared/service/readers';
import {
  FakePlayerFactory,
  fakeDevice,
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
import { flush, storeTestFrame } from '../../../../test/support/storeHarness';
import { StreamController } from './StreamController';
import type { StreamPorts } from './streamPorts';
import type { StreamScreenState } from './streamScreenState';
import { defaultStatus, readStreamStatus } from '../decision/streamStatus';

/**
 * The same host goes to the controller through `ports` and to `placeholderFails`, so an address
 * the controller builds on the placeholder host is also one the fake factory refuses to open. The
 * two uses must stay in step, or the players made at creation would count as ones that can open.
 */
const HOST = PLACEHOLDER_HOST;
const THIRD = 'demo.test/third.mp4';
/**
 * The service names videos without a scheme, while the players are handed full addresses.
 * Expectations about players therefore go through this helper, and answers use the bare constants.
 */
const https = (address: string) => `https://${address}`;
/**
 * Must equal the controller's poll period, because `tick` works out from it how far the clock has
 * to run. The period itself is checked with literal numbers in the `startStream` tests, so a
 * change there shows up apart from this constant.
 */
const POLL_MS = 2000;
/**
 * This text and `FETCH_FAILED` are matched character by character against the controller's log,
 * and `setup` counts handled answers by them. If the controller's wording changes, the count
 * stands still and `tick` ends in its timeout error unless the error view is showing.
 */
const INFO_FETCHED = '[-] Info fetched from server';
const FETCH_FAILED = '\n[-] Error occured while pinging server :: ';

// ---- The service ----

/** An answer of "latest": its JSON body, with its HTTP status (200 unless given). */
interface Answer {
  status?: number;
  body: JsonValue;
}

const DOWN: Answer = { status: 503, body: 'down' };

/** A fresh fake service for each test; every controller a test makes is disposed after it. */
const frame = storeTestFrame();
/** How the service answers "latest" in the current test. */
let answer: () => Answer;

// The handler calls `answer` anew for each request, so a test changes what the service says by
// assigning the variable, and the next request gets it. An answer without a `status` is sent as
// HTTP 200.
beforeEach(() => {
  answer = () => ({ body: status() });
  frame.service.answerEach((exchange) => {
    const { status: code = 200, body } = answer();
    exchange.reply(body, code);
  });
  // The clock and the timeouts are faked, so `Date.now()` moves only when a test advances it. The
  // three functions listed stay real because `settle` needs a turn of the real event loop; with
  // them faked, pending continuations would wait for a clock nobody moves.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Every request of "latest" the controller's clients have sent, counted as each is sent. */
const requestCount = () => frame.service.exchanges.length;

// ---- Helpers ----

const status = latestAnswer;
const on = announcementAnswer;

/** Lets every pending continuation run: one turn of the real event loop. */
const settle = flush;

/**
 * Waits in turns of the event loop and leaves the fake clock where it is, so no timer fires while
 * waiting; a test that needs a timer must advance the clock itself. The check comes before the
 * first turn, so a condition already true returns at once. After 400 turns the error names what
 * was missing.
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
  log: (line: string) => void,
): StreamPorts {
  return {
    createClient: frame.service.client,
    createPlayer: players.create,
    wakeLock: device.wakeLock,
    screenMode: device.screenMode,
    subscribeLifecycle: device.subscribeLifecycle,
    timers: systemTimers,
    log,
    placeholderHost: HOST,
  };
}

/**
 * Builds and starts a controller with its fakes but does not wait for the work `start()` sets
 * going; tests that look at the first state call `settle()` first. `openingFor` is asked for an
 * address, so a test can change its verdict later through a captured variable.
 */
function setup(
  openingFor: (address: string) => Opening = placeholderFails,
  more: Partial<StreamPorts> = {},
) {
  // One array is shared with the fake device, which writes its calls into it in order, so
  // expectations can compare a whole sequence across the wake lock, the screen mode and the
  // lifecycle registration.
  const journal: string[] = [];
  const lines: string[] = [];
  /** How many answers the controller has handled: read into a status to apply, or failed. */
  let handled = 0;
  const log = (line: string) => {
    lines.push(line);
    // An `err` answer logs neither text and so is not counted here. That is why `tick` also
    // accepts a visible error view as a sign that its answer has arrived.
    if (line === INFO_FETCHED || line.startsWith(FETCH_FAILED)) handled += 1;
  };
  const players = new FakePlayerFactory(openingFor);
  const device = fakeDevice(journal);
  // `more` is spread last, so a test can replace or add a single port, as the background playback
  // test does with `playsInBackground`.
  const controller = new StreamController({ ...ports(players, device, log), ...more }).start();
  frame.watch(controller);
  const state = (): StreamScreenState => controller.getSnapshot();
  /** The fake time at which the poll started. */
  let pollStart = 0;
  return {
    controller,
    players,
    journal,
    lines,
    device,
    state,
    handled: () => handled,
    // The cast holds because the state's players come from `FakePlayerFactory.create`. The getter
    // reads the current snapshot each time, so a test that wants to follow one player across a
    // load has to keep it in a variable.
    main: () => state().mainPlayer as FakePlayer,
    announcement: () => state().announcementPlayer as FakePlayer,
    /** Presses start, the service answering `first`; the poll runs from then on. */
    async start(first: JsonObject | Answer = status()) {
      // A value with a `body` member is taken as a full `Answer`, any other as the JSON body of a
      // 200. A JSON body that itself had a member named `body` would be misread, so it would have
      // to be wrapped.
      answer = () => ('body' in first ? (first as Answer) : { body: first });
      await controller.startStream();
      // Taken after `startStream()` has resolved, since the poll begins when the first fetch is
      // over, not at the press. `tick` measures its periods from here, so tests that call
      // `controller.startStream()` directly have no valid base for it if the clock has moved
      // meanwhile.
      pollStart = Date.now();
      await settle();
    },
    /**
     * Lets time run, in half-second steps, to the poll's next tick, which the service answers with
     * `next`; resolves once that answer has been handled and what it set going has run its course.
     */
    async tick(next: JsonObject | Answer) {
      answer = () => ('body' in next ? (next as Answer) : { body: next });
      // Read before the clock moves, so that an answer handled during the last step still counts
      // as new.
      const before = handled;
      // The distance to the next multiple of the period since `pollStart`. With 6,100 ms gone,
      // 6,100 % 2,000 is 100, so 1,900 ms are left, run as 500, 500, 500 and 400. Exactly on a
      // multiple the result is a full 2,000, so the tick just past is not taken twice.
      let left = POLL_MS - ((Date.now() - pollStart) % POLL_MS);
      while (left > 0) {
        const step = Math.min(500, left);
        jest.advanceTimersByTime(step);
        left -= step;
        // Continuations run between the steps, so a wait they start, such as the second before the
        // next load attempt, is set near its proper time. One jump of two seconds would start such
        // waits only at its end.
        if (left > 0) await settle();
      }
      // While the error view is already showing, this returns without waiting for the answer, and
      // only the `settle()` after it gives the answer time. Tests that leave the error view
      // therefore add an `until` of their own.
      await until(() => handled > before || state().errorVisible, 'the answer of the tick');
      await settle();
    },
    /** Forgets what was recorded so far, so that a test sees only what its act caused. */
    forget() {
      // The arrays are emptied in place because the fake device, the log function and the players
      // keep writing to these same objects. The `handled` count, the request count and the list of
      // created players are not reset, so tests compare those with a value taken earlier.
      journal.length = 0;
      lines.length = 0;
      for (const player of players.created) player.calls.length = 0;
    },
  };
}

type Setup = ReturnType<typeof setup>;

/** Watching the announcement at 5 s of 15, the main video paused behind it. */
async function watchingAnnouncement(t: Setup): Promise<void> {
  await t.start();
  await t.tick(on(5));
}

/** The players made for one address so far. */
const madeFor = (t: Setup, address: string) =>
  t.players.created.filter((player) => player.sourceAddress === https(address));

// ---- Tests ----

describe('screen creation', () => {
  test('creates both players from the default status without opening them, sets the normal mode and asks nothing', async () => {
    const t = setup();
    await settle();
    expect(t.players.addresses()).toEqual([
      https(`${HOST}:9000/some-video.mp4`),
      https(`${HOST}:9000/some-video.mp4`),
    ]);
    // The announcement player is made first and the main player second. Later tests that expect
    // three players in all count these two and the one load they start.
    expect(t.state().announcementPlayer).toBe(t.players.created[0]);
    expect(t.state().mainPlayer).toBe(t.players.created[1]);
    // Opening them would only send requests to the placeholder host, which must fail.
    expect(t.players.created.map((player) => player.calls)).toEqual([
      ['loop false'],
      ['loop false'],
    ]);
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
  test('shows the player area at once, keeps the display awake from then on, fetches once and then polls every 2 seconds', async () => {
    const t = setup();
    await settle();
    t.forget();
    // Not awaited, so the next line sees the state as it stands when the call returns, before any
    // answer can have been handled.
    const starting = t.controller.startStream();
    expect(t.state().playerAreaVisible).toBe(true);
    await starting;
    expect(requestCount()).toBe(1);
    expect(t.lines).toEqual([
      '[-] Fetching info from server',
      INFO_FETCHED,
      '[+] Loading a video, is Announcement : false',
    ]);
    // Awake from the press, before the first video has loaded; the load sends the mode again.
    expect(t.journal).toEqual(['wake lock on', 'wake lock on', 'system bars', 'portrait up']);
    expect(t.main().sourceAddress).toBe(https(MAIN));
    // Positions reach a player in microseconds: the answer's 20 s becomes 20000000. The order is
    // part of the expectation: the opening comes before the seek, and the seek before the play, so
    // playback does not begin at the start of the video and then jump.
    expect(t.main().calls).toEqual([
      'loop false',
      'initialise',
      'seek 20000000',
      'play',
      'volume 1',
    ]);

    // Checks both sides of the edge: nothing is asked at 1,999 ms, and the request comes with the
    // next millisecond. The second period is then run in one piece.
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
  const stop = t.controller.subscribe(() => {
    const main = t.state().mainPlayer as FakePlayer;
    // Only the first state with a new main player is kept, and its calls are copied, because the
    // array goes on growing with the seek and the play. Holding the array itself would show the
    // final list and prove nothing about the moment of publication.
    if (main !== placeholder && seenWhenPublished.length === 0)
      seenWhenPublished.push([...main.calls]);
  });
  await t.start();
  stop();
  expect(seenWhenPublished).toEqual([['loop false', 'initialise']]);
  expect(t.main().calls).toEqual(['loop false', 'initialise', 'seek 20000000', 'play', 'volume 1']);
});

describe('answers carried out on the players', () => {
  test('a visit through the cases: main video, announcement on, its ending, steady, a new stream', async () => {
    const t = setup();
    await t.start();
    const main = t.main();
    expect(t.state()).toMatchObject({ logoOffset: [24, 18], pausedOverlayEnabled: true });

    // Announcement on: the announcement loads at its position and plays, the main video pauses.
    t.forget();
    await t.tick(on(4));
    const announcement = t.announcement();
    expect(announcement.sourceAddress).toBe(https(ANNOUNCEMENT));
    expect(announcement.calls).toEqual([
      'loop false',
      'initialise',
      'seek 4000000',
      'play',
      'volume 1',
    ]);
    expect(main.calls).toEqual(['pause']);
    expect(t.state()).toMatchObject({ logoOffset: [4, 4], pausedOverlayEnabled: false });
    expect(t.state().status.announcement).toBe(true);

    // Its ending: 12 + 3 reaches the length 15, whatever the service still says.
    announcement.report({ positionMicros: 12_000_000 });
    t.forget();
    await t.tick(on(13));
    expect(main.calls).toEqual(['play']);
    expect(announcement.calls).toEqual(['pause']);
    expect(t.state()).toMatchObject({ logoOffset: [24, 18], pausedOverlayEnabled: true });
    expect(t.state().status).toEqual({
      ...readStreamStatus(on(13)),
      announcement: false,
    });

    // Steady: within the tolerance nothing moves.
    t.forget();
    // The main video was last sent to 20 s, so 40 s is 20 s off, below the 30 s beyond which a
    // drift is corrected.
    await t.tick(status({ playback_time: 40 }));
    expect(t.players.created.flatMap((player) => player.calls)).toEqual([]);

    // A new stream: the main video is loaded again at the service's position.
    await t.tick(status({ streamUrl: OTHER, playback_time: 42 }));
    // A player replaced by a load is released without a pause first. When both players are given
    // up, after an error answer or on leaving, the expected order is `pause`, then `release`.
    expect(main.calls).toEqual(['release']);
    expect(t.main().sourceAddress).toBe(https(OTHER));
    expect(t.main().calls).toEqual([
      'loop false',
      'initialise',
      'seek 42000000',
      'play',
      'volume 1',
    ]);
  });

  test('the first answer with the announcement on makes the main video ready behind it, paused; at its ending the main video rejoins the service', async () => {
    const t = setup();
    await t.start(on(5));
    await settle();
    const main = t.main();
    expect(main.sourceAddress).toBe(https(MAIN));
    // The list has everything a normal load has except `play`: the video is opened, positioned and
    // given its volume, so that it is ready when the announcement ends.
    expect(main.calls).toEqual(['loop false', 'initialise', 'seek 20000000', 'volume 1']);
    expect(main.playing).toBe(false);
    t.announcement().report({ positionMicros: 12_000_000 });
    t.forget();
    await t.tick(on(12, 15, { playback_time: 33 }));
    expect(t.main()).toBe(main);
    // From 20 s to 33 s is a drift of 13 s, below the 30 s limit, so the drift rule does not
    // explain this seek. It is expected because the main video was made ready in the background of
    // the announcement and must join at the service's current position.
    expect(main.calls).toEqual(['seek 33000000', 'play']);
    expect(t.announcement().calls).toEqual(['pause']);
    expect(t.state().status.announcement).toBe(false);
  });

  test('a main load moves and starts its own player only: the announcement is paused, never seeked, when the service ends it', async () => {
    const t = setup();
    await t.start(on(5));
    await settle();
    const shown = t.announcement();
    t.forget();
    await t.tick(status({ playback_time: 40 }));
    // The exact list shows that the main video's seek to 40 s did not also reach the announcement
    // player, which still exists and could be confused with it while the roles change.
    expect(shown.calls).toEqual(['pause']);
    expect(t.main().calls).toEqual(['seek 40000000', 'play']);
    expect(t.state().status.announcement).toBe(false);
  });

  test('a new main address while the announcement plays: it plays on, the old main video goes at once, the new one waits paused and takes over live', async () => {
    // `waits` leaves the new video's opening pending until the test calls `finishOpening`, which
    // makes it possible to look at the state between the release of the old main video and the
    // opening of the new one.
    const t = setup((address) => (address === https(OTHER) ? 'waits' : placeholderFails(address)));
    await watchingAnnouncement(t);
    const oldMain = t.main();
    const announcement = t.announcement();
    t.forget();
    await t.tick(on(6, 15, { streamUrl: OTHER, playback_time: 50 }));
    // Released as the load begins, before the new video has opened.
    expect(oldMain.released).toBe(true);
    expect(t.state().status.announcement).toBe(true);
    const ready = t.main();
    expect(ready.sourceAddress).toBe(https(OTHER));
    ready.finishOpening(true);
    await settle();
    expect(ready.calls).toEqual(['loop false', 'initialise', 'seek 50000000', 'volume 1']);
    expect(ready.playing).toBe(false);
    // A further answer with the same new address must leave both players as they are: the
    // announcement keeps playing with no call made on it, and the main video stays ready.
    await t.tick(on(8, 15, { streamUrl: OTHER, playback_time: 52 }));
    expect(announcement.calls).toEqual([]);
    expect(announcement.playing).toBe(true);

    await t.tick(status({ streamUrl: OTHER, playback_time: 58 }));
    expect(t.main()).toBe(ready);
    expect(ready.calls.slice(-2)).toEqual(['seek 58000000', 'play']);
    expect(announcement.calls).toEqual(['pause']);
  });

  test('a paused main video stays paused until the drift passes 30 s, then the seek plays it again', async () => {
    const t = setup();
    await t.start();
    // Paused directly on the player, as a viewer would, without the controller being told.
    await t.main().pause();
    t.forget();
    // 50 s against the player's 20 s is a drift of exactly 30 s, which does not count as past the
    // limit, so the pause is respected. The answer of 51 s makes it 31 s, and the correction also
    // starts playback again.
    await t.tick(status({ playback_time: 50 }));
    expect(t.main().playing).toBe(false);
    await t.tick(status({ playback_time: 51 }));
    expect(t.main().calls).toEqual(['seek 51000000', 'play']);
    expect(t.main().playing).toBe(true);
  });
});

describe('fetchStatus failures', () => {
  // The rows reach the checks by different ways. With the stream unchanged, 22.5 is refused where
  // the drift is worked out; with a new address, 3.25 is refused on the way to a load. Both must
  // fail before a player is touched.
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
    await t.start();
    const before = t.state();
    const created = t.players.created.length;
    t.forget();

    await t.tick(reply);

    const failures = t.lines.filter((line) => line.startsWith(FETCH_FAILED));
    expect(t.lines[0]).toBe('[-] Fetching info from server');
    expect(failures).toHaveLength(1);
    expect(t.lines[t.lines.length - 1]).toBe(failures[0]);
    expect(t.lines[t.lines.length - 1]).toContain(text);
    // Compared by identity, not by content: a refused answer must not put an equal copy in place
    // of the snapshot, since that would be a change to whoever compares snapshots.
    expect(t.state()).toBe(before);
    expect(t.players.created).toHaveLength(created);
    expect(t.players.created.flatMap((player) => player.calls)).toEqual([]);
  });

  test('a failed fetch keeps the poll going: the next tick asks again', async () => {
    const t = setup();
    answer = () => DOWN;
    await t.controller.startStream();
    // Both ticks fire inside this one call, before any continuation can run, so the second request
    // goes out while the first is still unanswered. With the failed first fetch that makes three
    // failures and three requests.
    jest.advanceTimersByTime(4000);
    const failures = () => t.lines.filter((line) => line.includes('answered HTTP 503')).length;
    await until(() => failures() === 3, 'two more ticks');
    expect(requestCount()).toBe(3);
    expect(t.state().playerAreaVisible).toBe(true);
  });
});

describe('the error answer', () => {
  test('releases both players and shows the service text; the poll goes on asking', async () => {
    const t = setup();
    await settle();
    answer = () => ({ body: { err: 'Channel offline' } });
    await t.controller.startStream();
    await until(() => t.state().errorVisible, 'the error view');

    expect(t.state()).toMatchObject({
      playerAreaVisible: false,
      errorVisible: true,
      errorText: 'Channel offline',
      reconnecting: false,
    });
    const made = t.players.created.length;
    // Includes the announcement player, which was never opened; giving up treats it the same way
    // as the main one.
    for (const player of t.players.created)
      expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    answer = () => ({ body: { err: 'Another text' } });
    for (let tick = 1; tick <= 3; tick += 1) {
      jest.advanceTimersByTime(POLL_MS);
      await until(() => requestCount() === 1 + tick, `poll ${tick} after the error`);
    }
    await settle();
    // Further error answers change nothing: the first text stays, no player is made.
    expect(t.state()).toMatchObject({ errorVisible: true, errorText: 'Channel offline' });
    expect(t.players.created).toHaveLength(made);
    // Error answers leave no such line, so tests must wait for them by the state or by the request
    // count.
    expect(t.lines).not.toContain(INFO_FETCHED);
  });

  test('the first answer without "err" starts the stream again on fresh players', async () => {
    const t = setup();
    await t.start();
    const before = [t.main(), t.announcement()];
    await t.tick({ body: { err: 'Back soon' } });
    await until(() => t.state().errorVisible, 'the error view');
    await settle();

    await t.tick(status({ playback_time: 42 }));
    // `tick` may return early here because the error view is still up when it checks, so the test
    // waits for the load itself to reach its play.
    await until(() => t.main().calls.includes('play'), 'the new main video playing');
    expect(t.state()).toMatchObject({
      errorVisible: false,
      playerAreaVisible: true,
      errorText: 'An error ocurred',
    });
    expect(before).not.toContain(t.main());
    expect(before).not.toContain(t.announcement());
    expect(t.main().sourceAddress).toBe(https(MAIN));
    expect(t.main().calls).toEqual([
      'loop false',
      'initialise',
      'seek 42000000',
      'play',
      'volume 1',
    ]);
    // The players of before stay released.
    for (const player of before) expect(player.calls.at(-1)).toBe('release');
  });
});

describe('reconnecting', () => {
  test('6 s without an answer shows it; the next answer takes it away', async () => {
    const t = setup();
    await t.start();
    answer = () => DOWN;
    // Covers the polls at 2 s and 4 s, both failing, and stops 100 ms short of the limit. The next
    // 200 ms cross the 6 s mark, counted from the last accepted answer.
    jest.advanceTimersByTime(5_900);
    await settle();
    expect(t.state().reconnecting).toBe(false);
    jest.advanceTimersByTime(200);
    await until(() => t.state().reconnecting, 'the reconnecting line');

    await t.tick(status({ playback_time: 28 }));
    expect(t.state().reconnecting).toBe(false);
  });

  test.each<[string, JsonValue]>([
    ['a fraction as the position', status({ playback_time: 12.5 })],
    ['an object without the members', {}],
    ['no object', [1, 2]],
  ])(
    'answers refused at every poll (%s) are silence: it shows 6 s after the last accepted one',
    async (_name, refused) => {
      const t = setup();
      await t.start();
      answer = () => ({ body: refused });
      jest.advanceTimersByTime(5_900);
      await settle();
      // The accepted first answer and the refused ones at 2 s and 4 s make three. This shows that
      // the answers did arrive and were turned down, so what follows is not just a silent
      // connection.
      expect(t.handled()).toBeGreaterThanOrEqual(3);
      expect(t.state().reconnecting).toBe(false);
      jest.advanceTimersByTime(200);
      await until(() => t.state().reconnecting, 'the reconnecting line');

      await t.tick(status({ playback_time: 28 }));
      expect(t.state().reconnecting).toBe(false);
    },
  );

  test('a failed series of the video on air shows it until that video opens', async () => {
    let opens = false;
    // The variable is read when a player is created, so setting `opens` to true later affects the
    // next attempt and not the players that have already failed.
    const t = setup((address) =>
      address === https(OTHER) ? (opens ? 'opens' : 'fails') : placeholderFails(address),
    );
    await t.start();
    await t.tick(status({ streamUrl: OTHER, playback_time: 30 }));
    // Three attempts one second apart.
    for (let second = 0; second < 3; second += 1) {
      // The first attempt came with the tick; the second and third follow after one and two
      // seconds, and the series ends after the third. A single jump of 3 s would not do, since
      // each wait is only set once the attempt before it has failed.
      jest.advanceTimersByTime(1_000);
      await settle();
    }
    await until(() => t.state().reconnecting, 'the reconnecting line');

    opens = true;
    // Once the back-off is over, a steady answer loads the unopened player again.
    for (let seconds = 34; seconds <= 40 && t.state().reconnecting; seconds += 2)
      await t.tick(status({ streamUrl: OTHER, playback_time: seconds }));
    expect(t.state().reconnecting).toBe(false);
    expect(t.main().sourceAddress).toBe(https(OTHER));
    expect(t.main().initialised).toBe(true);
  });
});

describe('guards', () => {
  test('an announcement load of the address already opening only hands it the newer position, without sending the mode again', async () => {
    const t = setup((address) =>
      address === https(ANNOUNCEMENT) ? 'waits' : placeholderFails(address),
    );
    await t.start();
    t.forget();
    await t.tick(on(4));
    const loading = t.announcement();

    await t.tick(on(6));
    expect(madeFor(t, ANNOUNCEMENT)).toHaveLength(1);
    // Nothing has been sent to the device yet because the mode goes out once the video has opened,
    // not when the load is asked for.
    expect(t.journal).toEqual([]);
    // Both answers log their request to load, though one player is made: the log counts requests,
    // and the merging happens after it.
    expect(t.lines.filter((line) => line.startsWith('[+] Loading a video'))).toHaveLength(2);

    loading.finishOpening(true);
    await settle();
    // One seek, to the 6 s of the newer answer. The 4 s of the first never reaches the player,
    // because the position is read when the opening is done.
    expect(loading.calls).toEqual(['loop false', 'initialise', 'seek 6000000', 'play', 'volume 1']);
    expect(t.journal).toEqual(['wake lock on', 'system bars', 'portrait up']);

    // Once it is over, the next announcement loads anew.
    await t.tick(status({ playback_time: 30 }));
    // The same address as before, so a guard that remembered the address after its load was over
    // would swallow this announcement.
    await t.tick(on(1));
    t.announcement().finishOpening(true);
    await settle();
    expect(madeFor(t, ANNOUNCEMENT)).toHaveLength(2);
  });

  test("a load's own seek goes ahead while the other player's seek is landing", async () => {
    const t = setup();
    await t.start();
    t.main().holdSeeks = true;
    // 40 s off: the drift seek of the main video starts, and does not land.
    await t.tick(status({ playback_time: 62 }));
    expect(t.main().calls.at(-1)).toBe('seek 62000000');
    // If one mark for a running seek served both players, the main video's pending seek would hold
    // back this one, and the announcement would begin at its start.
    await t.tick(on(4));
    expect(t.announcement().calls).toEqual([
      'loop false',
      'initialise',
      'seek 4000000',
      'play',
      'volume 1',
    ]);
  });
});

describe('loading', () => {
  test.each([
    ['main video', status({ streamUrl: OTHER }), https(OTHER), false],
    ['announcement', on(3), https(ANNOUNCEMENT), true],
  ])(
    'the %s loader makes three attempts one second apart',
    async (_name, next, address, logsFailures) => {
      const t = setup((candidate) =>
        candidate === address ? 'fails' : placeholderFails(candidate),
      );
      await t.start();
      t.forget();
      const attempts = () =>
        t.players.addresses().filter((candidate) => candidate === address).length;

      await t.tick(next);
      expect(attempts()).toBe(1);
      // One millisecond short of the wait, so the second attempt must not have been made yet; the
      // next millisecond brings it.
      jest.advanceTimersByTime(999);
      await settle();
      expect(attempts()).toBe(1);
      jest.advanceTimersByTime(1);
      await until(() => attempts() === 2, 'the second attempt');
      // The poll's next tick comes with the third attempt: the address is already loading.
      jest.advanceTimersByTime(1000);
      await until(() => attempts() === 3, 'the third attempt');
      jest.advanceTimersByTime(1000);
      // A second after the third attempt no fourth one follows, even though the poll has repeated
      // its answer in the meantime.
      await settle();
      expect(attempts()).toBe(3);
      // Failed openings are logged for the announcement and not for the main video, hence three
      // lines in one row and none in the other.
      expect(t.lines.filter((line) => line === `cannot open ${address}`)).toHaveLength(
        logsFailures ? 3 : 0,
      );
      // Each attempt released the player of the one before.
      const tried = t.players.created.filter((player) => player.sourceAddress === address);
      expect(tried.slice(0, 2).map((player) => player.released)).toEqual([true, true]);
      // The last player is kept after the series has failed, so the state goes on holding a player
      // that exists; a later load replaces it.
      expect(tried[2].released).toBe(false);
    },
  );
});

describe('lifecycle', () => {
  test('in the background plays are dropped; back in the foreground the active player seeks and plays', async () => {
    const t = setup();
    await t.start();
    t.forget();
    t.device.lifecycle('paused');
    await t.tick(status({ playback_time: 60 }));
    // 60 s is 40 s off, so the correction still seeks in the background, but its `play` is held
    // back.
    expect(t.main().calls).toEqual(['seek 60000000']);

    t.device.lifecycle('other');
    await settle();
    expect(t.main().calls).toEqual(['seek 60000000']);
    t.device.lifecycle('resumed');
    await until(() => t.main().calls.length === 3, 'the resume seek');
    // The return seeks again to the known position before playing, even though the player was
    // already sent there while in the background.
    expect(t.main().calls).toEqual(['seek 60000000', 'seek 60000000', 'play']);
  });

  test('in the background a player started by the media controls is paused once it goes off air; the one coming on waits for the return', async () => {
    const t = setup();
    await watchingAnnouncement(t);
    t.device.lifecycle('paused');
    // Stands for the system having stopped playback when the screen went to the background; the
    // controller made no such call.
    t.announcement().report({ playing: false });
    // The system's media controls start the announcement shown, as a tap on it does.
    await t.announcement().play();
    t.forget();
    await t.tick(status({ playback_time: 40 }));
    expect(t.announcement().calls).toEqual(['pause']);
    expect(t.announcement().playing).toBe(false);
    // Stays paused although it is now the player on air, because starting it must wait until the
    // screen is in the foreground.
    expect(t.main().playing).toBe(false);
  });

  test('where playback goes on in the background, the stream follows the channel there: the announcement loads once, plays, and the main video comes back live', async () => {
    const t = setup(placeholderFails, { playsInBackground: true });
    await t.start();
    const main = t.main();
    t.device.lifecycle('paused');
    await t.tick(on(4));
    await t.tick(on(6));
    // The second answer finds the announcement already playing. If loads or plays were dropped in
    // the background, the answers would keep asking and this count would grow.
    expect(madeFor(t, ANNOUNCEMENT)).toHaveLength(1);
    expect(t.announcement().playing).toBe(true);
    expect(main.playing).toBe(false);

    t.forget();
    await t.tick(status({ playback_time: 46 }));
    expect(main.calls).toEqual(['seek 46000000', 'play']);
    expect(t.announcement().playing).toBe(false);

    // Back in the foreground: the status is asked at once, and the video that played on is left alone.
    t.forget();
    t.device.lifecycle('resumed');
    // `forget()` does not reset the `handled` count, so it is the emptied log that makes this wait
    // for the answer fetched on resume.
    await until(() => t.handled() > 0 && t.lines.includes(INFO_FETCHED), 'the fetch on resume');
    await settle();
    expect(main.calls).toEqual([]);
    expect(main.playing).toBe(true);
  });

  test('closing the screen ends the registration and lets the device rotate freely', async () => {
    const t = setup();
    await settle();
    expect(t.device.lifecycleRegistered()).toBe(true);
    t.controller.dispose();
    expect(t.journal).toContain('lifecycle off');
    expect(t.journal).toContain('all orientations');
    expect(t.device.lifecycleRegistered()).toBe(false);
  });
});

describe('screen mode', () => {
  // The offset depends on the mode and on which video is shown. Leaving full screen during an
  // announcement gives [14, 18], whereas an answer that turns the announcement on in the normal
  // mode gives [4, 4], so the way into a state matters here.
  test.each([
    ['enter', false, [32, 18], ['wake lock on', 'full screen', 'landscape']],
    ['enter', true, [18, 18], ['wake lock on', 'full screen', 'landscape']],
    ['exit', false, [24, 18], ['wake lock on', 'system bars', 'portrait up']],
    ['exit', true, [14, 18], ['wake lock on', 'system bars', 'portrait up']],
  ] as const)(
    '%s full screen with the announcement %s',
    async (mode, announcementOn, logoOffset, journal) => {
      const t = setup();
      await (announcementOn ? watchingAnnouncement(t) : t.start());
      // The exit rows first enter full screen; `forget()` then drops what that sent, so the
      // journal shows the exit alone.
      if (mode === 'exit') t.controller.toggleFullScreen();
      await settle();
      t.forget();
      t.controller.toggleFullScreen();
      await settle();
      expect(t.state()).toMatchObject({ fullScreen: mode === 'enter', logoOffset });
      expect(t.journal).toEqual(journal);
    },
  );

  test('toggleFullScreen switches between the two', async () => {
    const t = setup();
    await settle();
    t.controller.toggleFullScreen();
    expect(t.state().fullScreen).toBe(true);
    t.controller.toggleFullScreen();
    expect(t.state().fullScreen).toBe(false);
  });

  test('a load sends the current mode again', async () => {
    const t = setup();
    // A failed first answer gets the poll going with nothing loaded, so the tick below brings the
    // first load. The switch to full screen happens in between, and the load must send that mode
    // and not the one of the start.
    await t.start(DOWN);
    t.controller.toggleFullScreen();
    await settle();
    t.forget();
    await t.tick(status());
    expect(t.journal).toEqual(['wake lock on', 'full screen', 'landscape']);
  });
});

describe('the system leaving full screen', () => {
  test('takes the screen out of full screen; in the normal mode, and after leaving, it does nothing', async () => {
    const t = setup();
    await t.start();
    t.controller.toggleFullScreen();
    await settle();
    t.forget();

    t.device.exitFullScreen();
    await settle();
    expect(t.state()).toMatchObject({ fullScreen: false, logoOffset: [24, 18] });
    expect(t.journal).toEqual(['wake lock on', 'system bars', 'portrait up']);

    // The controller is already in the normal mode, so a repeated report from the system must send
    // nothing; otherwise its own change of mode could answer itself.
    t.forget();
    t.device.exitFullScreen();
    await settle();
    expect(t.journal).toEqual([]);
    t.controller.dispose();
    expect(t.device.fullScreenExitListeners()).toBe(0);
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
    // Just the wake lock changes on leaving. The screen orientation is set free by `dispose`,
    // which comes separately.
    expect(t.journal).toEqual(['wake lock off']);
    expect(t.state()).toMatchObject({
      playerAreaVisible: false,
      errorVisible: false,
      errorText: 'An error has occurred',
    });
    // Five poll periods pass with no request, so the interval is gone and not merely ignored.
    jest.advanceTimersByTime(10_000);
    expect(requestCount()).toBe(1);
  });

  test('a first fetch that ends after leaving starts no poll', async () => {
    // With `null` the fake service answers nothing by itself; the test takes the request from
    // `requests` and replies when it suits the case.
    frame.service.answerEach(null);
    const t = setup();
    const starting = t.controller.startStream();
    const [held] = await frame.service.requests(1);
    await t.controller.leave();
    t.controller.dispose();
    held.reply(status());
    await starting;
    jest.advanceTimersByTime(10_000);
    expect(requestCount()).toBe(1);
    // The main player is still the one from creation and was never opened. The late answer made no
    // load on it, as there is no `initialise` and no further player.
    expect(t.main().calls).toEqual(['loop false', 'pause', 'release']);
  });

  describe.each(['leaving', 'an error answer'] as const)('a load under way at %s', (way) => {
    /** The poll runs, and an answer has started a load of the main video that waits to open. */
    async function loadingMain(t: Setup): Promise<FakePlayer> {
      // The failed first answer lets `startStream()` finish while the poll runs. The load then
      // begins with a tick, which resolves once the answer has been read and does not wait for the
      // opening.
      await t.start(DOWN);
      await t.tick(status());
      const loading = t.main();
      expect(loading.sourceAddress).toBe(https(MAIN));
      return loading;
    }

    const stop = async (t: Setup) => {
      if (way === 'leaving') await t.controller.leave();
      else await t.tick({ body: { err: 'Channel offline' } });
      await until(() => t.players.created.every((player) => player.released), 'the release');
    };

    test('creates no player and plays nothing when its opening completes', async () => {
      const t = setup((address) => (address === https(MAIN) ? 'waits' : placeholderFails(address)));
      const loading = await loadingMain(t);
      await stop(t);
      t.forget();
      loading.finishOpening(true);
      await settle();

      expect(loading.calls).toEqual([]);
      expect(loading.released).toBe(true);
      // The two players of the creation and the one that was loading. A fourth would mean that the
      // load went on after it had been called off.
      expect(t.players.created).toHaveLength(3);
      expect(t.journal).toEqual([]);
    });

    test('makes no further attempt when its opening fails', async () => {
      const t = setup((address) => (address === https(MAIN) ? 'waits' : placeholderFails(address)));
      const loading = await loadingMain(t);
      await stop(t);
      loading.finishOpening(false);
      // Well beyond the one-second wait between attempts. After an error answer the poll also
      // keeps asking in this time, and its repeated `err` must not make a player either.
      jest.advanceTimersByTime(5000);
      await settle();
      expect(t.players.created).toHaveLength(3);
      expect(t.players.created.every((player) => player.released)).toBe(true);
    });
  });
});

describe('closing the screen', () => {
  test('ends every timer the stream started: the poll, a seek limit, the wait between load attempts', async () => {
    const t = setup((address) =>
      address === https(ANNOUNCEMENT) ? 'fails' : placeholderFails(address),
    );
    await t.start();
    t.main().holdSeeks = true;
    // 42 s off: the drift seek of the main video starts, and does not land.
    await t.tick(status({ playback_time: 62 }));
    // The announcement fails to open: its next attempt waits its second.
    await t.tick(on(4));
    // The poll, the seek limit, the wait between attempts and the watch on the service's silence.
    expect(jest.getTimerCount()).toBe(4);
    t.controller.dispose();
    // Checked before any continuation runs, so `dispose` itself has to clear the timers. The
    // players are checked after a turn of the event loop, which leaves room for their release to
    // finish later.
    expect(jest.getTimerCount()).toBe(0);
    await settle();
    expect(t.players.created.every((player) => player.released)).toBe(true);
  });
});

describe('a second announcement after one the ending rule handed back', () => {
  /** The announcement played to 27 of 30 s; the rule handed back to the main video at the next answer. */
  async function handedBack(t: Setup): Promise<void> {
    await t.start();
    await t.tick(on(4, 30));
    // 27 s plus the margin of 3 s reaches the length of 30 s, so the next answer ends the
    // announcement here while the service still reports it at 28 s.
    t.announcement().report({ positionMicros: 27_000_000 });
    await t.tick(on(28, 30));
    expect(t.state().status.announcement).toBe(false);
    // The secondary logo is back at the main video's offset.
    expect(t.state().logoOffset).toEqual([24, 18]);
  }

  // Two signs of a new announcement: an answer in between that says it is off, or a position that
  // falls from 28 s back to 1 s while it stays on. The address and the length are the same in
  // both, so neither can tell the two apart.
  test.each([
    ['after the service has said it is over', [status({ playback_time: 40 })], on(0, 30)],
    ['when the service starts it again without a pause', [], on(1, 30)],
  ])('%s is shown', async (_name, between, next) => {
    const t = setup();
    await handedBack(t);
    for (const answer of between) await t.tick(answer);
    const main = t.main();
    const before = t.players.created.length;
    t.forget();

    await t.tick(next);

    const seconds = next.announcement_playback_time as number;
    // Only players made after `before` are compared, which shows that exactly one load was made
    // and that it began at the new announcement's own position.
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
    // The position moves on from 28 s to 29 s, so this is still the announcement that was handed
    // back. Showing it again would bring it back for its last second.
    await t.tick(on(29, 30));
    expect(t.players.created).toHaveLength(before);
    expect(t.state().status.announcement).toBe(false);
    expect(t.main().playing).toBe(true);
  });
});

// ---- A host that stays down, a slow host ----

/** Lets `ms` of the page's time pass, each tick of the poll answered with `next(elapsed)`, or the service down. */
async function pollFor(t: Setup, ms: number, next: (elapsed: number) => JsonObject | null) {
  // One tick for each started period: 24,000 ms gives twelve, with `elapsed` running from 0 to
  // 22,000. A `null` from `next` stands for a failed request.
  for (let elapsed = 0; elapsed < ms; elapsed += POLL_MS) await t.tick(next(elapsed) ?? DOWN);
}

describe('a video host that stays down', () => {
  test('later answers start new series of three attempts, at most one attempt per poll period, until the video opens', async () => {
    let down = true;
    const t = setup((address) =>
      address === https(OTHER) ? (down ? 'fails' : 'opens') : placeholderFails(address),
    );
    await t.start();
    // The position moves with the clock, 30 s at the start and 42 s after 12,000 ms, so that the
    // answers look like a live stream and do not cause a drift correction.
    const change = (elapsed: number) =>
      status({ streamUrl: OTHER, playback_time: 30 + Math.floor(elapsed / 1000) });

    // Twelve poll periods with the host down.
    await pollFor(t, 24_000, change);
    const attempts = madeFor(t, OTHER).length;
    // More than three shows that a second series has begun. The upper bound is one attempt per
    // poll period over 24 s, which a fresh series at every answer without a back-off would exceed.
    expect(attempts).toBeGreaterThan(3);
    expect(attempts).toBeLessThanOrEqual(12);
    expect(madeFor(t, OTHER).every((player) => !player.initialised)).toBe(true);

    // The host is back: within a few poll periods a series opens the video and plays it.
    down = false;
    // Carries on from the 24 s already played, so the position does not jump back when the host
    // returns.
    await pollFor(t, 10_000, (elapsed) => change(24_000 + elapsed));
    const main = t.main();
    expect(main.sourceAddress).toBe(https(OTHER));
    expect(main.initialised).toBe(true);
    expect(main.playing).toBe(true);
    // The load's own seek and no other: once the video is open, the steady answers must not move
    // it again.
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
    // Left pending on purpose: the first answer's load has to end before this resolves, and its
    // waits need the clock that the loop below moves. Awaiting it here would hang the test.
    const start = t.start(status({ streamUrl: first }));
    // The first answer's series: three attempts one second apart, each waited for before its second runs.
    for (let turn = 0; turn < 3; turn += 1) {
      await until(() => madeFor(t, first).length === turn + 1, `attempt ${turn + 1}`);
      jest.advanceTimersByTime(1000);
    }
    await start;
    await pollFor(t, 24_000, () => status({ streamUrl: first }));
    // The first series took 3 s; with twelve poll periods after it, at most one attempt per period.
    const attempts = madeFor(t, first).length;
    expect(attempts).toBeGreaterThan(3);
    // The series took 3 s and the poll 24 s; 27 s hold 13 whole periods of 2 s, hence one more
    // than in the test before.
    expect(attempts).toBeLessThanOrEqual(13);

    down = false;
    await pollFor(t, 10_000, () => status({ streamUrl: first }));
    expect(t.main().sourceAddress).toBe(https(first));
    expect(t.main().playing).toBe(true);
  });

  test('a host that is back opens at the first answer after the back-off', async () => {
    let down = true;
    const t = setup((address) =>
      address === https(OTHER) ? (down ? 'fails' : 'opens') : placeholderFails(address),
    );
    await t.start();
    // Two ticks: the first asks for the video and its attempts fall at 0, 1 and 2 s after it; the
    // second is answered with a failure, so no answer can start another series while the three are
    // counted.
    await pollFor(t, 4000, (elapsed) => (elapsed === 0 ? status({ streamUrl: OTHER }) : null));
    expect(madeFor(t, OTHER)).toHaveLength(3);
    down = false;
    // The next answers wait out the back-off, then one opens the video.
    await pollFor(t, 8000, () => status({ streamUrl: OTHER }));
    // Four answers, but one further attempt: those within the back-off start nothing, the first
    // one after it opens the video, and the rest find it playing.
    expect(madeFor(t, OTHER)).toHaveLength(4);
    expect(t.main().playing).toBe(true);
  });
});

describe('loads on a slow host', () => {
  const slow = (address: string): Opening =>
    address === https(OTHER) || address === https(THIRD) ? 'waits' : placeholderFails(address);

  test('answers that repeat a stream change while its video opens start no second load; the load seeks to the newest position', async () => {
    const t = setup(slow);
    await t.start();
    const change = (seconds: number) => status({ streamUrl: OTHER, playback_time: seconds });
    await t.tick(change(30));
    const opening = t.main();
    t.forget();
    // The second answer still meets the old status in force, the third the second answer.
    await t.tick(change(32));
    await t.tick(change(34));
    expect(madeFor(t, OTHER)).toEqual([opening]);
    // The newer positions are kept by the load and not sent to the player, which cannot use a seek
    // before it has opened. The single seek afterwards goes to 34 s.
    expect(opening.calls).toEqual([]);
    expect(t.journal).toEqual([]);

    opening.finishOpening(true);
    await settle();
    expect(opening.calls).toEqual(['seek 34000000', 'play', 'volume 1']);
    expect(t.journal).toEqual(['wake lock on', 'system bars', 'portrait up']);
  });

  test('a newer load for the same player supersedes the older: no retry, and nothing of the newer released', async () => {
    const t = setup(slow);
    await t.start();
    await t.tick(status({ streamUrl: OTHER }));
    const other = t.main();
    await t.tick(status({ streamUrl: THIRD }));
    const third = t.main();
    expect(third.sourceAddress).toBe(https(THIRD));
    // The newer load released the player it replaced; that player's opening fails, as a released one does.
    expect(other.released).toBe(true);
    // The failure arrives when the load no longer owns the main player. Treating it as its own
    // would retry the old address or release the player of the newer load.
    other.finishOpening(false);
    await settle();
    // The length of the wait before a retry, so a retry of the older load would show in the count
    // below.
    jest.advanceTimersByTime(1000);
    await settle();
    expect(madeFor(t, OTHER)).toHaveLength(1);
    expect(third.released).toBe(false);

    third.finishOpening(true);
    await settle();
    expect(t.main()).toBe(third);
    expect(third.calls).toEqual(['loop false', 'initialise', 'seek 20000000', 'play', 'volume 1']);
    expect(t.players.created.filter((player) => !player.released)).toEqual([
      t.announcement(),
      third,
    ]);
  });
});

describe('answers after the error view', () => {
  test('are dropped: a late status changes nothing, and a second "err" keeps the first text', async () => {
    const t = setup();
    await t.start();
    frame.service.answerEach(null);
    t.forget();
    // Three requests are now open at once, because the poll does not wait for an answer before it
    // asks again. They can then be answered in a chosen order.
    for (let tick = 0; tick < 3; tick += 1) jest.advanceTimersByTime(POLL_MS);
    // The first exchange belongs to the start and has been answered already, so it is skipped.
    const [, error, late, again] = await frame.service.requests(4);
    error.reply({ err: 'Channel offline' });
    await until(() => t.state().errorVisible, 'the error view');
    const made = t.players.created.length;
    // The lists are copied, since comparing the live arrays with themselves later could not fail.
    const calls = t.players.created.map((player) => [...player.calls]);

    late.reply(status({ streamUrl: OTHER, playback_time: 50 }));
    again.reply({ err: 'Another text' });
    await until(() => late.answered && again.answered, 'the late answers');
    // Dropped answers leave no log line to wait for. Two turns give their handling time to run, so
    // that a wrong change would be seen.
    await settle();
    await settle();

    expect(t.state()).toMatchObject({ errorVisible: true, errorText: 'Channel offline' });
    expect(t.lines).not.toContain(INFO_FETCHED);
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
    ['seeks to the last known position while that fetch fails', DOWN, 20],
  ])('%s', async (_name, reply, seconds) => {
    const t = setup();
    await t.start();
    t.device.lifecycle('paused');
    t.forget();
    const asked = requestCount();
    // Half a minute later: within the tolerance, so the fresh answer alone moves the video.
    answer = () => reply;
    // The clock does not move from here on, so the additional request comes from the return to the
    // foreground and not from the poll.
    t.device.lifecycle('resumed');
    await until(() => requestCount() === asked + 1, 'the fetch on resume');
    await until(() => t.main().calls.length === 2, 'the resume seek');
    expect(t.main().calls).toEqual([`seek ${seconds * 1_000_000}`, 'play']);
  });
});

describe('a fast start', () => {
  test('the press asks "latest" before the player area is published', async () => {
    const players = new FakePlayerFactory(placeholderFails);
    const device = fakeDevice([]);
    const shownAtRequest: boolean[] = [];
    // Made without `setup` because the service's handler has to read this controller's snapshot at
    // the moment a request goes out.
    const controller = new StreamController(ports(players, device, () => undefined)).start();
    frame.watch(controller);
    frame.service.answerEach((exchange) => {
      shownAtRequest.push(controller.getSnapshot().playerAreaVisible);
      exchange.reply(status());
    });
    const starting = controller.startStream();
    expect(controller.getSnapshot().playerAreaVisible).toBe(true);
    await starting;
    // Holds one entry, `false`: the request was sent first, and the player area was published
    // before `startStream()` returned. Publishing first would put the drawing of the views ahead
    // of the request.
    expect(shownAtRequest).toEqual([false]);
  });

  test('the first load takes the place of the player made at creation, which lends it its element', async () => {
    const t = setup();
    await settle();
    const made = t.main();
    await t.start();
    expect(t.main()).not.toBe(made);
    // `replacing` maps a new player to the one it was created to replace. The creation player has
    // to be passed on when the first load makes its player, and releasing it without doing so
    // would leave this entry empty.
    expect(t.players.replacing.get(t.main())).toBe(made);
  });
});
