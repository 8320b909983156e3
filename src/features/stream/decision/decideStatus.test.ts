/*
 * Checks `decideStatus` as a function from the status in force, the next status, what the players
 * report and the ending rule's memory to an ordered list of actions. Small builders make the
 * statuses and player facts, with the main video playing at 20 s unless a test says otherwise.
 * `decide` spells the resulting actions as text lines, so that a table row can hold the full
 * expected order. The tables cover the choice of case, the drift limits, the memory of an
 * announcement handed back, and members that cannot be read.
 */
import type { JsonValue } from '../../../shared/service/ServiceClient';
import { errorText } from '../../../shared/service/errorText';
import { decideStatus } from './decideStatus';
import { needsAnnouncementPosition, NOTHING_HANDED_BACK, type EndingMemory } from './endingRule';
import type { StreamAction } from './streamAction';
import type { PlayerFacts, StreamFacts } from './streamFacts';
import { defaultStatus, readStreamStatus, type StreamStatus } from './streamStatus';
import {
  ANNOUNCEMENT,
  announcementAnswer,
  latestAnswer,
  MAIN,
  OTHER,
  PLACEHOLDER_HOST,
} from '../../../../test/support/latestAnswers';

const HOST = PLACEHOLDER_HOST;
/**
 * In force before the first answer. Its main address counts in the comparison too: an answer whose
 * address has the same second piece, some-video.mp4, is no changed stream, even on another host.
 */
const DEFAULT = defaultStatus(HOST);

/** An answer of "latest" read: the main video at 20 s, the announcement of 15 s off. */
const status = (members: Record<string, JsonValue> = {}): StreamStatus =>
  readStreamStatus(latestAnswer(members));

/**
 * `seconds` is the announcement's own position; the main video's `playback_time` stays at 20
 * unless `members` sets it. So `on(28, 30, { playback_time: 29 })` is an announcement 2 s before
 * its end, over a main video at 29 s.
 */
const on = (seconds: number, length = 15, members: Record<string, JsonValue> = {}) =>
  readStreamStatus(announcementAnswer(seconds, length, members));

function player(address: string, values: Partial<PlayerFacts> = {}): PlayerFacts {
  return {
    initialised: true,
    playing: false,
    positionMicros: 0,
    sourceAddress: `https://${address}`,
    loading: false,
    heldAtEnd: false,
    ...values,
  };
}

/**
 * A complete set of facts, not a partial one: given as `known.main` it replaces all the defaults
 * in `facts`, so that player is also not playing and stands at 0 s.
 */
const placeholderPlayer = player(`${HOST}:9000/some-video.mp4`, { initialised: false });

interface Known {
  main?: Partial<PlayerFacts> | PlayerFacts;
  announcement?: Partial<PlayerFacts> | PlayerFacts;
  /** The announcement player's current position in seconds; null when it gives none. */
  announcementAt?: number | null;
}

/** The players as they are while the main video plays at 20 s; `known` changes some of it. */
function facts(known: Known = {}): StreamFacts {
  // Left out means 0 s, while null means that the player gives no position. A plain `??` would
  // turn null into 0 and hide the failure that null has to cause.
  const at = known.announcementAt === undefined ? 0 : known.announcementAt;
  // Seconds become microseconds here: 27.9 gives 27,900,000. `announcementPositionMicros` is
  // separate from the announcement player's own `positionMicros`, and tests set them apart on
  // purpose: the ending rule goes by the first, the drift check by the second.
  return {
    main: { ...player(MAIN, { playing: true, positionMicros: 20_000_000 }), ...known.main },
    announcement: { ...player(ANNOUNCEMENT), ...known.announcement },
    announcementPositionMicros: at === null ? null : at * 1_000_000,
    placeholderHost: HOST,
  };
}

/** Both players as screen creation left them: on the placeholder, not opened. */
const atCreation: Known = { main: placeholderPlayer, announcement: placeholderPlayer };
/** Watching the announcement: it plays at 5 s, the main video paused behind it. */
const watchingAnnouncement: Known = {
  main: { playing: false },
  announcement: { playing: true, positionMicros: 5_000_000 },
  announcementAt: 5,
};

