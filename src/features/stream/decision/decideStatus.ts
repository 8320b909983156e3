/**
 * What an accepted answer of "latest" does to the two players, decided without doing any of it: a
 * pure function from the status in force, the new status and what the players reported just before,
 * to the status accepted and the actions that carry it out, in order. It holds the case table, the
 * ending rule with its memory of the announcement it handed back, the drift rule and every
 * tolerance; the controller carries the actions out and owns nothing of the rules.
 *
 * A member of the answer that a rule needs and cannot read does not throw here: the actions end
 * with a `fail` at the point where the rule needed it, after the ones that come before it.
 */
import { ANNOUNCEMENT_LOGO_OFFSET, MAIN_LOGO_OFFSET, type LogoOffset } from './streamLayout';
import {
  activeSlot,
  addressOf,
  need,
  onPlaceholder,
  secondsOf,
  wholeSeconds,
  type SlotName,
  type StreamStatus,
} from './streamStatus';

/** How far (in seconds) the main video may lag or lead the service before it is moved. */
const MAIN_DRIFT_TOLERANCE = 30;
/** The same for the announcement. */
const ANNOUNCEMENT_DRIFT_TOLERANCE = 10;
/** An announcement this close to its length (in seconds) counts as ended. */
const ANNOUNCEMENT_ENDING_MARGIN = 3;
/**
 * When the main video takes over again from the announcement, it is moved to the service's position
 * if it is further off than this (in seconds, from the middle of the service's whole second, which
 * stands for any moment of that second): it was paused where the announcement cut in, and the
 * channel went on meanwhile. So it comes back within about 1.5 s of the channel.
 */
const REJOIN_TOLERANCE = 1;
/** The paused veil is offered once the service position is past this many seconds. */
const PAUSED_OVERLAY_AFTER = 6;

/** What one player reported, read just before the decision. */
export interface PlayerFacts {
  readonly initialised: boolean;
  readonly playing: boolean;
  /** The position it last reported, in microseconds. */
  readonly positionMicros: number;
  /** The address it was created for, with its scheme. */
  readonly sourceAddress: string;
  /** A series of load attempts for this player is under way. */
  readonly loading: boolean;
  /** The service's position was past the video's end: the player waits paused at its end. */
  readonly heldAtEnd: boolean;
}

export interface StreamFacts {
  readonly main: PlayerFacts;
  readonly announcement: PlayerFacts;
  /**
   * The announcement player's current position in microseconds, asked for when
   * `needsAnnouncementPosition` says the ending rule needs it; null when it gave none.
   */
  readonly announcementPositionMicros: number | null;
  /** The host of the default status's addresses: an address holding it was never a real stream. */
  readonly placeholderHost: string;
}

/**
 * The ending rule's memory between answers: the service's position in the announcement that the
 * rule handed back to the main video while the service still reports it; null once the service has
 * said it is over, or has started another.
 */
export interface EndingMemory {
  readonly handedBack: number | null;
}

export const NOTHING_HANDED_BACK: EndingMemory = { handedBack: null };

/**
 * One step of carrying a decision out. The controller runs them in order, awaiting each but `seek`;
 * a step that fails ends the answer there.
 */
export type StreamAction =
  /** Makes `status` the status in force; sets the paused veil's switch when given. */
  | { kind: 'store'; status: StreamStatus; pausedOverlayEnabled?: boolean }
  | { kind: 'log'; line: string }
  /**
   * Loads a player with an address; once it opens, it is seeked to `seconds` (or to the newest
   * position handed to the load meanwhile) and played if it is on air by then. A load moves and
   * starts its own player only. A load that starts sends the screen mode again once it is over.
   */
  | { kind: 'load'; slot: SlotName; address: string; seconds: number }
  /**
   * The same load for a player that is not on air, started and not awaited: it opens, is seeked to
   * its position and waits paused until it comes on air.
   */
  | { kind: 'prepare'; slot: SlotName; address: string; seconds: number }
  /** Hands the load under way the newest service position, to seek to once it opens. */
  | { kind: 'follow'; slot: SlotName; seconds: number }
  /** Seeks a player to whole service seconds and plays it; started, not awaited. */
  | { kind: 'seek'; slot: SlotName; seconds: number }
  | { kind: 'play'; slot: SlotName }
  /** Pauses a player; with `onlyIfPlaying`, only when it is playing at that moment. */
  | { kind: 'pause'; slot: SlotName; onlyIfPlaying: boolean }
  | { kind: 'setLogoOffset'; offset: LogoOffset }
  /** The answer fails here: the steps before stand, none after runs. */
  | { kind: 'fail'; error: unknown };

