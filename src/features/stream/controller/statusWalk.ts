/**
 * An accepted status's walk, one way: what the decision needs is read once, at the edge (what the
 * players reported, and the announcement's position when the ending rule needs it), then
 * `decideStatus` decides, then the actions are carried out in order, each player command through
 * `runPlayerCommand` on the slots the status was decided from. The walker keeps what lasts between
 * answers (the ending rule's memory, how many answers were decided) and returns what happens as it
 * goes, for its owner to record: the steps that change the screen's state, before the next runs,
 * and how the loads it ran came out. A failing step throws to the owner.
 *
 * An answer that will be stored says which slot is on air from the moment it is decided, so that a
 * load that opens late, or a seek that lands late, never makes the other one heard; the remote
 * destination is told too, and plays it while a session is on there. An answer overtakes the ones
 * before: an answer decided later stops this one at its next step.
 */
import { decideStatus } from '../decision/decideStatus';
import { needsAnnouncementPosition, NOTHING_HANDED_BACK } from '../decision/endingRule';
import { isPlayerCommand, runsUnawaited, type StreamAction } from '../decision/streamAction';
import { activeSlot, type SlotName, type StreamStatus } from '../decision/streamStatus';
import type { LoadOutcome } from '../players/PlayerSlot';
import { runPlayerCommand } from '../players/runPlayerCommand';
import type { SlotPair } from '../players/SlotPair';
import type { RemoteDestination } from './RemoteDestination';

export type WalkEvent =
  /** The answer passed every rule and will be stored: the service is heard from. */
  | { readonly kind: 'accepted' }
  /** A step for the owner, carried out before the walk goes on. */
  | Extract<StreamAction, { kind: 'store' | 'log' | 'setLogoOffset' }>
  /** A load that was awaited came out so. */
  | { readonly kind: 'loaded'; readonly slot: SlotName; readonly outcome: LoadOutcome }
  /** A command started and not awaited; `outcome` is how it comes out (null for any but a load). */
  | {
      readonly kind: 'started';
      readonly slot: SlotName;
      readonly outcome: Promise<LoadOutcome | null>;
    };

export class StatusWalker {
  private memory = NOTHING_HANDED_BACK;
  private decided = 0;

  constructor(
    private readonly placeholderHost: string,
    /** The other place that plays what is on air; none by default. */
    private readonly remote: RemoteDestination | null = null,
  ) {}

  /** The stream starts again: no announcement is remembered as handed back. */
  forget(): void {
    this.memory = NOTHING_HANDED_BACK;
  }

  async *walk(
    inForce: StreamStatus,
    next: StreamStatus,
    slots: SlotPair,
  ): AsyncGenerator<WalkEvent> {
    const { memory, placeholderHost } = this;
    const micros = needsAnnouncementPosition(inForce, next, memory)
      ? await slots.announcement.position()
      : null;
    const facts = { ...slots.facts(), announcementPositionMicros: micros, placeholderHost };
    const decision = decideStatus(inForce, next, facts, memory);
    if (decision.memory !== memory) this.memory = decision.memory;
    yield* this.carryOut(decision.actions, slots);
  }

  /** Carries a decision's actions out in order on `slots`, returning what happens as it goes. */
  async *carryOut(actions: readonly StreamAction[], slots: SlotPair): AsyncGenerator<WalkEvent> {
    const stored = actions.some((action) => action.kind === 'fail')
      ? undefined
      : [...actions].reverse().find((action) => action.kind === 'store');
    const answer = stored === undefined ? null : (this.decided += 1);
    if (stored?.kind === 'store') {
      slots.putOnAir(activeSlot(stored.status));
      this.remote?.putOnAir(stored.status, slots.onAirPlayer);
      yield { kind: 'accepted' };
    }
    for (const action of actions) {
      if (answer !== null && answer !== this.decided) return;
      if (action.kind === 'fail') throw action.error;
      if (!isPlayerCommand(action)) {
        yield action;
        continue;
      }
      const outcome = runPlayerCommand(slots, action);
      if (runsUnawaited(action)) yield { kind: 'started', slot: action.slot, outcome };
      else {
        const ended = await outcome;
        if (ended !== null) yield { kind: 'loaded', slot: action.slot, outcome: ended };
      }
    }
  }
}