/** An action as a line of the tables below. */
function spell(action: StreamAction): string {
  // There is no default case: under strict null checks, a new action kind without a line here
  // leaves a path that returns no string, and the file stops compiling.
  switch (action.kind) {
    case 'store': {
      const overlay = action.pausedOverlayEnabled;
      const shown = `store announcement ${action.status.announcement ? 'on' : 'off'}`;
      // An undefined overlay means that the store does not set it, which is different from setting
      // it off, so the line then says nothing about the overlay.
      return overlay === undefined ? shown : `${shown}, overlay ${overlay ? 'on' : 'off'}`;
    }
    case 'log':
      return `log ${action.line}`;
    case 'load':
    case 'prepare':
      return `${action.kind} ${action.slot} ${action.address} at ${action.seconds}`;
    case 'follow':
      return `follow ${action.slot} at ${action.seconds}`;
    case 'seek':
      return `seek ${action.slot} to ${action.seconds}`;
    case 'play':
      return `play ${action.slot}`;
    case 'pause':
      // The suffix tells the steady case's cautious pause of the hidden slot from the
      // unconditional one at a change of slot.
      return `pause ${action.slot}${action.onlyIfPlaying ? ' if playing' : ''}`;
    case 'setLogoOffset':
      return `logo at ${action.offset.join(', ')}`;
    case 'fail':
      return `fail: ${errorText(action.error)}`;
  }
}

function decide(
  inForce: StreamStatus,
  next: StreamStatus,
  known: Known = {},
  memory: EndingMemory = NOTHING_HANDED_BACK,
) {
  // The spelled steps are added to the decision rather than replacing it, since some tests also
  // look at `memory` and `accepted`.
  const decision = decideStatus(inForce, next, facts(known), memory);
  return { ...decision, steps: decision.actions.map(spell) };
}

/**
 * This line comes before the load's address and position are read, so it also stands in front of a
 * failure to read them.
 */
const LOADING_MAIN = 'log [+] Loading a video, is Announcement : false';
const LOADING_ANNOUNCEMENT = 'log [+] Loading a video, is Announcement : true';
/**
 * The order counts twice: it is the order of the steps, and `REJOINS_AT` drops the first entry to
 * put a seek in its place, so "play main" has to stay first.
 */
const MAIN_TAKES_OVER = ['play main', 'pause announcement', 'logo at 24, 18'];
/** The main video takes over at the service's position: the seek plays it once it lands. */
const REJOINS_AT = (seconds: number) => [`seek main to ${seconds}`, ...MAIN_TAKES_OVER.slice(1)];

