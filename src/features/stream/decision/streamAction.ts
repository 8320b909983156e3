/**
 * The steps a decision is carried out by, as values. Player commands go to the players (and to any
 * other destination that plays what is on air); the other steps change the screen's state, log, or
 * end the answer. They run in order, awaiting each but the ones `runsUnawaited` names.
 */
import type { LogoOffset } from './streamLayout';
import type { SlotName, StreamStatus } from './streamStatus';

/** What one player is told to do. */
export type PlayerCommand =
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
  | { kind: 'pause'; slot: SlotName; onlyIfPlaying: boolean };

/**
 * One step of carrying a decision out. A step that fails ends the answer there.
 */
export type StreamAction =
  /** Makes `status` the status in force; sets the paused overlay's switch when given. */
  | { kind: 'store'; status: StreamStatus; pausedOverlayEnabled?: boolean }
  | { kind: 'log'; line: string }
  | { kind: 'setLogoOffset'; offset: LogoOffset }
  /** The answer fails here: the steps before stand, none after runs. */
  | { kind: 'fail'; error: unknown }
  | PlayerCommand;

export function isPlayerCommand(action: StreamAction): action is PlayerCommand {
  return !(
    action.kind === 'store' ||
    action.kind === 'log' ||
    action.kind === 'setLogoOffset' ||
    action.kind === 'fail'
  );
}

/** The commands that are started and not awaited: the next step runs while they go on. */
export function runsUnawaited(command: PlayerCommand): boolean {
  return command.kind === 'prepare' || command.kind === 'seek';
}
