/**
 * The announcement's ending rule: an announcement whose player is within a margin of its length is
 * over, whatever the service still says, and the main video takes over. The rule remembers the
 * announcement it handed back between answers, so that the service going on with it changes nothing,
 * and it tells when it needs the announcement player's position at all.
 */
import { need } from '../../../shared/service/readers';
import { type StreamStatus, wholeSeconds } from './streamStatus';

/** An announcement this close to its length (in seconds) counts as ended. */
const ANNOUNCEMENT_ENDING_MARGIN = 3;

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
 * The memory as the new answer finds it, and whether the answer starts a new announcement. The
 * announcement the rule handed back is over once the service says so, or once its position goes
 * back: the service has started another. An announcement that follows the main video is a new one:
 * the announcement player's position still belongs to the last, so the ending rule does not apply.
 */
export function recallEnding(inForce: StreamStatus, next: StreamStatus, memory: EndingMemory) {
  const { handedBack } = memory;
  const over = handedBack !== null && (!next.announcement || next.position < handedBack);
  const kept = over ? NOTHING_HANDED_BACK : memory;
  const newAnnouncement = next.announcement && !inForce.announcement && kept.handedBack === null;
  return { kept, newAnnouncement };
}

/** Whether the ending rule needs the announcement player's current position for this answer. */
export function needsAnnouncementPosition(
  inForce: StreamStatus,
  next: StreamStatus,
  memory: EndingMemory,
): boolean {
  return (
    (next.announcement || inForce.announcement) &&
    !recallEnding(inForce, next, memory).newAnnouncement
  );
}

/**
 * Whether the announcement is over by its player's own position. Throws where the rule needs what
 * it cannot read: the player's position, or the answer's "playback_length".
 */
export function announcementEnding(
  inForce: StreamStatus,
  next: StreamStatus,
  newAnnouncement: boolean,
  announcementPositionMicros: number | null,
): boolean {
  if (!(next.announcement || inForce.announcement) || newAnnouncement) return false;
  if (announcementPositionMicros === null)
    throw new Error('The announcement player gives no position');
  return (
    wholeSeconds(announcementPositionMicros) + ANNOUNCEMENT_ENDING_MARGIN >=
    need(next.playbackLength)
  );
}
