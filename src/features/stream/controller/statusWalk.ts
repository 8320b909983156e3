/**
 * An accepted status's walk, one way: what the decision needs is read once, at the edge (what the
 * players reported, and the announcement's position when the ending rule needs it), then
 * `decideStatus` decides, then the actions are carried out in order. It returns what happens as it
 * goes, for the owner to record: the decision first, then each step before it runs (the owner
 * carries out the steps that change the screen's state, and may stop the walk there), and how the
 * loads it ran came out. Player commands go through `runPlayerCommand`, on the slots the status was
 * decided from; a failing step throws to the owner.
 */
import { decideStatus, type StatusDecision } from '../decision/decideStatus';
import { needsAnnouncementPosition, type EndingMemory } from '../decision/endingRule';
import { isPlayerCommand, runsUnawaited, type StreamAction } from '../decision/streamAction';
import type { SlotName, StreamStatus } from '../decision/streamStatus';
import type { LoadOutcome } from '../players/PlayerSlot';
import { runPlayerCommand } from '../players/runPlayerCommand';
import { pairFacts, type Slots } from '../players/SlotPair';

/** What the walk starts from: the status in force, the new one, the ending rule's memory, the slots. */
export interface WalkStart {
  readonly inForce: StreamStatus;
  readonly next: StreamStatus;
  readonly memory: EndingMemory;
  readonly slots: Slots;
  readonly placeholderHost: string;
}

export type WalkEvent =
  | { readonly kind: 'decided'; readonly decision: StatusDecision }
  /** The next step, about to run. */
  | { readonly kind: 'step'; readonly action: StreamAction }
  /** A load that was awaited came out so. */
  | { readonly kind: 'loaded'; readonly slot: SlotName; readonly outcome: LoadOutcome }
  /** A command started and not awaited; `outcome` is how it comes out (null for any but a load). */
  | {
      readonly kind: 'started';
      readonly slot: SlotName;
      readonly outcome: Promise<LoadOutcome | null>;
    };

export async function* walkStatus(start: WalkStart): AsyncGenerator<WalkEvent, void, undefined> {
  const { inForce, next, memory, slots, placeholderHost } = start;
  const micros = needsAnnouncementPosition(inForce, next, memory)
    ? await slots.announcement.position()
    : null;
  const facts = { ...pairFacts(slots), announcementPositionMicros: micros, placeholderHost };
  const decision = decideStatus(inForce, next, facts, memory);
  yield { kind: 'decided', decision };
  for (const action of decision.actions) {
    yield { kind: 'step', action };
    if (action.kind === 'fail') throw action.error;
    if (!isPlayerCommand(action)) continue;
    const outcome = runPlayerCommand(slots, action);
    if (runsUnawaited(action)) {
      yield { kind: 'started', slot: action.slot, outcome };
      continue;
    }
    const ended = await outcome;
    if (ended !== null) yield { kind: 'loaded', slot: action.slot, outcome: ended };
  }
}