export interface StatusDecision {
  /** What the answer makes the status in force once every action has run. */
  readonly accepted: StreamStatus;
  readonly actions: readonly StreamAction[];
  /** The ending rule's memory as this answer leaves it, whatever the actions' outcome. */
  readonly memory: EndingMemory;
}

/** Whether the ending rule needs the announcement player's current position for this answer. */
export function needsAnnouncementPosition(
  inForce: StreamStatus,
  next: StreamStatus,
  memory: EndingMemory,
): boolean {
  return (
    (next.announcement || inForce.announcement) && !recall(inForce, next, memory).newAnnouncement
  );
}

/**
 * The case table. The first case whose condition holds is taken:
 *
 * | Case                | Condition                                                             |
 * |---------------------|-----------------------------------------------------------------------|
 * | Steady              | the same flag and stream, no placeholder in force, not ending, and    |
 * |                     | not the main video still playing under an announcement                |
 * | Announcement ending | the announcement player is within the margin of the length            |
 * | Stream changed      | the second piece of "streamUrl" differs: the main player takes the    |
 * |                     | new address (made ready behind an announcement that plays on)         |
 * | Announcement on     | the new status has the announcement on                                |
 * | Main on             | otherwise                                                             |
 */
export function decideStatus(
  inForce: StreamStatus,
  next: StreamStatus,
  facts: StreamFacts,
  memory: EndingMemory,
): StatusDecision {
  const { kept, newAnnouncement } = recall(inForce, next, memory);
  const actions: StreamAction[] = [];
  let accepted = next;
  let memoryOut = kept;
  try {
    const newFlag = next.announcement;
    const flagChanged = newFlag !== inForce.announcement;
    const placeholder = onPlaceholder(inForce, facts.placeholderHost);
    const streamChanged = next.streamPiece !== inForce.streamPiece;
    let announcementEnding = false;
    if ((newFlag || inForce.announcement) && !newAnnouncement) {
      const micros = facts.announcementPositionMicros;
      if (micros === null) throw new Error('The announcement player gives no position');
      announcementEnding =
        wholeSeconds(micros) + ANNOUNCEMENT_ENDING_MARGIN >= need(next.playbackLength);
    }
    const mainStillPlaying = newFlag && facts.main.playing;

    if (
      !flagChanged &&
      !placeholder &&
      !streamChanged &&
      !announcementEnding &&
      !mainStillPlaying
    ) {
      steady(next, facts, actions);
    } else if (announcementEnding) {
      // The announcement is over by the player's own position, whatever the service still says.
      const handedBack = { ...next, announcement: false };
      const loads = next.streamUrl.includes(facts.placeholderHost) || mainNeedsLoad(facts);
      // The main video's position is read before anything is stored: one it cannot read refuses
      // the answer whole, as in every other case, instead of storing the hand-back while the
      // announcement, no longer on screen, plays on.
      if (loads) secondsOf(handedBack, 'main');
      accepted = handedBack;
      if (newFlag) memoryOut = { handedBack: next.position };
      actions.push({ kind: 'store', status: accepted });
      if (loads) loadStream(accepted, actions);
      mainTakesOver(accepted, facts, loads, actions);
    } else if (streamChanged && newFlag) {
      // The announcement goes on (or comes on) as it would without the change; the new main video
      // is made ready behind it, and the old one stops with the release that load begins with.
      announcementOn(inForce, next, facts, actions);
      actions.push({
        kind: 'log',
        line: '[+] Loading a video, is Announcement : false',
      });
      actions.push({
        kind: 'prepare',
        slot: 'main',
        address: next.streamUrl,
        // Only a start: the hand-back moves it to the service's position then.
        seconds: next.mainSeconds.ok ? next.mainSeconds.value : 0,
      });
    } else if (streamChanged) {
      loadStream(next, actions);
      actions.push({ kind: 'pause', slot: 'announcement', onlyIfPlaying: true });
    } else if (newFlag) {
      announcementOn(inForce, next, facts, actions);
    } else {
      // Main on
      const loads = inForce.streamUrl.includes(facts.placeholderHost) || mainNeedsLoad(facts);
      if (loads) loadStream(next, actions);
      mainTakesOver(next, facts, loads, actions);
    }
    actions.push({
      kind: 'store',
      status: accepted,
      pausedOverlayEnabled: next.position > PAUSED_OVERLAY_AFTER,
    });
  } catch (error) {
    actions.push({ kind: 'fail', error });
  }
  return { accepted, actions, memory: memoryOut };
}

/**
 * The memory as the new answer finds it, and whether the answer starts a new announcement. The
 * announcement the rule handed back is over once the service says so, or once its position goes
 * back: the service has started another. An announcement that follows the main video is a new one:
 * the announcement player's position still belongs to the last, so the ending rule does not apply.
 */
