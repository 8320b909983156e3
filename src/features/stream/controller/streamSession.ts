/**
 * Where the stream's life stands, as one value: the session's phase, the slots it plays on, what
 * the lifecycle last reported and whether the channel plays on a remote destination. A screen waits for the start press, starts (the first answer asked
 * for), is on air (the poll runs, the players hold the stream), is off air with the error view after
 * an answer with "err" (the players let go, the poll still asking), and ends (leaving, or the screen
 * closed). The controller sets a phase before it does the work that phase brings: an ending is set
 * first, so that nothing that finishes later acts on a stream being let go.
 */
import type { SlotPair } from '../players/SlotPair';

export type StreamPhase =
  | { readonly name: 'waiting' }
  | { readonly name: 'starting' }
  | { readonly name: 'onAir' }
  /** `errorSince`: how many requests had been sent when the error answer came. */
  | { readonly name: 'offAir'; readonly errorSince: number }
  | { readonly name: 'ended' };

/** The phases that carry nothing but their name. */
export const PHASES = {
  waiting: { name: 'waiting' },
  starting: { name: 'starting' },
  onAir: { name: 'onAir' },
  ended: { name: 'ended' },
} as const satisfies Record<string, StreamPhase>;

/** Whether the screen still holds its players: off air and ended, they have been let go. */
export function holdsPlayers(phase: StreamPhase): boolean {
  return phase.name !== 'offAir' && phase.name !== 'ended';
}

export interface StreamSession {
  readonly phase: StreamPhase;
  /** Made at screen creation, and again when the stream starts over after an error answer. */
  readonly slots: SlotPair;
  /** What the lifecycle last reported: false from "paused" to "resumed". */
  readonly inForeground: boolean;
  /** A remote session is on: the channel plays there, and no local player starts. */
  readonly casting: boolean;
}