// Steady keeps the slot shown and pauses the other if it plays. The announcement ends when its
// position + 3 reaches its length: 26 + 3 = 29 of 30 plays on, 27 + 3 hands back to the main
// video. The stream counts as changed when the second slash-separated piece of the main address
// differs. The overlay in the last store follows the position of the slot now shown: 6 s gives
// off, 7 s gives on.
describe('the case table', () => {
  // A row holds the title, the status in force, the next one, what the players report beyond the
  // defaults, and the steps. With the main player at 20 s when the announcement goes off, a
  // service position of 20 lets it play on, while 22 (2 s behind) and 17 (3 s ahead) make it seek.
  // 40.5 gives no whole second to seek to, so it plays from where it stands. A main player that
  // never opened gets a load instead of a seek.
  test.each<[string, StreamStatus, StreamStatus, Known, string[]]>([
    [
      'Steady: nothing changed, no drift',
      status(),
      status({ playback_time: 22 }),
      {},
      ['pause announcement if playing', 'store announcement off, overlay on'],
    ],
    [
      'Steady: a changed address in the same second piece is no change',
      status(),
      status({ streamUrl: 'demo.test/main.mp4/other-rendition', playback_time: 4 }),
      { main: { positionMicros: 4_000_000 } },
      ['pause announcement if playing', 'store announcement off, overlay off'],
    ],
    [
      'Steady with the announcement on: not yet ending, 26 + 3 stays below 30',
      on(5),
      on(28, 30),
      {
        ...watchingAnnouncement,
        announcement: { playing: true, positionMicros: 26_000_000 },
        announcementAt: 26,
      },
      ['pause main if playing', 'store announcement on, overlay on'],
    ],
    [
      'Steady while the active player loads: the load is handed the newest position',
      status(),
      status({ playback_time: 22 }),
      { main: { loading: true, initialised: false, playing: false } },
      ['follow main at 22', 'pause announcement if playing', 'store announcement off, overlay on'],
    ],
    [
      'Steady while the announcement loads another address: the newer address takes over',
      on(5),
      on(7, 15, { announcementStreamUrl: OTHER }),
      { ...watchingAnnouncement, announcement: { loading: true, initialised: false } },
      [
        LOADING_ANNOUNCEMENT,
        `load announcement ${OTHER} at 7`,
        'pause main if playing',
        'store announcement on, overlay on',
      ],
    ],
    [
      'Steady with the active player left unopened by a failed series: it is loaded again',
      status(),
      status({ playback_time: 22 }),
      { main: { initialised: false, playing: false } },
      [
        LOADING_MAIN,
        `load main ${MAIN} at 22`,
        'pause announcement if playing',
        'store announcement off, overlay on',
      ],
    ],
    [
      'Announcement ending: 27 + 3 reaches the length 30',
      on(5),
      on(28, 30),
      { ...watchingAnnouncement, announcementAt: 27.9 },
      ['store announcement off', ...MAIN_TAKES_OVER, 'store announcement off, overlay on'],
    ],
    [
      'Announcement ending 9 s after the main video was cut: it rejoins the service position',
      on(5),
      on(28, 30, { playback_time: 29 }),
      { ...watchingAnnouncement, announcementAt: 27 },
      ['store announcement off', ...REJOINS_AT(29), 'store announcement off, overlay on'],
    ],
    [
      'Announcement ending with the main player still on the placeholder: the main video loads',
      on(5),
      on(12, 15, { playback_time: 33 }),
      { main: placeholderPlayer, announcementAt: 12 },
      [
        'store announcement off',
        LOADING_MAIN,
        `load main ${MAIN} at 33`,
        ...MAIN_TAKES_OVER,
        'store announcement off, overlay on',
      ],
    ],
    [
      'Stream changed with the announcement off: the main video is reloaded',
      status(),
      status({ streamUrl: OTHER, playback_time: 30 }),
      {},
      [
        LOADING_MAIN,
        `load main ${OTHER} at 30`,
        'pause announcement if playing',
        'store announcement off, overlay on',
      ],
    ],
    [
      'Stream changed with the announcement on: it plays on, the new main video is made ready behind it',
      on(5),
      on(7, 15, { streamUrl: OTHER }),
      watchingAnnouncement,
      [
        'pause main',
        'logo at 4, 4',
        LOADING_MAIN,
        `prepare main ${OTHER} at 20`,
        'store announcement on, overlay on',
      ],
    ],
    [
      'Stream changed as the announcement comes on: the announcement loads, then the new main video is made ready',
      status(),
      on(4, 15, { streamUrl: OTHER }),
      {},
      [
        LOADING_ANNOUNCEMENT,
        `load announcement ${ANNOUNCEMENT} at 4`,
        'pause main',
        'logo at 4, 4',
        LOADING_MAIN,
        `prepare main ${OTHER} at 20`,
        'store announcement on, overlay off',
      ],
    ],
    [
      'Stream changed on the first answer: the default piece differs, the main video loads',
      DEFAULT,
      status({ playback_time: 3 }),
      atCreation,
      [
        LOADING_MAIN,
        `load main ${MAIN} at 3`,
        'pause announcement if playing',
        'store announcement off, overlay off',
      ],
    ],
    [
      'Announcement on: the announcement loads at its position, the main video pauses',
      status(),
      on(4),
      {},
      [
        LOADING_ANNOUNCEMENT,
        `load announcement ${ANNOUNCEMENT} at 4`,
        'pause main',
        'logo at 4, 4',
        'store announcement on, overlay off',
      ],
    ],
    [
      'Announcement on while another announcement load runs: the load goes to the slot, which hands a same address the position',
      status(),
      on(6),
      { announcement: { loading: true, initialised: false } },
      [
        LOADING_ANNOUNCEMENT,
        `load announcement ${ANNOUNCEMENT} at 6`,
        'pause main',
        'logo at 4, 4',
        'store announcement on, overlay off',
      ],
    ],
    [
      'Announcement on again while the main video still plays behind it: the main video pauses, the announcement is not set back',
      on(5),
      on(6),
      { main: { playing: true }, announcement: { playing: true }, announcementAt: 5 },
      ['pause main', 'logo at 4, 4', 'store announcement on, overlay off'],
    ],
    [
      'Announcement on again while the main video plays, its player holding another address: it loads',
      on(5),
      on(6, 15, { announcementStreamUrl: OTHER }),
      { main: { playing: true }, announcement: { playing: true }, announcementAt: 5 },
      [
        LOADING_ANNOUNCEMENT,
        `load announcement ${OTHER} at 6`,
        'pause main',
        'logo at 4, 4',
        'store announcement on, overlay off',
      ],
    ],
    [
      'Steady with the active player held at its end: it is asked to seek at every answer, to go on once back in range',
      status(),
      status({ playback_time: 22 }),
      { main: { heldAtEnd: true, playing: false } },
      ['seek main to 22', 'pause announcement if playing', 'store announcement off, overlay on'],
    ],
    [
      'Main on with a placeholder address: the first answer in the default piece loads the main video',
      DEFAULT,
      status({ streamUrl: 'demo.test/some-video.mp4', playback_time: 12 }),
      atCreation,
      [
        LOADING_MAIN,
        'load main demo.test/some-video.mp4 at 12',
        ...MAIN_TAKES_OVER,
        'store announcement off, overlay on',
      ],
    ],
    [
      'Main on within the second the service gives: the main video plays on where it is, nothing loads',
      on(5),
      status({ playback_time: 20 }),
      watchingAnnouncement,
      [...MAIN_TAKES_OVER, 'store announcement off, overlay on'],
    ],
    [
      "Main on 2 s behind the service: it rejoins too, to come back within the channel's second",
      on(5),
      status({ playback_time: 22 }),
      watchingAnnouncement,
      [...REJOINS_AT(22), 'store announcement off, overlay on'],
    ],
    [
      'Main on 20 s behind the service: the main video rejoins it, the seek playing it',
      on(5),
      status({ playback_time: 40 }),
      watchingAnnouncement,
      [...REJOINS_AT(40), 'store announcement off, overlay on'],
    ],
    [
      'Main on 3 s ahead of the service: it is moved back too',
      on(5),
      status({ playback_time: 17 }),
      watchingAnnouncement,
      [...REJOINS_AT(17), 'store announcement off, overlay on'],
    ],
    [
      'Main on with a fractional main position: no seek target, it plays where it is',
      on(5),
      status({ playback_time: 40.5 }),
      watchingAnnouncement,
      [...MAIN_TAKES_OVER, 'store announcement off, overlay on'],
    ],
    [
      'Main on while the main player never opened: it is loaded, its seek moving the shown player',
      on(5),
      status({ playback_time: 40 }),
      { ...watchingAnnouncement, main: { initialised: false, playing: false } },
      [
        LOADING_MAIN,
        `load main ${MAIN} at 40`,
        ...MAIN_TAKES_OVER,
        'store announcement off, overlay on',
      ],
    ],
  ])('%s', (_name, inForce, next, known, steps) => {
    // Comparing whole lists fixes the order too. The slot to be shown is loaded before the other
    // is paused, whereas a main video made ready behind the announcement comes after the pause. An
    // ending has two stores: one turns the announcement off before the main video takes over, the
    // last also sets the overlay.
    expect(decide(inForce, next, known).steps).toEqual(steps);
  });

  test('the ending announcement is accepted as over although the service still says it is on', () => {
    const next = on(28, 30);
    const { accepted } = decide(on(5), next, { ...watchingAnnouncement, announcementAt: 27 });
    // The accepted status differs from the answer in this one member, and it is the accepted one
    // that the next decision starts from.
    expect(accepted).toEqual({ ...next, announcement: false });
    // The change is made on a copy: the status read from the answer keeps what the service said.
    expect(next.announcement).toBe(true);
  });
});