function recall(inForce: StreamStatus, next: StreamStatus, memory: EndingMemory) {
  const { handedBack } = memory;
  const over = handedBack !== null && (!next.announcement || next.position < handedBack);
  const kept = over ? NOTHING_HANDED_BACK : memory;
  const newAnnouncement = next.announcement && !inForce.announcement && kept.handedBack === null;
  return { kept, newAnnouncement };
}

/**
 * Steady answers keep the active player at the service's position: a load under way is handed the
 * newest position to seek to once it opens; a player a failed series left unopened is loaded again
 * (the player itself holds the load back while its back-off lasts); an open one is moved when it is
 * further off than its tolerance. The player not shown is paused if it plays.
 */
function steady(next: StreamStatus, facts: StreamFacts, actions: StreamAction[]): void {
  const slot = activeSlot(next);
  const player = facts[slot];
  const seconds = secondsOf(next, slot);
  if (player.loading && slot === 'announcement' && !holdsAddress(player, next, slot)) {
    // A later announcement address replaces one whose host has not answered yet.
    loadStream(next, actions);
  } else if (player.loading) {
    actions.push({ kind: 'follow', slot, seconds });
  } else if (!player.initialised) {
    loadStream(next, actions);
  } else {
    const drift = Math.abs(wholeSeconds(player.positionMicros) - seconds);
    const seekNeeded =
      drift > MAIN_DRIFT_TOLERANCE || (drift > ANNOUNCEMENT_DRIFT_TOLERANCE && next.announcement);
    // A player held at its end goes on as soon as the position is back in range (the seek tells).
    if (seekNeeded || player.heldAtEnd) actions.push({ kind: 'seek', slot, seconds });
  }
  const hidden: SlotName = next.announcement ? 'main' : 'announcement';
  actions.push({ kind: 'pause', slot: hidden, onlyIfPlaying: true });
}

/**
 * The announcement comes on: it is loaded, unless it is on already and its player holds its address
 * (opened or opening), which reloading would only set back; the main video pauses.
 */
function announcementOn(
  inForce: StreamStatus,
  next: StreamStatus,
  facts: StreamFacts,
  actions: StreamAction[],
): void {
  const player = facts.announcement;
  const holds = () =>
    holdsAddress(player, next, 'announcement') && (player.initialised || player.loading);
  if (!inForce.announcement || !holds()) loadStream(next, actions);
  actions.push({ kind: 'pause', slot: 'main', onlyIfPlaying: false });
  actions.push({ kind: 'setLogoOffset', offset: ANNOUNCEMENT_LOGO_OFFSET });
}

/** Whether a player was made for the address the status gives its slot. */
function holdsAddress(player: PlayerFacts, status: StreamStatus, slot: SlotName): boolean {
  return player.sourceAddress === `https://${addressOf(status, slot)}`;
}

/**
 * Loads the player the status marks active. A load of the address a player is already opening only
 * hands it the newer position; a load of another address takes over from a stalled one.
 */
function loadStream(status: StreamStatus, actions: StreamAction[]): void {
  actions.push({
    kind: 'log',
    line: `[+] Loading a video, is Announcement : ${String(status.announcement)}`,
  });
  const slot = activeSlot(status);
  actions.push({
    kind: 'load',
    slot,
    address: addressOf(status, slot),
    seconds: secondsOf(status, slot),
  });
}

/**
 * The main video plays, the announcement pauses, the secondary logo goes back. A main player that
 * stays (no load) rejoins the service's position first when it is off by more than the rejoin
 * tolerance: the seek plays it once it lands. A position that cannot be a seek target (not a whole
 * number) leaves it playing where it is.
 */
function mainTakesOver(
  status: StreamStatus,
  facts: StreamFacts,
  loads: boolean,
  actions: StreamAction[],
): void {
  const service = status.mainSeconds;
  const rejoins =
    !loads &&
    facts.main.initialised &&
    service.ok &&
    Math.abs(facts.main.positionMicros / 1_000_000 - (service.value + 0.5)) > REJOIN_TOLERANCE;
  actions.push(
    rejoins && service.ok
      ? { kind: 'seek', slot: 'main', seconds: service.value }
      : { kind: 'play', slot: 'main' },
  );
  actions.push({ kind: 'pause', slot: 'announcement', onlyIfPlaying: false });
  actions.push({ kind: 'setLogoOffset', offset: MAIN_LOGO_OFFSET });
}

/**
 * Whether the main video must be loaded when it takes over: its player still holds the placeholder,
 * or it has not opened (a failed series; the load itself waits out the back-off).
 */
function mainNeedsLoad(facts: StreamFacts): boolean {
  return facts.main.sourceAddress.includes(facts.placeholderHost) || !facts.main.initialised;
}
