/**
 * What an accepted answer of "latest" does to the two players, decided without doing any of it: a
 * pure function from the status in force, the new status and what the players reported just before,
 * to the status accepted and the actions that carry it out, in order. It holds the case table, the
 * drift rule and every tolerance; the ending rule and its memory are `endingRule`'s. The controller
 * carries the actions out and owns nothing of the rules.
 *
 * A member of the answer that a rule needs and cannot read does not throw here: the actions end
 * with a `fail` at the point where the rule needed it, after the ones that come before it.
 */
import { announcementEnding as endingNow, recallEnding, type EndingMemory } from './endingRule';
import type { StreamAction } from './streamAction';
import type { PlayerFacts, StreamFacts } from './streamFacts';
import { ANNOUNCEMENT_LOGO_OFFSET, MAIN_LOGO_OFFSET } from './streamLayout';
import {
  activeSlot,
  addressOf,
  onPlaceholder,
  playerAddress,
  secondsOf,
  wholeSeconds,
  type SlotName,
  type StreamStatus,
} from './streamStatus';

/** How far (in seconds) the main video may lag or lead the service before it is moved. */
const MAIN_DRIFT_TOLERANCE = 30;
/** The same for the announcement. */
const ANNOUNCEMENT_DRIFT_TOLERANCE = 10;
/**
 * When the main video takes over again from the announcement, it is moved to the service's position
 * if it is further off than this (in seconds, from the middle of the service's whole second, which
 * stands for any moment of that second): it was paused where the announcement cut in, and the
 * channel went on meanwhile. So it comes back within about 1.5 s of the channel.
 */
const REJOIN_TOLERANCE = 1;
/** The paused overlay is offered once the service position is past this many seconds. */
const PAUSED_OVERLAY_AFTER = 6;

export interface StatusDecision {
  /** What the answer makes the status in force once every action has run. */
  readonly accepted: StreamStatus;
  readonly actions: readonly StreamAction[];
  /** The ending rule's memory as this answer leaves it, whatever the actions' outcome. */
  readonly memory: EndingMemory;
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
  const { kept, newAnnouncement } = recallEnding(inForce, next, memory);
  const actions: StreamAction[] = [];
  let accepted = next;
  let memoryOut = kept;
  try {
    const newFlag = next.announcement;
    const flagChanged = newFlag !== inForce.announcement;
    const placeholder = onPlaceholder(inForce, facts.placeholderHost);
    const streamChanged = next.streamPiece !== inForce.streamPiece;
    const announcementEnding = endingNow(
      inForce,
      next,
      newAnnouncement,
      facts.announcementPositionMicros,
    );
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
  return player.sourceAddress === playerAddress(addressOf(status, slot));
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