// The shown player is left alone up to a limit, 30 s for the main video and 10 s for the
// announcement, and seeks beyond it. The count is in whole seconds: a main player at 10.9 s counts
// as 10, so a service position of 40 is 30 off and stays, while 41 is 31 off and seeks.
describe('the drift rule', () => {
  test.each([
    ['main video 30 s behind: no seek', false, 10_900_000, 40, null],
    ['main video 31 s behind: seek', false, 10_900_000, 41, 'seek main to 41'],
    ['main video 31 s ahead: seek', false, 45_000_000, 14, 'seek main to 14'],
    ['a paused main video 30 s off stays as it is', false, 20_000_000, 50, null],
    [
      'a paused main video 31 s off is moved, and the seek plays it',
      false,
      20_000_000,
      51,
      'seek main to 51',
    ],
    ['announcement 10 s behind: no seek', true, 2_500_000, 12, null],
    ['announcement 11 s behind: seek', true, 2_500_000, 13, 'seek announcement to 13'],
  ])('%s', (_name, announcementOn, playerMicros, serviceSeconds, seek) => {
    // `announcementAt` stays at 5, far from the length of 60 used below, so the ending rule cannot
    // step in. The main player is reported paused in the rows without the announcement, so a seek
    // there does not depend on it playing.
    const known: Known = announcementOn
      ? { ...watchingAnnouncement, announcement: { playing: true, positionMicros: playerMicros } }
      : { main: { playing: false, positionMicros: playerMicros } };
    const next = announcementOn
      ? on(serviceSeconds, 60)
      : status({ playback_time: serviceSeconds });
    const { steps } = decide(announcementOn ? on(5, 60) : status(), next, known);
    // Filtering keeps every seek, so a second one, or one for the wrong slot, would fail the row
    // as well.
    expect(steps.filter((step) => step.startsWith('seek '))).toEqual(seek === null ? [] : [seek]);
    // The steady case closes with this conditional pause and then the store. Finding it second to
    // last shows that a row without a seek went through the steady case and not through one that
    // never looks at drift.
    expect(steps.at(-2)).toBe(`pause ${announcementOn ? 'main' : 'announcement'} if playing`);
  });
});

