/**
 * Applies an accepted status: reads what the decision needs of the two slots, has `decideStatus`
 * decide, and carries its actions out on the slots in order, awaiting each but a seek; an action
 * that fails ends the answer there, its error going to the caller. It keeps the ending rule's
 * memory between answers, and seeks the slot shown when the app comes back to the foreground.
 * The slots are read at each step, so a stream started again after an error answer is carried on
 * by its fresh pair.
 *
 * It also keeps which slot is on air: the one the newest answer that will be stored marks active,
 * from the moment it is decided. Only that slot's player may start, so a load that opens late, or
 * a seek that lands late, never makes the other one heard. An answer that a newer one overtook
 * while it waited (for a load) stops there: the newer one has decided from the players as they were.
 */
import {
  decideStatus,
  needsAnnouncementPosition,
  NOTHING_HANDED_BACK,
  type StreamAction,
} from '../decision/decideStatus';
import { logSeekFailure } from '../players/PlayerSlot';
import type { Slots } from '../players/SlotPair';
import type { StreamScreenState } from './streamScreenState';
import { activeSlot, secondsOf, type SlotName, type StreamStatus } from '../decision/streamStatus';

export interface ActionHost {
  /** The slots now. */
  slots(): Slots;
  /** The status in force, which chooses the slot shown. */
  inForce(): StreamStatus;
  placeholderHost: string;
  publish(
    patch: Partial<Pick<StreamScreenState, 'status' | 'pausedOverlayEnabled' | 'logoOffset'>>,
  ): void;
  /** An answer passed every rule and will be stored as `status`: the service is heard from. */
  accepted(status: StreamStatus): void;
  /** The status in force has changed, and the player on air may have with it. */
  stored(): void;
  /** A load started a series and that series is over: the screen mode goes again. */
  loaded(): Promise<void>;
  log(line: string): void;
  /** Runs work nobody waits for, its failure logged. */
  detach(work: Promise<unknown>): void;
}

export class ActionRunner {
  private memory = NOTHING_HANDED_BACK;
  private onAirSlot: SlotName = 'main';
  /** How many answers have been decided: each run is numbered by its answer. */
  private decided = 0;

  constructor(private readonly host: ActionHost) {}

  /** The slot on air: the only one whose player may start. */
  onAir(): SlotName {
    return this.onAirSlot;
  }

  /** The stream starts again: no announcement is remembered as handed back, the main video is on air. */
  forget(): void {
    this.memory = NOTHING_HANDED_BACK;
    this.onAirSlot = 'main';
  }

  /** Reads the players, decides and carries the decision out; the status in force changes at its end. */
  async apply(next: StreamStatus): Promise<void> {
    const { host } = this;
    const inForce = host.inForce();
    const memory = this.memory;
    const micros = needsAnnouncementPosition(inForce, next, memory)
      ? await host.slots().announcement.position()
      : null;
    const slots = host.slots();
    const decision = decideStatus(
      inForce,
      next,
      {
        main: slots.main.facts(),
        announcement: slots.announcement.facts(),
        announcementPositionMicros: micros,
        placeholderHost: host.placeholderHost,
      },
      memory,
    );
    if (decision.memory !== memory) this.memory = decision.memory;
    await this.run(decision.actions);
  }

  /**
   * Carries actions out in order, awaiting each but a seek and a prepare; one that fails ends the
   * run there, and so does a newer answer decided meanwhile.
   */
  async run(actions: readonly StreamAction[]): Promise<void> {
    // Only an answer that will be stored says what is on air, and only it overtakes the ones before.
    const stored = actions.some((action) => action.kind === 'fail')
      ? undefined
      : [...actions].reverse().find((action) => action.kind === 'store');
    const answer = stored === undefined ? null : (this.decided += 1);
    if (stored?.kind === 'store') {
      this.onAirSlot = activeSlot(stored.status);
      this.host.accepted(stored.status);
    }
    for (const action of actions) {
      if (answer !== null && answer !== this.decided) return;
      await this.carryOut(action);
    }
  }

  /**
   * The slot the status in force shows seeks to its position and plays: coming back to the
   * foreground. A position it cannot read is logged as a failed seek.
   */
  async seekShown(): Promise<void> {
    const status = this.host.inForce();
    const shown = activeSlot(status);
    let seconds: number;
    try {
      seconds = secondsOf(status, shown);
    } catch (error) {
      logSeekFailure(this.host.log, error);
      return;
    }
    await this.host.slots()[shown].seek(seconds);
  }

  /** A load that was not started (the address is opening, or held back) leaves the mode as it is. */
  private async load(slot: SlotName, address: string, seconds: number): Promise<void> {
    const started = await this.host.slots()[slot].load(address, seconds);
    if (started) await this.host.loaded();
  }

  private async carryOut(action: StreamAction): Promise<void> {
    const { host } = this;
    switch (action.kind) {
      case 'store': {
        const { status, pausedOverlayEnabled } = action;
        host.publish(
          pausedOverlayEnabled === undefined ? { status } : { status, pausedOverlayEnabled },
        );
        host.stored();
        return;
      }
      case 'log':
        host.log(action.line);
        return;
      case 'load':
        await this.load(action.slot, action.address, action.seconds);
        return;
      case 'prepare':
        host.detach(this.load(action.slot, action.address, action.seconds));
        return;
      case 'follow':
        host.slots()[action.slot].follow(action.seconds);
        return;
      case 'seek':
        host.detach(host.slots()[action.slot].seek(action.seconds));
        return;
      case 'play':
        await host.slots()[action.slot].play();
        return;
      case 'pause': {
        const slot = host.slots()[action.slot];
        if (!action.onlyIfPlaying || slot.playing) await slot.pause();
        return;
      }
      case 'setLogoOffset':
        host.publish({ logoOffset: action.offset });
        return;
      case 'fail':
        throw action.error;
    }
  }
}