// The service may go on reporting an announcement that the rule has already ended. The remembered
// position tells that one from a new one: a higher position is the same announcement going on, a
// lower one is another.
describe('the ending rule remembers the announcement it handed back', () => {
  // 28 is the service's position in the answer that ended the announcement, not the 27 s its
  // player had reached.
  const handedBack: EndingMemory = { handedBack: 28 };
  /** The rule handed the announcement back at 28 s of 30; the player stopped at 27 s. */
  const after: Known = { main: { playing: true }, announcementAt: 27 };
  // What was stored at the hand-back: the answer's members with the announcement turned off,
  // although the service had it on.
  const inForce = { ...on(28, 30), announcement: false };

  test('handing back remembers the service position; an ending the service already reports does not', () => {
    expect(
      decide(on(5), on(28, 30), { ...watchingAnnouncement, announcementAt: 27 }).memory,
    ).toEqual(handedBack);
    // The player at 27 s of 30 would meet the ending rule, but here the service turned the
    // announcement off itself, so there is nothing to tell apart later and the memory stays the
    // very same object.
    const alreadyOff = decide(on(5, 30), status(), { ...watchingAnnouncement, announcementAt: 27 });
    expect(alreadyOff.memory).toBe(NOTHING_HANDED_BACK);
  });

  // With the announcement off the memory is cleared; the main video at 20 s is 20 s behind the
  // service's 40, within the limit of 30, so no seek appears. Position 1 is below 28 and loads as
  // a new announcement. Position 29 continues the old one: the player's 27 + 3 still reaches 30,
  // so the main video is put on again and the memory moves up to 29.
  test.each<[string, StreamStatus, EndingMemory, string[]]>([
    [
      'the service says it is over: forgotten',
      status({ playback_time: 40 }),
      NOTHING_HANDED_BACK,
      ['pause announcement if playing', 'store announcement off, overlay on'],
    ],
    [
      'the service starts another at a lower position: forgotten, the new one is shown',
      on(1, 30),
      NOTHING_HANDED_BACK,
      [
        LOADING_ANNOUNCEMENT,
        `load announcement ${ANNOUNCEMENT} at 1`,
        'pause main',
        'logo at 4, 4',
        'store announcement on, overlay off',
      ],
    ],
    [
      'the service goes on with the one that ended: the main video stays',
      on(29, 30),
      { handedBack: 29 },
      ['store announcement off', ...MAIN_TAKES_OVER, 'store announcement off, overlay on'],
    ],
  ])('%s', (_name, next, memory, steps) => {
    const decision = decide(inForce, next, after, handedBack);
    expect(decision.steps).toEqual(steps);
    expect(decision.memory).toEqual(memory);
  });

  test('a new announcement after one that is over is shown at once: the old position is not read', () => {
    const next = on(0, 30);
    // With the main video in force and nothing remembered, no ending has to be judged, so
    // `StatusWalker` would not ask the player and would pass null.
    expect(needsAnnouncementPosition(status(), next, NOTHING_HANDED_BACK)).toBe(false);
    // The announcement player still stands at the end of the last one, or gives nothing at all.
    const { steps } = decide(status(), next, { announcementAt: null });
    // Had the ending rule read the null, the steps would be a single fail saying that the player
    // gives no position; the load shows that it did not.
    expect(steps).toContain(`load announcement ${ANNOUNCEMENT} at 0`);
  });

  // The position is read when an announcement is in force, whatever comes next, and when the next
  // one continues the one handed back: with 28 remembered, 29 is read and 2 is not. A new
  // announcement is thus never judged by where the player stopped in the last one.
  test.each([
    ['main video in force and next', status(), status(), NOTHING_HANDED_BACK, false],
    ['announcement in force, main video next', on(5), status(), NOTHING_HANDED_BACK, true],
    ['announcement in force and next', on(5), on(6), NOTHING_HANDED_BACK, true],
    ['a new announcement', status(), on(6), NOTHING_HANDED_BACK, false],
    ['the handed-back announcement again', inForce, on(29, 30), handedBack, true],
    ['another announcement after the handed-back one', inForce, on(2, 30), handedBack, false],
  ])('the announcement position is read: %s', (_name, current, next, memory, read) => {
    expect(needsAnnouncementPosition(current, next, memory)).toBe(read);
  });
});

// A failure is itself an action, placed where the member was needed. The drift check and the
// ending rule read before any step, a load reads after its log line. A hand-back that has to load
// the main video needs its position before the first store, so that the announcement is not stored
// as off while it plays on.
describe('a member a rule needs and cannot read', () => {
  // A fraction does not fail everywhere: when the main video comes on with an opened player, as
  // with 40.5 in the case table, the seek is left out instead. Here the value is needed to go on
  // at all.
  test.each<[string, StreamStatus, StreamStatus, Known, string[]]>([
    [
      'a fraction where the drift check needs whole seconds fails before any step',
      status(),
      status({ playback_time: 22.5 }),
      {},
      ['fail: "playback_time" must be an integer, got 22.5'],
    ],
    [
      'a fraction where a load needs whole seconds fails after the load line',
      status(),
      status({ streamUrl: OTHER, playback_time: 3.25 }),
      {},
      [LOADING_MAIN, 'fail: "playback_time" must be an integer, got 3.25'],
    ],
    [
      'the ending rule with no length fails before any step',
      on(5),
      on(6, 15, { playback_length: 'long' }),
      watchingAnnouncement,
      ['fail: "playback_length" must be a number, got "long"'],
    ],
    [
      'an announcement player that gives no position fails before any step',
      on(5),
      on(6),
      { ...watchingAnnouncement, announcementAt: null },
      ['fail: The announcement player gives no position'],
    ],
    [
      'the ending case with a main position it cannot read fails before any step: no hand-back is stored while the announcement plays on',
      on(5),
      on(12, 15, { playback_time: 33.5 }),
      { main: placeholderPlayer, announcementAt: 12 },
      ['fail: "playback_time" must be an integer, got 33.5'],
    ],
    [
      'an announcement address that is no text fails when the announcement loads',
      status(),
      on(4, 15, { announcementStreamUrl: 7 }),
      {},
      [LOADING_ANNOUNCEMENT, 'fail: "announcementStreamUrl" must be a string, got 7'],
    ],
    [
      'an announcement address that is no text fails while another announcement load runs too: the slot needs it to tell',
      status(),
      on(4, 15, { announcementStreamUrl: 7 }),
      { announcement: { loading: true } },
      [LOADING_ANNOUNCEMENT, 'fail: "announcementStreamUrl" must be a string, got 7'],
    ],
  ])('%s', (_name, inForce, next, known, steps) => {
    // The fail is the last entry of each list, so no store comes after it. `StatusWalker` also
    // searches the list for a fail before it starts, and puts no slot on air for such an answer.
    expect(decide(inForce, next, known).steps).toEqual(steps);
  });

  test('a refused hand-back remembers no announcement as handed back', () => {
    // 12 + 3 reaches 15, so the announcement is due to end, but the main player on the placeholder
    // needs a load and 33.5 is no whole second. Remembering 12 here would mark as handed back an
    // announcement that is still in force.
    const decision = decide(on(5), on(12, 15, { playback_time: 33.5 }), {
      main: placeholderPlayer,
      announcementAt: 12,
    });
    expect(decision.memory).toEqual(NOTHING_HANDED_BACK);
  });
});
